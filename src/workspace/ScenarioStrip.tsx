/*
 * Shows the chosen category and region as one summary row and, when expanded, the chips to change
 * them. It is fully controlled: the selection and the expanded state come in as props, and each
 * tap only calls back, so nothing moves until the parent passes new values. The summary row and
 * the chips read the same props and therefore agree.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import TuneIcon from '@mui/icons-material/Tune';
import type { ProductCategory } from '../model';
import { COLORS, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { categoryLabel, regionLabel, scenarioSummary, scenarioTexts } from './workspaceTexts';

/**
 * The parent must answer the three callbacks by updating the matching props.
 */
export interface ScenarioStripProps {
  category: ProductCategory;
  /**
   * A free string, while the chips offer just IT and CW. With another value neither region chip is
   * marked, though the summary still receives it.
   */
  region: string;
  /**
   * When false the chips are not rendered at all, rather than hidden. It also picks the arrow and
   * the border colour.
   */
  expanded: boolean;
  /**
   * Matters only while expanded. The summary row is given the region either way.
   */
  showRegionChips: boolean;
  /**
   * Carries no value, so the parent flips its own flag.
   */
  onToggle: () => void;
  /**
   * Also called for a tap on the chip that is already selected, so handling the same value twice
   * must do no harm.
   */
  onCategory: (category: ProductCategory) => void;
  /**
   * Narrower than the region prop: only these two codes can come from here.
   */
  onRegion: (code: 'IT' | 'CW') => void;
}

/** Category and region of the next analysis: a summary row that opens its chips. */
export function ScenarioStrip({ category, region, expanded, showRegionChips, onToggle, onCategory, onRegion }: ScenarioStripProps) {
  const loc = useLocalizations();
  const texts = scenarioTexts(loc);
  // A plain function and not a component, so the chips belong directly to this strip's output. The
  // selected flag drives colour, variant and the pressed state together, which keeps the look and
  // what a screen reader hears in step. With category 'food', the food chip is filled and pressed,
  // and the non-food chip is outlined and not pressed.
  const chip = (label: string, selected: boolean, onClick: () => void, testId: string) => (
    <Chip data-testid={testId} label={label} color={selected ? 'primary' : 'default'} variant={selected ? 'filled' : 'outlined'} onClick={onClick} aria-pressed={selected} />
  );
  return (
    <Box>
      <ButtonBase
        data-testid="scenario-strip"
        onClick={onToggle}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1.25, py: 1, borderRadius: '8px', bgcolor: COLORS.surface, border: `1px solid ${expanded ? translucent(COLORS.accent, 0.45) : translucent(COLORS.white, 0.1)}` }}
      >
        <TuneIcon sx={{ fontSize: 16 }} />
        <Typography data-testid="scenario-summary" sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 13, overflowWrap: 'anywhere' }}>
          {scenarioSummary(loc, category, region)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: COLORS.accent }}>{texts.change}</Typography>
        {expanded ? <KeyboardArrowUpIcon sx={{ fontSize: 18 }} /> : <KeyboardArrowDownIcon sx={{ fontSize: 18 }} />}
      </ButtonBase>
      {expanded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 2, mt: '10px' }}>
          <Typography sx={{ fontSize: 12 }}>{texts.category}</Typography>
          {chip(categoryLabel(loc, 'food'), category === 'food', () => onCategory('food'), 'category-food')}
          {chip(categoryLabel(loc, 'non_food'), category === 'non_food', () => onCategory('non_food'), 'category-non-food')}
          {showRegionChips && (
            <>
              <Box sx={{ width: 4 }} />
              <Typography sx={{ fontSize: 12 }}>{texts.region}</Typography>
              {chip(regionLabel(loc, 'IT'), region === 'IT', () => onRegion('IT'), 'region-IT')}
              {chip(regionLabel(loc, 'CW'), region === 'CW', () => onRegion('CW'), 'region-CW')}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
