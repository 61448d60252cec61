// The first download holds the terms page and the workspace's first screen; everything a user
// reaches later comes in chunks of its own. Each is fetched when first needed, and all of them
// when the shell is idle after its first paint, so that opening one later waits for nothing.
// Every import here is of the module itself, never of a folder's index, which would pull that
// whole folder into the first download.
import { cloneElement } from 'react';
import Box from '@mui/material/Box';
import type { TooltipProps } from '@mui/material/Tooltip';
import { lazyComponent } from '../platform/lazyComponent';
import { useValue } from '../platform/useValue';
import type { ProductAttributesEditorProps } from '../memory/ProductAttributesEditor';
import type { ProductMemoryScreenProps } from '../memory/ProductMemoryScreen';
import { productEditorChunk, rehearseProductEditor } from '../memory/lazyEditor';
import { updateCheckChunk } from '../appupdate/lazyUpdateCheck';
import { printerPickerChunk, printSheetChunk } from '../printing/lazyPrintSheet';
import { bringProductsDialogChunk, storeAccountSheetChunk } from '../storeui/lazySheets';
import { WORKSPACE_LATER_PARTS } from '../workspace/lazyParts';
import { NoticeSnackbarChunk } from '../shared/ui/SnackHost';

/** The memory tab's page; its placeholder is the page's own empty background. */
export const ProductMemoryScreen = lazyComponent<ProductMemoryScreenProps>(
  'ProductMemoryScreen',
  () => import('../memory/ProductMemoryScreen').then((m) => m.ProductMemoryScreen),
  { placeholder: <Box aria-busy="true" sx={{ height: '100%' }} /> },
);

/** The field editor the workspace embeds under a record; it comes with the date pickers. */
export const ProductAttributesEditor = lazyComponent<ProductAttributesEditorProps>('ProductAttributesEditor', () =>
  import('../memory/ProductAttributesEditor').then((m) => m.ProductAttributesEditor),
);

const LoadedTooltip = lazyComponent<TooltipProps>('Tooltip', () => import('@mui/material/Tooltip').then((m) => m.default));

/**
 * The navigation's tooltips, whose code (the popper) comes when the shell is idle: a tooltip opens
 * only after a long press or a hover, long after that. Until then the child carries what the closed
 * tooltip would give it, its description as a title, and the props its parent hands down.
 */
export function Tooltip({ title, describeChild, enterDelay, ...passedOn }: TooltipProps) {
  const arrived = useValue(LoadedTooltip.ready);
  if (arrived) return <LoadedTooltip title={title} describeChild={describeChild} enterDelay={enterDelay} {...passedOn} />;
  const { children, ...handedDown } = passedOn;
  const described = typeof title === 'string' ? (describeChild ? { title } : { 'aria-label': title }) : {};
  return cloneElement(children, { ...described, ...handedDown, ...(children.props as object) });
}

const loadLabelFaces = () => import('../label/render/labelFonts').then((m) => m.labelFaceSet());

/** Every later chunk; all are fetched at once, the browser spreads them over its connections. */
export const LATER_CHUNKS: readonly (() => Promise<unknown>)[] = [
  LoadedTooltip.preload,
  NoticeSnackbarChunk.preload,
  ...WORKSPACE_LATER_PARTS.map((part) => part.preload),
  // The UI's font stack names the labels' CJK face too: registered once its range table is here.
  loadLabelFaces,
  ProductAttributesEditor.preload,
  ProductMemoryScreen.preload,
  printSheetChunk.load,
  printerPickerChunk.load,
  productEditorChunk.load,
  storeAccountSheetChunk.load,
  updateCheckChunk.load,
  bringProductsDialogChunk.load,
  () => import('../workspace/aiVisionService'),
];

/**
 * Pages whose first drawing costs far more than a later one (code run for the first time, styles
 * inserted, fonts loaded): each is drawn out of sight, one at a time, each when the shell is idle.
 * The editor twice: its second drawing runs code the first has compiled, and the engine's quicker
 * tiers take over (its first real opening: about 170 ms after one drawing, 120-145 after two).
 */
export const LATER_REHEARSALS: readonly (() => Promise<unknown>)[] = [rehearseProductEditor, rehearseProductEditor];

/**
 * After the first paint, when the main thread is idle, fetches every later chunk, then, idle again,
 * runs the rehearsals. A failed fetch is left for the first use to try again.
 */
export function prefetchWhenIdle(chunks: readonly (() => Promise<unknown>)[] = LATER_CHUNKS, rehearsals: readonly (() => Promise<unknown>)[] = LATER_REHEARSALS): void {
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  // The frame after the first render has painted once this animation frame's task has run.
  requestAnimationFrame(() =>
    setTimeout(() =>
      whenIdle(() => {
        const fetched = chunks.map((load) => load().catch(() => undefined));
        const inTurn = ([next, ...later]: readonly (() => Promise<unknown>)[]): void => {
          if (next) whenIdle(() => void next().catch(() => undefined).then(() => inTurn(later)));
        };
        // After the fetches: the rehearsals draw with the label faces registered.
        void Promise.all(fetched).then(() => inTurn(rehearsals));
      }),
    ),
  );
}
