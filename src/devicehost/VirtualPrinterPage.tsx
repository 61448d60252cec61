import { useEffect, useRef, useState } from 'react';
import { HostPermissionControls } from './HostPermissionControls';
import { HostPermissions } from './hostPermissions';
import { watchSharedLabels } from './labelBroadcast';
import { isBlackDot, type VirtualPrinterLabel } from './virtualPrinter';
import { COLORS } from '../shared';

/** Black dots on white paper, one canvas pixel per printer dot. */
export function paintLabel(context: CanvasRenderingContext2D, label: VirtualPrinterLabel): void {
  // createImageData throws on a width or height of 0, so a label without dots gets one pixel; the
  // loops below then paint nothing.
  const image = context.createImageData(Math.max(label.widthDots, 1), Math.max(label.heightDots, 1));
  for (let y = 0; y < label.heightDots; y++) {
    for (let x = 0; x < label.widthDots; x++) {
      const shade = isBlackDot(label, x, y) ? 0 : 255;
      // Dots run row by row, four bytes each: on a label 96 dots wide, x = 2 and y = 1 give (96 +
      // 2) * 4 = 392.
      const p = (y * label.widthDots + x) * 4;
      image.data[p] = image.data[p + 1] = image.data[p + 2] = shade;
      // New image data is fully transparent, so without this the dots and the paper would not
      // show.
      image.data[p + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
}

/**
 * A measure that is null is shown as "?".
 */
const size = (mm: number | null) => (mm === null ? '?' : String(mm));

/** Fitted to the page's width, so a phone shows the whole label; a tap shows it dot for dot. */
function LabelImage({ label }: { label: VirtualPrinterLabel }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // When fitted, the canvas takes the full width but no more than widthDots, so a small label is
  // never blown up: 560 dots shrink on a phone, 96 dots stay 96 px. At actual size the button
  // scrolls instead of the page.
  const [actualSize, setActualSize] = useState(false);
  // Repaints only for another label. The toggle changes styles and not the canvas's width or
  // height attributes, which would clear the picture when set.
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (context) paintLabel(context, label);
  }, [label]);
  const description = `Label ${size(label.widthMm)} x ${size(label.heightMm)} mm, density ${label.density ?? '?'}, ${label.copies} ${label.copies === 1 ? 'copy' : 'copies'}`;
  return (
    <button
      type="button"
      data-testid="virtual-label-image"
      aria-pressed={actualSize}
      aria-label={`${description}. ${actualSize ? 'Shown dot for dot; tap to fit the page' : 'Fitted to the page; tap to show it dot for dot'}`}
      onClick={() => setActualSize((on) => !on)}
      style={{ display: 'block', width: '100%', overflowX: actualSize ? 'auto' : 'hidden', padding: 0, border: 'none', background: 'none', cursor: actualSize ? 'zoom-out' : 'zoom-in' }}
    >
      <canvas
        ref={canvas}
        width={label.widthDots}
        height={label.heightDots}
        style={{ display: 'block', width: actualSize ? label.widthDots : '100%', maxWidth: actualSize ? 'none' : label.widthDots, outline: `1px solid ${COLORS.printedOutline}` }}
      />
    </button>
  );
}

/** What came out of the virtual printer in the app's tab, newest first. */
export function VirtualPrinterPage() {
  const [labels, setLabels] = useState<readonly VirtualPrinterLabel[]>([]);
  // Created once and kept for the life of the page. A new object at each render would make
  // HostPermissionControls drop and add its storage listener every time.
  const [permissions] = useState(() => new HostPermissions(globalThis.localStorage));
  // The value watchSharedLabels returns serves React as the effect's cleanup.
  useEffect(() => watchSharedLabels(setLabels), []);
  // Copied first because reverse works in place and would otherwise turn round the list held in
  // state.
  const newestFirst = [...labels].reverse();
  return (
    <main style={{ fontFamily: 'Roboto, sans-serif', padding: 16, background: COLORS.night, color: COLORS.mist, minHeight: '100vh' }}>
      <h1 style={{ fontSize: 20 }}>Virtual printer</h1>
      {/* The same phone's permissions: the app's tab reads them at every request. */}
      <HostPermissionControls permissions={permissions} />
      {newestFirst.length === 0 && <p>No labels yet. Print from the app in another tab of this browser.</p>}
      <ol style={{ listStyle: 'none', padding: 0 }}>
        {newestFirst.map((label) => (
          <li key={label.id} data-testid="virtual-label" style={{ marginBottom: 24 }}>
            <div>
              #{label.id} · SIZE {size(label.widthMm)} x {size(label.heightMm)} mm · DENSITY {label.density ?? '?'} · copies {label.copies} ·{' '}
              {new Date(label.printedAt).toLocaleTimeString()}
            </div>
            <LabelImage label={label} />
          </li>
        ))}
      </ol>
    </main>
  );
}
