/*
 * Draws the workspace's top bar and gives two ways into one control centre sheet, through the AI
 * chip and the language chip. State is split three ways: the two expansion flags live in a header
 * controller that the bar creates and observes, the sheet's open flag is local, and the paper size
 * belongs to the parent. A click on a size chip hands that size and the parent's callback to the
 * controller, so the highlighted chip moves only when the parent passes a new `paperSpec` back
 * down.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TuneIcon from '@mui/icons-material/Tune';
import { LabelPaperSpec } from '../model';
import { useNotifier, useValue } from '../platform/useValue';
import { COLORS, saveLastPaperSpec, type LocaleService, HAIRLINE, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { ControlCenterSheet } from './lazyParts';
import { aiChipText, controlCenterTexts, WorkspaceHeaderController } from './headerBar';


export interface WorkspaceHeaderBarProps {
  /**
   * Must be one of the objects in `LabelPaperSpec.values`, because the size chips are matched
   * against it by identity.
   */
  paperSpec: LabelPaperSpec;
  /**
   * Reaches the parent through the controller's `chooseSize`. The bar keeps no copy of the size,
   * so a parent that ignores the call leaves the bar showing the old one.
   */
  onPaperSpecChanged: (paper: LabelPaperSpec) => void;
  /** The session region, read afresh at every build. */
  regionCode: string;
  /** The UI language choice the language chip shows and the control centre changes. */
  locale: LocaleService;
}

/** The workspace's top bar: title, AI region chip, the paper size with its chips, the language chip. */
export function WorkspaceHeaderBar({ paperSpec, onPaperSpecChanged, regionCode, locale: localeService }: WorkspaceHeaderBarProps) {
  const loc = useLocalizations();
  // The flag on the language chip is read from this hook's result, while the sheet is given the
  // service itself, which is why the prop is renamed.
  const locale = useNotifier(localeService);
  // The initialiser function runs once per mounted bar, so one controller lasts through all
  // renders. Built directly in the function body, it would be replaced at each render and both
  // expansion flags would be lost.
  const [header] = useState(() => new WorkspaceHeaderController(saveLastPaperSpec));
  // The bar itself uses only `specRowExpanded`. `advancedExpanded` is passed on to the sheet, and
  // because it is held up here it does not depend on the sheet staying mounted.
  const { specRowExpanded, advancedExpanded } = useValue(header.state);
  // The sheet element is rendered whether it is open or not and learns its state from this flag
  // alone. Its `onClose` must set the flag back, or the sheet could not be closed.
  const [sheetOpen, setSheetOpen] = useState(false);
  const openControlCenter = () => setSheetOpen(true);
  return (
    <Box data-testid="workspace-header" sx={{ bgcolor: COLORS.surface, border: `1px solid ${HAIRLINE}`, borderRadius: '12px', px: 1.5, py: '9px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CenterFocusStrongIcon sx={{ fontSize: 22, color: COLORS.primary }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
          Tirnel
        </Typography>
        <ButtonBase
          data-testid="ai-chip"
          onClick={openControlCenter}
          sx={{ gap: 0.5, px: 0.75, py: 0.25, minHeight: 28, borderRadius: '6px', bgcolor: translucent(COLORS.success, 0.16), border: `1px solid ${translucent(COLORS.success, 0.45)}`, color: COLORS.verifiedText, fontSize: 11, fontWeight: 700, flexShrink: 0 }}
        >
          <CloudDoneIcon sx={{ fontSize: 13 }} />
          {aiChipText(regionCode)}
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          data-testid="size-chip"
          onClick={() => header.toggleSpecRow()}
          sx={{
            gap: 0.5,
            px: 0.75,
            py: 0.25,
            minHeight: 28,
            borderRadius: '6px',
            fontSize: 12,
            flexShrink: 0,
            bgcolor: specRowExpanded ? translucent(COLORS.accent, 0.18) : COLORS.pageBackground,
            border: specRowExpanded ? `1px solid ${COLORS.accent}` : `1px solid ${HAIRLINE}`,
          }}
        >
          <ReceiptLongIcon sx={{ fontSize: 14 }} />
          {paperSpec.sizeId}
          {specRowExpanded ? <KeyboardArrowUpIcon sx={{ fontSize: 16 }} /> : <KeyboardArrowDownIcon sx={{ fontSize: 16 }} />}
        </ButtonBase>
        <ButtonBase data-testid="language-chip" aria-label={controlCenterTexts(loc).title} onClick={openControlCenter} sx={{ gap: 0.25, px: 0.75, py: 0.25, minHeight: 28, minWidth: 44, justifyContent: 'center', borderRadius: '6px', bgcolor: COLORS.pageBackground, border: `1px solid ${HAIRLINE}`, flexShrink: 0 }}>
          <span>{locale.currentLanguageOption.flag}</span>
          <TuneIcon sx={{ fontSize: 14 }} />
        </ButtonBase>
      </Box>
      {specRowExpanded && (
        // Room between the two rows of chips for both rows' touch areas; the scrolling row pads
        // itself so that it does not clip them.
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '16px' }}>
          <Typography sx={{ fontSize: 12, flexShrink: 0 }}>{controlCenterTexts(loc).paper}</Typography>
          <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', minWidth: 0, py: '6px', my: '-6px' }}>
            {LabelPaperSpec.values.map((paper) => {
              // Identity, not equality of fields: a copy of a paper spec with the same `sizeId`
              // would leave every chip unselected.
              const selected = paper === paperSpec;
              // `flexShrink: 0` keeps each chip at its natural width, so a long list overflows and
              // scrolls instead of squeezing the labels. The selected chip stays clickable and
              // goes through `chooseSize` like the others.
              return (
                <ButtonBase
                  key={paper.name}
                  data-testid={`size-${paper.sizeId}`}
                  aria-pressed={selected}
                  onClick={() => header.chooseSize(paper, onPaperSpecChanged)}
                  sx={{
                    flexShrink: 0,
                    px: 1,
                    py: 0.5,
                    minHeight: 32,
                    borderRadius: '14px',
                    fontSize: 12,
                    fontWeight: selected ? 700 : 400,
                    bgcolor: selected ? COLORS.accent : COLORS.pageBackground,
                    color: selected ? COLORS.onAccent : translucent(COLORS.white, 0.85),
                    border: selected ? `1px solid ${COLORS.accent}` : `1px solid ${translucent(COLORS.white, 0.24)}`,
                  }}
                >
                  {paper.sizeId}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
      <ControlCenterSheet
        locale={localeService}
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        regionCode={regionCode}
        advancedExpanded={advancedExpanded}
        onToggleAdvanced={() => header.toggleAdvanced()}
      />
    </Box>
  );
}
