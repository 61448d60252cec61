import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import KeyboardHideIcon from '@mui/icons-material/KeyboardHide';
import type { LabelAttribute } from '../model';
import { t, HAIRLINE } from '../shared';
import { useLocalizations } from '../shared/ui';
import { writeRowText, type RowText } from './attributeRows';
import { EditorTextField, MISSING_RED } from './EditorTextField';
import { drawnOnScreen } from './drawnOnScreen';

export interface AttributeRowEditorProps {
  /** The row being edited; its six texts are written in place. */
  attribute: LabelAttribute;
  onDelete: () => void;
  onChanged: () => void;
  showEn: boolean;
  showEs: boolean;
  showIt: boolean;
}


/**
 * One attribute row. The row is changed in place, so the inner view takes the row's six texts read
 * at each rebuild: a text changed elsewhere repaints its field, and an unchanged row costs nothing
 * when the owner rebuilds for a keystroke in another field.
 */
export function AttributeRowEditor({ attribute, onDelete, onChanged, showEn, showEs, showIt }: AttributeRowEditorProps) {
  return (
    <RowFields
      attribute={attribute}
      keyEn={attribute.keyEn}
      keyEs={attribute.keyEs}
      keyIt={attribute.keyIt}
      valueEn={attribute.valueEn}
      valueEs={attribute.valueEs}
      valueIt={attribute.valueIt}
      onChanged={onChanged}
      onDelete={onDelete}
      showEn={showEn}
      showEs={showEs}
      showIt={showIt}
    />
  );
}

interface RowFieldsProps extends Record<RowText, string> {
  attribute: LabelAttribute;
  onChanged: () => void;
  onDelete: () => void;
  showEn: boolean;
  showEs: boolean;
  showIt: boolean;
}

const RowFields = memo(function RowFields(props: RowFieldsProps) {
  const loc = useLocalizations();
  const { attribute, onChanged, onDelete, showEn, showEs } = props;
  // A row always shows one language at least: Italian when neither of the others is on.
  const italian = props.showIt || (!showEn && !showEs);
  const italianKeyOnTop = !showEn && !showEs;
  const keyLabel = t(loc, '属性名', 'Nombre', 'Attr Name');
  const valueLabel = t(loc, '属性值', 'Valor', 'Attr Value');
  // The same six functions while the row and the owner's callback stay, so the fields stay memoised.
  const w = useMemo(() => {
    const writer = (key: RowText) => (text: string) => {
      writeRowText(attribute, key, text);
      onChanged();
    };
    return { keyEn: writer('keyEn'), keyEs: writer('keyEs'), keyIt: writer('keyIt'), valueEn: writer('valueEn'), valueEs: writer('valueEs'), valueIt: writer('valueIt') };
  }, [attribute, onChanged]);
  const keyField = (key: 'keyEn' | 'keyEs' | 'keyIt', suffix: string) => (
    <EditorTextField value={props[key]} onText={w[key]} label={`${keyLabel}${suffix}`} keyText smallLabel testId={`row-${key}`} />
  );
  const valueField = (key: 'valueEn' | 'valueEs' | 'valueIt', suffix: string) => (
    <EditorTextField value={props[key]} onText={w[key]} label={`${valueLabel}${suffix}`} multiline smallLabel testId={`row-${key}`} />
  );
  return (
    <Box
      data-testid="attribute-row"
      sx={{ border: `1px solid ${HAIRLINE}`, borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', gap: 1, ...drawnOnScreen(170) }}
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
        <IconButton size="small" aria-label={t(loc, '删除该行', 'Eliminar fila', 'Delete row')} onClick={onDelete}>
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
