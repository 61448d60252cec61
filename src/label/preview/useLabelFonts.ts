import { useEffect, useState } from 'react';
import { type LabelFaceSet, type LabelFontReport, labelFaceSet } from '../render/labelFonts';

/**
 * The report on the label faces the text needs, once they have all loaded or failed; null while
 * one is still loading. Text already settled answers at once, so this can run on every render.
 */
export function useLabelFaces(text: string, faces: LabelFaceSet = labelFaceSet()): LabelFontReport | null {
  const settled = faces.settledReport(text);
  const [loaded, setLoaded] = useState<{ text: string; report: LabelFontReport } | null>(null);
  const waiting = settled === null;
  useEffect(() => {
    if (!waiting) return;
    let mounted = true;
    void faces.load(text).then((report) => {
      if (mounted) setLoaded({ text, report });
    });
    return () => {
      mounted = false;
    };
  }, [text, waiting, faces]);
  return settled ?? (loaded?.text === text ? loaded.report : null);
}

/** The width of the window, following its resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}
