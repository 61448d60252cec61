import { memo, useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import KeyboardHideIcon from '@mui/icons-material/KeyboardHide';
import type { LabelAttribute } from '../model';
import { t, useLocalizations } from '../shared';
import { EditorTextField, MISSING_RED } from './EditorTextField';

export interface AttributeRowEditorProps {
  /** The row being edited; its six texts are written in place. */
  attribute: LabelAttribute;
  onDelete: () => void;
  onChanged: () => void;
  showEn: boolean;
  showEs: boolean;
  showIt: boolean;
}

type RowText = 'keyEn' | 'keyEs' | 'keyIt' | 'valueEn' | 'valueEs' | 'valueIt';

/**
 * One attribute row. The row is changed in place, so the editor's inputs are the row's six texts
 * read at each rebuild: a text changed elsewhere repaints its field, and an unchanged row costs
 * nothing when the owner rebuilds for a keystroke in another field.
 */
export function AttributeRowEditor({ attribute, onDelete, onChanged, showEn, showEs, showIt }: AttributeRowEditorProps) {
  // The row and the callback live in a ref so the six writers stay the same functions.
  const latest = useRef({ attribute, onChanged });
  latest.current = { attribute, onChanged };
  const write = useCallback((key: RowText, text: string) => {
    latest.current.attribute[key] = text;
    latest.current.onChanged();
  }, []);
  return (
    <RowFields
      keyEn={attribute.keyEn}
      keyEs={attribute.keyEs}
      keyIt={attribute.keyIt}
      valueEn={attribute.valueEn}
      valueEs={attribute.valueEs}
      valueIt={attribute.valueIt}
      write={write}
      onDelete={onDelete}
      showEn={showEn}
      showEs={showEs}
      showIt={showIt}
    />
  );
}

interface RowFieldsProps extends Record<RowText, string> {
  write: (key: RowText, text: string) => void;
  onDelete: () => void;
  showEn: boolean;
  showEs: boolean;
  showIt: boolean;
}

const RowFields = memo(function RowFields(props: RowFieldsProps) {
  const loc = useLocalizations();
  const { write, onDelete, showEn, showEs } = props;
  // A row always shows one language at least: Italian when neither of the others is on.
  const italian = props.showIt || (!showEn && !showEs);
  const italianKeyOnTop = !showEn && !showEs;
  const keyLabel = t(loc, '属性名', 'Nombre', 'Attr Name');
  const valueLabel = t(loc, '属性值', 'Valor', 'Attr Value');
  const writers = useRef<Record<RowText, (text: string) => void> | null>(null);
  writers.current ??= {
    keyEn: (text) => write('keyEn', text),
    keyEs: (text) => write('keyEs', text),
    keyIt: (text) => write('keyIt', text),
    valueEn: (text) => write('valueEn', text),
    valueEs: (text) => write('valueEs', text),
    valueIt: (text) => write('valueIt', text),
  };
  const w = writers.current;
  const keyField = (key: 'keyEn' | 'keyEs' | 'keyIt', suffix: string) => (
    <EditorTextField value={props[key]} onText={w[key]} label={`${keyLabel}${suffix}`} keyText smallLabel testId={`row-${key}`} />
  );
  const valueField = (key: 'valueEn' | 'valueEs' | 'valueIt', suffix: string) => (
    <EditorTextField value={props[key]} onText={w[key]} label={`${valueLabel}${suffix}`} multiline smallLabel testId={`row-${key}`} />
  );
  return (
    <Box
      data-testid="attribute-row"
      sx={{ border: '1px solid rgba(255,255,255,0.12)', borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="attribute-row-top">
        {showEn && <Box sx={{ flex: 1 }}>{keyField('keyEn', ' (EN)')}</Box>}
        {showEs && <Box sx={{ flex: 1 }}>{keyField('keyEs', ' (ES)')}</Box>}
        {italianKeyOnTop && <Box sx={{ flex: 1 }}>{keyField('keyIt', ' (IT)')}</Box>}
        <Tooltip title={t(loc, '确定', 'Confirmar', 'Confirm')}>
          <IconButton
            size="small"
            aria-label={t(loc, '确定', 'Confirmar', 'Confirm')}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
          >
            <KeyboardHideIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <IconButton size="small" aria-label="delete-row" onClick={onDelete}>
          <DeleteOutlineIcon fontSize="small" sx={{ color: MISSING_RED }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="attribute-row-below">
        {showEn && valueField('valueEn', ' (EN)')}
        {showEs && valueField('valueEs', ' (ES)')}
        {italian && !italianKeyOnTop && keyField('keyIt', ' (IT)')}
        {italian && valueField('valueIt', ' (IT)')}
      </Box>
    </Box>
  );
});
