import { useEffect, type DependencyList } from 'react';

/** Whether the keyboard focus has fallen out of the page: to its body, or to nothing. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !active.isConnected;
}

/**
 * When `deps` change and the control that held the focus went away with the change (a tile
 * replaced by thumbnails, a button under an overlay that closed), the focus moves to `target`
 * instead of falling to the page body. It runs after the frame, once a closing layer has handed
 * the focus back to what it could.
 */
export function useFocusRescue(target: () => HTMLElement | null | undefined, deps: DependencyList): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (focusIsLost()) target()?.focus();
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the rescue follows
  }, deps);
}
