import { useEffect, useState } from 'react';
import { logEvent } from '../../platform/log';
import { loadLabelFonts } from '../render/labelFonts';

let loaded = false;

/** True once the label fonts are ready; the first call starts loading them. */
export function useLabelFontsReady(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    loadLabelFonts().then(
      () => {
        loaded = true;
        if (mounted) setReady(true);
      },
      (error: unknown) => logEvent('⚠️', 'LabelPreview', 'label fonts failed to load', error),
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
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
