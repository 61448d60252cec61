import { useEffect, useRef, useState } from 'react';
import { HostPermissionControls } from './HostPermissionControls';
import { HostPermissions } from './hostPermissions';
import { watchSharedLabels } from './labelBroadcast';
import { isBlackDot, type VirtualPrinterLabel } from './virtualPrinter';

export const VIRTUAL_PRINTER_PAGE_PARAM = 'virtual-printer';

export function isVirtualPrinterPageRequest(search: string): boolean {
  return new URLSearchParams(search).has(VIRTUAL_PRINTER_PAGE_PARAM);
}

/** Black dots on white paper, one canvas pixel per printer dot. */
export function paintLabel(context: CanvasRenderingContext2D, label: VirtualPrinterLabel): void {
  const image = context.createImageData(Math.max(label.widthDots, 1), Math.max(label.heightDots, 1));
  for (let y = 0; y < label.heightDots; y++) {
    for (let x = 0; x < label.widthDots; x++) {
      const shade = isBlackDot(label, x, y) ? 0 : 255;
      const p = (y * label.widthDots + x) * 4;
      image.data[p] = image.data[p + 1] = image.data[p + 2] = shade;
      image.data[p + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
}

function LabelImage({ label }: { label: VirtualPrinterLabel }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (context) paintLabel(context, label);
  }, [label]);
  return <canvas ref={canvas} width={label.widthDots} height={label.heightDots} style={{ width: Math.min(label.widthDots, 480), border: '1px solid #94A3B8' }} />;
}

const size = (mm: number | null) => (mm === null ? '?' : String(mm));

/** What came out of the virtual printer in the app's tab, newest first. */
export function VirtualPrinterPage() {
  const [labels, setLabels] = useState<readonly VirtualPrinterLabel[]>([]);
  const [permissions] = useState(() => new HostPermissions(globalThis.localStorage));
  useEffect(() => watchSharedLabels(setLabels), []);
  const newestFirst = [...labels].reverse();
  return (
    <main style={{ fontFamily: 'Roboto, sans-serif', padding: 16, background: '#0F172A', color: '#E2E8F0', minHeight: '100vh' }}>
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
