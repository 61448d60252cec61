/*
 * Draws one large button in which the accent colour sets the whole tone. The icon box and the text
 * column sit side by side, and a tap anywhere on them reaches the one handler. The tile keeps no
 * state, so what a tap does is up to the component that renders it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { COLORS, translucent } from '../shared';

/**
 * Two tiles side by side share the row equally, since each grows from the same base and may shrink
 * below its text width.
 */
export interface PhotoActionTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Must be a colour that MUI's alpha can parse, because the fill, border and icon box are thinner
   * mixes of it.
   */
  accent: string;
  onTap: () => void;
  testId?: string;
}

// Long words (and large text) wrap rather than being cut.
const wrapping = { overflowWrap: 'anywhere' } as const;

/** A tinted card with an icon, a title and a subtitle; the whole card takes the tap. */
export function PhotoActionTile({ icon, title, subtitle, accent, onTap, testId }: PhotoActionTileProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(accent, 0.12),
        border: `1px solid ${alpha(accent, 0.5)}`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ flexShrink: 0, width: 38, height: 38, borderRadius: '10px', bgcolor: alpha(accent, 0.2), display: 'grid', placeItems: 'center', color: accent, '& svg': { fontSize: 22 } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: COLORS.white, fontWeight: 700, fontSize: 14, ...wrapping }}>{title}</Typography>
        <Typography sx={{ color: translucent(COLORS.white, 0.6), fontSize: 12, ...wrapping }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}
