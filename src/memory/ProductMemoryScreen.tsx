import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ProductLabel } from '../model';
import { t, useLocalizations } from '../shared';

/** What the shell calls on the memory page. */
export interface ProductMemoryHandle {
  refreshProducts(): void;
}

export interface ProductMemoryScreenProps {
  ref?: Ref<ProductMemoryHandle | null>;
  onOpenInWorkspace: (product: ProductLabel) => void;
}

/**
 * The remembered products. Until the product memory exists the list is empty; the search text and
 * the reload on entering the tab already behave as the full screen will.
 */
export function ProductMemoryScreen({ ref }: ProductMemoryScreenProps) {
  const loc = useLocalizations();
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  useImperativeHandle(ref, () => ({
    refreshProducts() {
      setLoading(true);
      void Promise.resolve().then(() => mounted.current && setLoading(false));
    },
  }), []);

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t(loc, '商品档案库', 'Memoria de Productos', 'Product Memory')}
      </Typography>
      <TextField
        size="small"
        label={t(loc, '搜索条码或名称', 'Buscar código o nombre', 'Search barcode or name')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      {loading ? <LinearProgress /> : (
        <Typography sx={{ color: 'rgba(255,255,255,0.6)' }}>
          {t(loc, '暂无商品', 'Aún no hay productos', 'No products yet')}
        </Typography>
      )}
    </Box>
  );
}
