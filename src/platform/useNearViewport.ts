import { type RefObject, useEffect, useState } from 'react';

/**
 * Whether the element is on screen or within `screens` screen heights of it, in the page and in
 * every scrolling box around it. True until the browser has first said otherwise, and where it
 * cannot say. An element that scrolls back in is reported near before it shows, unless it moves
 * farther than the margin in one frame. One in a hidden screen (no box at all) counts as near: the
 * screen shows it at once when it opens, before the observer could report it.
 */
export function useNearViewport(ref: RefObject<Element | null>, screens = 0.5): boolean {
  const [near, setNear] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const margin = `${Math.round(window.innerHeight * screens)}px`;
    // A scroll margin widens each scrolling box the element is in, the page's own too; a browser
    // without it widens the page's only. Both at once would add up on the page.
    const options: IntersectionObserverInit = 'scrollMargin' in IntersectionObserver.prototype ? { scrollMargin: margin } : { rootMargin: margin };
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setNear(last.isIntersecting || (last.boundingClientRect.width === 0 && last.boundingClientRect.height === 0));
    }, options);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, screens]);
  return near;
}
