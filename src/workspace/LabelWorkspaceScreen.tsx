import { useImperativeHandle, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { productDisplayName, type ProductLabel } from '../model';
import { useNotifier } from '../platform/useValue';
import { localeService, showSuccessSnack, t, useLocalizations } from '../shared';

/** What the shell calls on the workspace page. */
export interface LabelWorkspaceHandle {
  loadProduct(product: ProductLabel): void;
}

export interface LabelWorkspaceScreenProps {
  ref?: Ref<LabelWorkspaceHandle | null>;
  onShowMemory: () => void;
}

/**
 * The capture workspace. For now it holds a working note, the UI-language choice and the product
 * handed over from the memory list; capture and analysis arrive with their own screens.
 */
export function LabelWorkspaceScreen({ ref }: LabelWorkspaceScreenProps) {
  const loc = useLocalizations();
  const locale = useNotifier(localeService());
  const [note, setNote] = useState('');
  const [product, setProduct] = useState<ProductLabel | null>(null);

  useImperativeHandle(ref, () => ({
    loadProduct(next: ProductLabel) {
      setProduct(next);
      const name = productDisplayName(next, loc.localeName);
      showSuccessSnack(
        t(loc, `已成功载入商品【${name}】至工作台`, `Se cargó [${name}] con éxito al área de trabajo`, `Successfully loaded [${name}] to workspace`),
      );
    },
  }), [loc]);

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t(loc, 'AI 标签工作台', 'Área de etiquetado IA', 'AI label workspace')}
      </Typography>
      <TextField
        select
        size="small"
        label={t(loc, '界面语言', 'Idioma de la interfaz', 'Interface language')}
        value={locale.currentLanguageOption.code}
        onChange={(e) => {
          const option = locale.languageOptions.find((o) => o.code === e.target.value);
          if (option) void locale.setLocale(option.locale);
        }}
      >
        {locale.languageOptions.map((o) => (
          <MenuItem key={o.code} value={o.code}>
            {`${o.flag} ${t(loc, o.chineseLabel, o.nativeLabel, o.nativeLabel)}`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        label={t(loc, '备注', 'Nota', 'Note')}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      {product && (
        <Typography data-testid="workspace-product">{productDisplayName(product, loc.localeName)}</Typography>
      )}
    </Box>
  );
}
