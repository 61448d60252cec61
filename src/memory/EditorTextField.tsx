import { memo, useImperativeHandle, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode, type Ref } from 'react';
import TextField from '@mui/material/TextField';
import { COLORS, HAIRLINE, TEXT_HINT, translucent } from '../shared';

export const MISSING_RED = COLORS.error;
export const MISSING_LABEL = COLORS.errorOnDark;
export const ATTENTION_AMBER = COLORS.warning;
export const READY_GREEN = COLORS.success;
export const PRIMARY_BLUE = COLORS.primary;
export const ACCENT_BLUE = COLORS.accent;
export const PANEL = COLORS.surface;
export const PAGE = COLORS.pageBackground;

/** What an owner can do to a field besides handing it the record's text. */
export interface EditorFieldHandle {
  /** Takes a text the editor wrote itself and puts the cursor at `caret`. */
  replace(text: string, caret: number): void;
  blur(): void;
}

export interface EditorTextFieldProps {
  /** The record's text; taken only when it differs from what the field holds. */
  value: string;
  /** Runs on every keystroke with the field's whole text. */
  onText: (text: string) => void;
  label: string;
  hint?: string;
  missing?: boolean;
  highlight?: boolean;
  endAdornment?: ReactNode;
  /** Drops characters as they are typed. */
  filter?: (text: string) => string;
  /** Multi-line value of at most two lines; Enter inserts a line break. */
  multiline?: boolean;
  /** Key fields: bold light-blue text. */
  keyText?: boolean;
  /** A small floating label, as the attribute rows use. */
  smallLabel?: boolean;
  testId?: string;
  fieldRef?: Ref<EditorFieldHandle>;
}

interface Look {
  label: string;
  labelWeight: number;
  border: string;
  borderWidth: number;
  focus: string;
  fill: string;
}

function lookOf(missing: boolean, highlight: boolean): Look {
  if (missing) return { label: MISSING_LABEL, labelWeight: 700, border: MISSING_RED, borderWidth: 1.3, focus: MISSING_RED, fill: translucent(COLORS.error, 0.10) };
  if (highlight) return { label: ATTENTION_AMBER, labelWeight: 700, border: ATTENTION_AMBER, borderWidth: 1.3, focus: ATTENTION_AMBER, fill: translucent(COLORS.warning, 0.10) };
  return { label: TEXT_HINT, labelWeight: 400, border: HAIRLINE, borderWidth: 1, focus: PRIMARY_BLUE, fill: PAGE };
}

/**
 * A keystroke in a text area lays out only the text area. It is size- and layout-contained, so the
 * browser's insertion of the typed text re-lays the field's own lines instead of the whole page
 * from its root; its two rows still size it, as they size an empty text area. That needs a block
 * field around it: a flex item is laid out with its flex container. A field with an adornment
 * keeps its flex row, which places the adornment beside the text.
 */
const TEXTAREA_LAYOUT_ALONE = { display: 'block', '& textarea': { contain: 'size layout' } } as const;

/**
 * The editor's one text field. The element holds its own text, so the cursor stays where the user
 * put it and a keystroke renders nothing of the field: React would only hand the element the text
 * it already holds, after rendering the whole outlined field again. The record's text replaces the
 * element's only when the record changed to something else (a recomputed date, a quick-fill
 * choice, another record). It is memoised: an owner's rebuild leaves it alone.
 */
export const EditorTextField = memo(function EditorTextField(props: EditorTextFieldProps) {
  const { value, onText, label, hint, missing = false, highlight = false, endAdornment, filter, multiline = false, keyText = false, smallLabel = false, testId, fieldRef } = props;
  const [initial] = useState(value);
  const seen = useRef(value);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  useLayoutEffect(() => {
    if (value === seen.current) return;
    seen.current = value;
    const element = input.current;
    if (element && element.value !== value) element.value = value;
  }, [value]);

  useImperativeHandle(fieldRef, () => ({
    replace(next: string, caret: number) {
      seen.current = next;
      const element = input.current;
      if (!element) return;
      element.value = next;
      element.focus();
      element.setSelectionRange(caret, caret);
    },
    blur() {
      input.current?.blur();
    },
  }), []);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = event.target.value;
    const next = filter ? filter(typed) : typed;
    if (next !== typed) event.target.value = next;
    onText(next);
  };

  const look = lookOf(missing, highlight || missing);
  return (
    <TextField
      fullWidth
      size="small"
      margin="none"
      label={missing ? `${label} (!)` : label}
      placeholder={hint}
      defaultValue={initial}
      onChange={onChange}
      multiline={multiline}
      rows={multiline ? 2 : undefined}
      inputRef={input}
      slotProps={{
        inputLabel: { shrink: true, sx: { color: look.label, fontWeight: look.labelWeight, fontSize: smallLabel ? 12 : undefined, '&.Mui-focused': { color: look.focus === PRIMARY_BLUE ? PRIMARY_BLUE : look.label } } },
        // A plain textarea of two rows: MUI's autosizing one measures a hidden copy of the text on
        // every keystroke, a forced page layout, for a height that two fixed rows never change.
        input: { endAdornment, inputComponent: multiline ? 'textarea' : undefined },
        htmlInput: { 'data-testid': testId, enterKeyHint: multiline ? 'enter' : undefined },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          background: look.fill,
          color: keyText ? ACCENT_BLUE : COLORS.white,
          fontWeight: keyText ? 700 : 400,
          fontSize: 14,
          '& fieldset': { borderColor: look.border, borderWidth: look.borderWidth },
          '&:hover fieldset': { borderColor: look.border },
          '&.Mui-focused fieldset': { borderColor: look.focus, borderWidth: 1.4 },
          ...(multiline && !endAdornment ? TEXTAREA_LAYOUT_ALONE : {}),
        },
      }}
    />
  );
});
