import Alert from '@mui/material/Alert';
import { useValue } from '../platform/useValue';
import { memoryOnlyBannerText, type MemoryOnlyState } from '../services';
import { useLocalizations } from '../shared/ui';

/** Stays above the pages for as long as the product memory lives only as long as this page. */
export function MemoryOnlyBanner({ memory }: { memory: MemoryOnlyState }) {
  const loc = useLocalizations();
  // The cause is set before the flag turns, so the flag is what the banner listens to.
  useValue(memory.memoryOnly);
  const text = memoryOnlyBannerText(loc, memory);
  if (text === null) return null;
  return (
    <Alert severity="warning" square sx={{ borderRadius: 0, py: 0.25, fontSize: 13 }}>
      {text}
    </Alert>
  );
}
