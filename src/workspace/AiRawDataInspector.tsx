/*
 * Lays out one product as a name, a row per attribute and a set of chips, with a button that
 * copies the product's JSON. The wording, chips and JSON come from the helpers in
 * rawDataInspector, and this component only arranges and colours them. Copying runs through
 * copyInspectorJson, which receives the clipboard function and both message callbacks, so the
 * component keeps no result of its own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import FindInPageIcon from '@mui/icons-material/FindInPage';
import PublicIcon from '@mui/icons-material/Public';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StraightenIcon from '@mui/icons-material/Straighten';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ProductLabel } from '../model';
import { copyText as browserCopyText } from '../platform/clipboard';
import { COLORS, TEXT_DIM, TEXT_HINT, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { copyInspectorJson, inspectorChips, inspectorJson, inspectorTexts, recognisedName, type InspectorChipKey } from './rawDataInspector';

const DIM = TEXT_DIM;
/**
 * The Record type makes the compiler demand an icon for each chip key, so a key added to
 * InspectorChipKey fails to build until it has one here.
 */
const ICONS: Record<InspectorChipKey, SvgIconComponent> = {
  barcode: QrCodeIcon,
  net: StraightenIcon,
  origin: PublicIcon,
  mfg: CalendarTodayIcon,
  exp: EventAvailableIcon,
  shelf: TimelapseIcon,
};

export interface AiRawDataInspectorProps {
  /**
   * The single source for the name, the attribute rows, the chips and the copied JSON, so these
   * cannot show different records within one render.
   */
  product: ProductLabel;
  /**
   * Handed on with onFailure to copyInspectorJson; nothing in this component displays the outcome
   * of a copy.
   */
  onNotice: (text: string) => void;
  onFailure: (text: string) => void;
  /** Answers whether the clipboard took the text. */
  copyText?: (text: string) => Promise<boolean>;
}

/** What the analysis recognised in the record, and the whole record as JSON for the clipboard. */
export function AiRawDataInspector({ product, onNotice, onFailure, copyText = browserCopyText }: AiRawDataInspectorProps) {
  const loc = useLocalizations();
  const texts = inspectorTexts(loc);
  // Built on each render rather than on the click, so the button copies the JSON of the product
  // currently shown.
  const json = inspectorJson(product);
  // The click handler discards the copy's promise with void and does not wait for it. Attribute
  // rows use their index as key, so two rows with the same keyEn do not clash. Labels end in ": "
  // and need whiteSpace 'pre', as the trailing blank would otherwise collapse at the end of its
  // flex item.
  return (
    <Box data-testid="raw-data-inspector" sx={{ bgcolor: COLORS.surface, border: `1.2px solid ${translucent(COLORS.accent, 0.5)}`, borderRadius: '10px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FindInPageIcon sx={{ fontSize: 16, color: COLORS.accent }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: COLORS.accent }}>
          {texts.title}
        </Typography>
        <ButtonBase
          onClick={() => void copyInspectorJson(copyText, json, loc, onNotice, onFailure)}
          sx={{ gap: 0.5, px: 1, py: 0.25, fontSize: 10, color: COLORS.accent, bgcolor: translucent(COLORS.accent, 0.15), border: `1px solid ${COLORS.accent}`, borderRadius: '6px' }}
        >
          <ContentCopyIcon sx={{ fontSize: 12 }} />
          {texts.copy}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', mt: 1.25, mb: 1 }}>
        <Typography sx={{ fontSize: 11, color: TEXT_HINT, flexShrink: 0, whiteSpace: 'pre' }}>{texts.nameLabel}</Typography>
        <Typography data-testid="inspector-name" sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.25, userSelect: 'text', minWidth: 0, overflowWrap: 'anywhere' }}>
          {recognisedName(product)}
        </Typography>
      </Box>
      {product.attributes.map((row, i) => (
        <Box key={i} data-testid="inspector-row" sx={{ display: 'flex', mb: '6px' }}>
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: COLORS.accent, flexShrink: 0, whiteSpace: 'pre' }}>{`${row.keyEn}: `}</Typography>
          <Typography sx={{ fontSize: 11, color: COLORS.mist, lineHeight: 1.3, userSelect: 'text', minWidth: 0, overflowWrap: 'anywhere' }}>{row.valueEn}</Typography>
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '6px', mt: 0.5 }}>
        {inspectorChips(loc, product).map((chip) => {
          // Held in a capitalised variable because JSX treats a lower-case tag as an HTML element.
          const Icon = ICONS[chip.key];
          const color = chip.accent ? COLORS.accent : DIM;
          // chip.key serves as React key and test id, so a key may occur once per product.
          // borderColor has to follow border, whose shorthand sets a full-strength colour that the
          // translucent one then replaces. The label never shrinks, so a long value is the part
          // cut off with an ellipsis.
          return (
            <Box key={chip.key} data-testid={`inspector-chip-${chip.key}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: COLORS.pageBackground, border: `0.8px solid ${color}`, borderColor: chip.accent ? translucent(COLORS.accent, 0.35) : translucent(COLORS.white, 0.245), borderRadius: '5px', px: '7px', py: '3px', minWidth: 0 }}>
              <Icon sx={{ fontSize: 12, color }} />
              <Typography sx={{ fontSize: 10.5, fontWeight: 500, color: TEXT_HINT, whiteSpace: 'pre', flexShrink: 0 }}>{`${chip.label}: `}</Typography>
              <Typography noWrap sx={{ fontSize: 10.5, fontWeight: 700, color, minWidth: 0, whiteSpace: 'pre' }}>
                {chip.value}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
