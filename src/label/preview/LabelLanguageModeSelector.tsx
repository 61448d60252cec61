/*
 * Draws a titled row of chips that pick the label's language mode. Each render works out the chips
 * again from the record, the current mode and the UI language, and a tap hands the chosen chip,
 * the callback and the message service to the tap handler. The component keeps no selection of its
 * own. The memoised title and chips, and a callback whose identity stays fixed, work together so
 * that a render with unchanged chips costs little.
 */
import LockIcon from '@mui/icons-material/Lock';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { LabelLanguageMode, ProductLabel } from '../../model';
import { COLORS, type AppLocalizations, t, type NoticeService, translucent } from '../../shared';
import { useLocalizations, useNoticesOrNone } from '../../shared/ui';
import { type LanguageModeChip, languageModeChips, tapLanguageModeChip } from './languageModeChips';

/**
 * The selection is controlled: a tap only reports the mode, and the highlighted chip moves once
 * the owner passes the new `languageMode` back in.
 */
export interface LabelLanguageModeSelectorProps {
  readonly languageMode: LabelLanguageMode;
  readonly onLanguageModeChanged: (mode: LabelLanguageMode) => void;
  readonly product: ProductLabel;
  /** Where the missing-translation message goes; null where the screen has no message area. */
  readonly notices?: NoticeService | null;
}

const WHITE = (alpha: number) => translucent(COLORS.white, alpha);

/**
 * Availability is tested before selection because a chip can be both locked and selected, for
 * instance when the current mode's text is emptied. Such a chip gets the locked colours and no
 * shadow, and only its weight of 700 instead of 500 still marks it as selected.
 */
function chipLook(chip: LanguageModeChip) {
  if (!chip.available) {
    return { background: COLORS.chipOff, border: `1px solid ${WHITE(0.1)}`, color: WHITE(0.24), weight: chip.selected ? 700 : 500, shadow: 'none' };
  }
  if (chip.selected) {
    return { background: COLORS.primary, border: `1.4px solid ${COLORS.accent}`, color: COLORS.white, weight: 700, shadow: `0 2px 8px ${translucent(COLORS.primary, 0.35)}` };
  }
  return { background: COLORS.pageBackground, border: `1px solid ${WHITE(0.12)}`, color: WHITE(0.7), weight: 500, shadow: 'none' };
}

/**
 * A prop added here, or another chip field used in the drawing, must also be compared in
 * `sameModeChip`; otherwise a memoised chip keeps showing the old value.
 */
interface ModeChipProps {
  readonly chip: LanguageModeChip;
  readonly onLanguageModeChanged: (mode: LabelLanguageMode) => void;
  readonly notices: NoticeService | null;
  readonly loc: AppLocalizations;
}

/** The chips are rebuilt on every keystroke of the record; a chip that looks the same keeps its rendering. */
const sameModeChip = (a: ModeChipProps, b: ModeChipProps) =>
  a.chip.mode === b.chip.mode &&
  a.chip.available === b.chip.available &&
  a.chip.selected === b.chip.selected &&
  a.chip.name === b.chip.name &&
  a.chip.codeText === b.chip.codeText &&
  a.onLanguageModeChanged === b.onLanguageModeChanged &&
  a.notices === b.notices &&
  a.loc === b.loc;

/**
 * A locked chip stays clickable, so that a tap can be answered with a message. The click handler
 * holds the chip from the last drawing that was not skipped, so only the fields `sameModeChip`
 * compares are sure to be current in it.
 */
const ModeChip = memo(function ModeChip({ chip, onLanguageModeChanged, notices, loc }: ModeChipProps) {
  const look = chipLook(chip);
  return (
    <ButtonBase
      onClick={() => tapLanguageModeChip(chip, onLanguageModeChanged, notices, loc)}
      aria-pressed={chip.selected}
      data-available={chip.available}
      data-mode={chip.mode.name}
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '6px',
        minHeight: 32,
        borderRadius: '8px',
        background: look.background,
        border: look.border,
        boxShadow: look.shadow,
        transition: 'all 200ms',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ fontSize: 13, opacity: chip.available ? 1 : 0.35 }}>{chip.mode.flag}</span>
      <span style={{ marginLeft: 5, fontSize: 11.5, color: look.color, fontWeight: look.weight, whiteSpace: 'nowrap' }}>{chip.name}</span>
      <span style={{ marginLeft: 4, display: 'flex', alignItems: 'center' }}>
        {chip.available ? (
          <span style={{ fontSize: 10, color: WHITE(chip.selected ? 1 : 0.62) }}>{chip.codeText}</span>
        ) : (
          <LockIcon data-testid="mode-lock" sx={{ fontSize: 11, color: WHITE(0.24) }} />
        )}
      </span>
    </ButtonBase>
  );
}, sameModeChip);

const SelectorTitle = memo(function SelectorTitle({ loc }: { loc: AppLocalizations }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <PublicIcon sx={{ fontSize: 16, color: COLORS.accent }} />
      <Box
        component="span"
        sx={{ ml: '6px', color: COLORS.white, fontSize: 12.5, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {t(
          loc,
          '标签语言模式 (点击一键自适应重排与打印)',
          'Modo de Idioma de Etiqueta (Clic para formatear e imprimir)',
          'Label Language Mode (Click to auto-reformat & print)',
        )}
      </Box>
    </Box>
  );
});

/** The five language modes of the label as chips; modes the record lacks texts for are locked. */
export function LabelLanguageModeSelector({ languageMode, onLanguageModeChanged, product, notices: givenNotices }: LabelLanguageModeSelectorProps) {
  const loc = useLocalizations();
  const notices = useNoticesOrNone(givenNotices);
  // Computed on every render on purpose: a record edited in place keeps its identity, so a memo
  // keyed on `product` would miss a translation just typed in.
  const chips = languageModeChips(product, languageMode, loc);
  // Owners hand a fresh callback on every rebuild; the chips get one that stays, so a keystroke in
  // the record leaves chips that look the same alone.
  const latest = useRef(onLanguageModeChanged);
  // Without a dependency list this runs after every commit and before the browser paints, so a tap
  // on what is shown reaches the callback of that same render.
  useLayoutEffect(() => {
    latest.current = onLanguageModeChanged;
  });
  // The ref is read when the chip is tapped, not when this function is made, which is why the
  // empty dependency list does not freeze the first callback.
  const changeMode = useCallback((mode: LabelLanguageMode) => latest.current(mode), []);
  // Plain elements with inline styles: the selector renders on every keystroke of the record, and
  // a styled box would serialise its styles each time.
  return (
    <div style={{ padding: '8px 10px', background: COLORS.surface, border: `1px solid ${WHITE(0.12)}`, borderRadius: 10 }}>
      <SelectorTitle loc={loc} />
      <div role="group" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 8px 8px 0', marginBottom: -8 }}>
        {chips.map((chip) => (
          <ModeChip key={chip.mode.name} chip={chip} onLanguageModeChanged={changeMode} notices={notices} loc={loc} />
        ))}
      </div>
    </div>
  );
}
