/*
 * Paints a barcode onto a canvas from an effect that runs again when the text or a size changes.
 * Drawing is asynchronous, and its outcome decides whether the canvas or the plain text is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { drawBarcode } from '../render/barcodeDrawing';
import { COLORS } from '../../shared';

interface PreviewBarcodeProps {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly digitSize: number;
}

/**
 * The barcode on screen, drawn by the same encoder and placement as the printed one, at the
 * screen's own pixel density. A code the encoder refuses shows its text instead of bars.
 */
export function PreviewBarcode({ text, width, height, digitSize }: PreviewBarcodeProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Drawing ends later, so the cleanup clears this flag and an outcome for earlier props can no
    // longer set the state.
    let current = true;
    const density = window.devicePixelRatio || 1;
    // Backing pixels follow the screen density and are at least one: width 109.4 at density 2
    // gives 219, while the CSS size stays 109.4.
    canvas.width = Math.max(1, Math.round(width * density));
    canvas.height = Math.max(1, Math.round(height * density));
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    void drawBarcode(
      ctx,
      text,
      { x: 0, y: 0, width: canvas.width, height: canvas.height },
      { pixelsPerDot: 1, digitSize: digitSize * density, digitGap: 5 * density },
    ).then((outcome) => {
      if (current) setRefused(!outcome.drawn);
    });
    return () => {
      current = false;
    };
  }, [text, width, height, digitSize]);
  // A refused canvas is hidden, not removed, so the ref still finds it when the next text is
  // drawn.
  return (
    <div style={{ position: 'relative', width, height }}>
      <canvas ref={ref} data-barcode={text} style={{ width, height, display: refused ? 'none' : 'block' }} />
      {refused && (
        <div style={{ fontSize: digitSize, fontWeight: 700, color: COLORS.black, textAlign: 'center', lineHeight: `${height}px`, overflow: 'hidden' }}>
          {text}
        </div>
      )}
    </div>
  );
}
