import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { LabelLanguageMode, ProductLabel } from '../model';
import { t, useLocalizations } from '../shared';
import { MEMORY_COLORS } from './memoryPalette';

/** What the editor page hands its field editor: the shape the attributes editor takes. */
export interface DraftFieldsProps {
  record: ProductLabel;
  onChanged: () => void;
  showHeader: boolean;
  italianContext: boolean;
  languageMode: LabelLanguageMode;
  startExpanded: boolean;
}

type NameKey = 'barcode' | 'productNameCn' | 'productNameEn' | 'productNameEs' | 'productNameIt' | 'netOrSpecEn' | 'origin';

/** The draft is the page's working copy, edited in place by design. */
function writeDraftText(record: ProductLabel, field: NameKey, text: string): void {
  record[field] = text;
}

function Field({ record, field, label, onChanged }: { record: ProductLabel; field: NameKey; label: string; onChanged: () => void }) {
  const [text, setText] = useState(record[field]);
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      slotProps={{ htmlInput: { 'data-testid': `draft-${field}` } }}
      onChange={(e) => {
        setText(e.target.value);
        writeDraftText(record, field, e.target.value);
        onChanged();
      }}
    />
  );
}

/**
 * The page's own few fields, used until the full attributes editor is wired in: the barcode, the
 * names, the net quantity and the origin.
 */
export function DraftFieldsEditor({ record, onChanged }: DraftFieldsProps) {
  const loc = useLocalizations();
  return (
    <Box data-testid="draft-fields" sx={{ bgcolor: MEMORY_COLORS.panel, borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Field record={record} field="barcode" label={t(loc, '条码', 'Código', 'Barcode')} onChanged={onChanged} />
      <Field record={record} field="productNameCn" label={t(loc, '中文品名', 'Nombre en Chino', 'Chinese Name')} onChanged={onChanged} />
      <Field record={record} field="productNameEn" label={t(loc, '英文品名', 'Nombre en Inglés', 'English Name')} onChanged={onChanged} />
      <Field record={record} field="productNameEs" label={t(loc, '西语品名', 'Nombre en Español', 'Spanish Name')} onChanged={onChanged} />
      <Field record={record} field="productNameIt" label={t(loc, '意大利语品名', 'Nombre (IT)', 'Italian Name')} onChanged={onChanged} />
      <Field record={record} field="netOrSpecEn" label={t(loc, '净含量 / 规格', 'Contenido Neto / Espec.', 'Net Weight / Spec')} onChanged={onChanged} />
      <Field record={record} field="origin" label={t(loc, '原产国', 'Origen', 'Origin')} onChanged={onChanged} />
    </Box>
  );
}
