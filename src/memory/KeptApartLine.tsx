import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../shared/ui';
import { COLORS } from '../shared';
import { bringButtonText, keptApartLine } from '../storeui';

/** Says that products from before the join wait on this phone, and offers to bring them over. */
export function KeptApartLine({ count, onBring }: { count: number; onBring: () => void }) {
  const loc = useLocalizations();
  return (
    <Box data-testid="kept-apart" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, border: `1px solid ${COLORS.warning}` }}>
      <Typography sx={{ flex: 1, fontSize: 13 }}>{keptApartLine(loc, count)}</Typography>
      <Button size="small" variant="outlined" onClick={onBring} data-testid="kept-apart-bring">
        {bringButtonText(loc)}
      </Button>
    </Box>
  );
}
