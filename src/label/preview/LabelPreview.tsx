import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import { memo, useRef } from 'react';
import { composeLabelBlocks } from '../../compliance';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../../model';
import { type AppLocalizations, t, type NoticeService, COLORS, TEXT_HINT, translucent } from '../../shared';
import { useLocalizations, useNoticesOrNone } from '../../shared/ui';
import { labelTextMeasurer } from '../render/canvasTextMeasurer';
import { LabelLanguageModeSelector } from './LabelLanguageModeSelector';
import { type LabelFaceSet, labelFaceText } from '../render/labelFonts';
import { buildPreviewModel, CUT_LINE_COLORS, labelFontWarning, type PreviewCapacity, type PreviewItem, TONE_COLORS } from './labelPreviewModel';
import type { ParagraphLayout, ParagraphLine } from '../layout/paragraphLayout';
import { PreviewBarcode } from './PreviewBarcode';
import { LabelFontProfile } from '../layout/printMetrics';
import type { TextMeasurer } from '../layout/textMeasurer';
import { cssFontFamily, type TextStyle } from '../layout/textStyle';
import { useLabelFaces, useScreenWidth } from './useLabelFonts';
import { useNearViewport } from '../../platform/useNearViewport';

export interface LabelPreviewProps {
  readonly product: ProductLabel;
  readonly paperSpec: LabelPaperSpec;
  readonly languageMode: LabelLanguageMode;
  readonly onLanguageModeChanged: (mode: LabelLanguageMode) => void;
  readonly showLanguageModes?: boolean;
  readonly fontProfile?: LabelFontProfile;
  readonly currentPage?: number;
  readonly pageCount?: number;
  readonly printBarcode?: boolean;
  readonly cnSubLabel?: boolean;
  /** The label measurer; the app's shared canvas measurer unless given. */
  readonly measurer?: TextMeasurer;
  readonly notices?: NoticeService | null;
  /** The label faces; the app's bundled ones unless given. */
  readonly faces?: LabelFaceSet;
}

interface LineViewProps {
  readonly line: ParagraphLine;
  readonly width: number;
  readonly align: 'left' | 'center';
}

const sameStyle = (a: TextStyle, b: TextStyle) =>
  a === b || (a.fontFamilies === b.fontFamilies && a.fontWeight === b.fontWeight && a.fontSize === b.fontSize && a.letterSpacing === b.letterSpacing);

/** A line that draws as before: the same pieces of text in the same styles, at the same height. */
function sameLine(before: LineViewProps, after: LineViewProps): boolean {
  const [a, b] = [before.line, after.line];
  if (before.width !== after.width || before.align !== after.align) return false;
  if (a === b) return true;
  if (a.top !== b.top || a.height !== b.height || a.fragments.length !== b.fragments.length) return false;
  return a.fragments.every((f, i) => {
    const g = b.fragments[i];
    return g !== undefined && f.text === g.text && sameStyle(f.style, g.style);
  });
}

/**
 * One laid-out line. A keystroke in a long paragraph changes a line or two; the others are drawn
 * again only when their text or style moved.
 */
const LineView = memo(function LineView({ line, width, align }: LineViewProps) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: line.top,
        width,
        height: line.height,
        lineHeight: `${line.height}px`,
        whiteSpace: 'pre',
        textAlign: align,
        color: COLORS.black,
      }}
    >
      {line.fragments.map((f, j) => (
        <span
          key={j}
          style={{
            fontFamily: cssFontFamily(f.style),
            fontWeight: f.style.fontWeight,
            fontSize: f.style.fontSize,
            letterSpacing: f.style.letterSpacing ? f.style.letterSpacing : undefined,
          }}
        >
          {f.text}
        </span>
      ))}
    </div>
  );
}, sameLine);

/**
 * A laid-out paragraph as DOM lines: the browser draws exactly the lines the layout measured. An
 * unchanged paragraph comes back from the layout as the same object, so it is not drawn again.
 */
const Paragraph = memo(function Paragraph({ block, x, y, width, align = 'left' }: { block: ParagraphLayout; x: number; y: number; width: number; align?: 'left' | 'center' }) {
  return (
    <div style={{ position: 'absolute', left: x, top: y, width, height: block.height }}>
      {block.lines.map((line, i) => (
        <LineView key={i} line={line} width={width} align={align} />
      ))}
    </div>
  );
});

/** The placed box of an item, border included in its size. */
const placedBox = (item: { x: number; y: number; width: number; height: number }) =>
  ({ position: 'absolute', left: item.x, top: item.y, width: item.width, height: item.height, boxSizing: 'border-box' }) as const;

function CardItem({ item }: { item: PreviewItem }) {
  switch (item.kind) {
    case 'text':
      return <Paragraph block={item.block} x={item.x} y={item.y} width={item.width} align={item.align} />;
    case 'rule':
      return <div style={{ position: 'absolute', left: item.x, top: item.y, width: item.width, height: item.thickness, background: COLORS.black }} />;
    case 'barcode':
      return (
        <div style={{ position: 'absolute', left: item.x, top: item.y }}>
          <PreviewBarcode text={item.text} width={item.width} height={item.height} digitSize={item.digitSize} />
        </div>
      );
    case 'pageMark':
      return (
        <div style={{ ...placedBox(item), border: `0.8px solid ${COLORS.black}`, borderRadius: 2 }}>
          <Paragraph block={item.block} x={4} y={1} width={item.block.longestLine} />
        </div>
      );
    case 'cutLine':
      return (
        <div
          data-testid="cut-line"
          role="note"
          aria-label={item.block.text}
          style={{
            ...placedBox(item),
            padding: '3px 6px',
            background: CUT_LINE_COLORS.background,
            border: `1px solid ${CUT_LINE_COLORS.border}`,
            borderRadius: 4,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <ContentCutIcon sx={{ fontSize: 11, color: CUT_LINE_COLORS.text, flexShrink: 0 }} />
          <div style={{ position: 'relative', marginLeft: 4, flex: 1, height: item.block.height, color: CUT_LINE_COLORS.text }}>
            <CutLineText block={item.block} />
          </div>
        </div>
      );
  }
}

function CutLineText({ block }: { block: ParagraphLayout }) {
  return (
    <div style={{ color: CUT_LINE_COLORS.text, fontFamily: 'Courier, monospace', fontWeight: 700, fontSize: 8, textAlign: 'center' }}>
      {block.lines.map((line, i) => (
        <div key={i} style={{ height: line.height, lineHeight: `${line.height}px`, whiteSpace: 'pre' }}>
          {line.fragments.map((f) => f.text).join('')}
        </div>
      ))}
    </div>
  );
}

function StatusChipView({ capacity }: { capacity: PreviewCapacity }) {
  const tone = TONE_COLORS[capacity.tone];
  const Icon = capacity.tone === 'red' ? WarningAmberIcon : capacity.tone === 'green' ? CheckCircleIcon : TuneIcon;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '2px', mb: '6px' }}>
      <Box
        data-testid="capacity-status"
        data-tone={capacity.tone}
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: '6px',
          py: '2px',
          background: tone[50],
          border: `0.8px solid ${tone[400]}`,
          borderRadius: '4px',
          color: tone[900],
        }}
      >
        <Icon sx={{ fontSize: 11, color: tone[900] }} />
        <span style={{ marginLeft: 4, fontFamily: 'Roboto, Helvetica, Arial, sans-serif', fontSize: 9, fontWeight: 700 }}>{capacity.text}</span>
      </Box>
    </Box>
  );
}

/** The model is rebuilt on every keystroke; the chip renders again only when its tone or text changes. */
const StatusChip = memo(StatusChipView, (a, b) => a.capacity.tone === b.capacity.tone && a.capacity.text === b.capacity.text);

const Disclaimer = memo(function Disclaimer({ loc }: { loc: AppLocalizations }) {
  return (
    <Box sx={{ mt: '8px', mx: '4px', display: 'flex', alignItems: 'flex-start' }}>
      <InfoOutlinedIcon sx={{ fontSize: 13, color: translucent(COLORS.white, 0.38), flexShrink: 0 }} />
      <span style={{ marginLeft: 5, color: TEXT_HINT, fontSize: 10.5, lineHeight: 1.35 }}>
        {t(
          loc,
          'AI 自动识别草稿仅供参考。打印前请核对品名、配料、过敏原、日期及当地最新标签法规。',
          'Borrador generado con IA solo como referencia. Verifica nombre, ingredientes, alérgenos, fechas y normas locales antes de imprimir.',
          'AI-generated draft for reference only. Please verify product name, ingredients, allergens, dates, and local labeling rules before printing.',
        )}
      </span>
    </Box>
  );
});

/**
 * The on-screen label: capacity status, the card with the page's content laid out by the label
 * layout, and the disclaimer. It keeps no state: every render lays the label out afresh from its
 * fields, since editors change the record in place. Away from the screen it stays as it was last
 * drawn: on a phone the fields far down the editor page are never on screen with it, and a
 * keystroke there would lay out and draw a label nobody sees. It is drawn afresh as it comes near.
 */
export function LabelPreview(props: LabelPreviewProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box);
  return (
    <div ref={box} data-testid="label-preview">
      <PreviewBody {...props} near={near} />
    </div>
  );
}

/** Every render of a preview near the screen draws it again; one away from it keeps what it drew. */
const PreviewBody = memo(PreviewBodyView, (_before, after) => !after.near);

function PreviewBodyView({
  product,
  paperSpec,
  languageMode,
  onLanguageModeChanged,
  showLanguageModes = true,
  fontProfile = LabelFontProfile.defaultProfile,
  currentPage = 0,
  pageCount = 1,
  printBarcode = false,
  cnSubLabel = false,
  measurer,
  notices: givenNotices,
  faces,
}: LabelPreviewProps & { readonly near: boolean }) {
  const loc = useLocalizations();
  const notices = useNoticesOrNone(givenNotices);
  const screenWidth = useScreenWidth();
  // Lay out only once the faces of this very text are ready: a width measured on a fallback face
  // would be cached and outlive the load.
  // The record's texts are composed once a render, for the faces and for the layout.
  const blocks = composeLabelBlocks(product, languageMode, cnSubLabel);
  const fontReport = useLabelFaces(labelFaceText(product, languageMode, cnSubLabel, null, blocks), faces);
  const fontWarning = fontReport ? labelFontWarning(fontReport, loc) : null;
  const model = fontReport
    ? buildPreviewModel(
        { product, paperSpec, languageMode, fontProfile, currentPage, pageCount, printBarcode, cnSubLabel },
        screenWidth,
        loc,
        measurer ?? labelTextMeasurer(),
        blocks,
      )
    : null;
  const frame = model?.frame;

  return (
    <>
      {showLanguageModes && (
        <div style={{ marginBottom: 10 }}>
          <LabelLanguageModeSelector languageMode={languageMode} onLanguageModeChanged={onLanguageModeChanged} product={product} notices={notices} />
        </div>
      )}
      {model && <StatusChip capacity={model.capacity} />}
      {fontWarning && (
        <Box data-testid="label-font-warning" role="alert" sx={{ mb: '6px', mx: '4px', color: TONE_COLORS.amber[400], fontSize: 10.5, lineHeight: 1.35 }}>
          {fontWarning}
        </Box>
      )}
      {frame && model && (
        // Plain elements with inline styles: the card is drawn again on every keystroke, and a
        // styled box would serialise its styles each time. Its size is fixed and it clips what it
        // holds, so it is contained: a keystroke's layout and paint stay inside it.
        <div
          data-testid="label-card"
          style={{
            margin: '0 auto',
            width: frame.cardWidth,
            height: frame.cardHeight,
            boxSizing: 'border-box',
            background: COLORS.white,
            border: `1.5px solid ${COLORS.labelEdge}`,
            borderRadius: 4,
            boxShadow: `0 4px 10px ${translucent(COLORS.black, 0.25)}`,
            overflow: 'hidden',
            contain: 'strict',
          }}
        >
          <div style={{ width: '100%', height: '100%', borderRadius: 3, overflow: 'hidden', padding: `${frame.padY}px ${frame.padX}px`, boxSizing: 'border-box' }}>
            <div
              data-testid="label-content"
              data-view={model.content.view}
              style={{
                position: 'relative',
                width: frame.contentWidth,
                height: model.content.height,
                transform: model.contentScale < 1 ? `scale(${model.contentScale})` : undefined,
                transformOrigin: 'top left',
              }}
            >
              {model.content.items.map((item, i) => (
                <CardItem key={i} item={item} />
              ))}
            </div>
          </div>
        </div>
      )}
      <Disclaimer loc={loc} />
    </>
  );
}
