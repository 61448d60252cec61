import { useEffect, useState } from 'react';

/** Something a view owns for as long as it is mounted: a controller, a subscription, a worker. */
export interface Owned {
  dispose(): void;
}

interface Holding<T> {
  readonly value: T;
  live: boolean;
}

/**
 * The one way a view owns what it creates. The value exists from the first render, so the view can
 * render it at once; it is disposed when the view unmounts. A view that is mounted again (React's
 * StrictMode does this to every view, and so may a future offscreen tree) gets a fresh value, since a
 * disposed one may not be started twice. `start` runs each time a live value is mounted and may hand
 * back what undoes it; it runs before `dispose` when the view goes.
 */
export function useOwned<T extends Owned>(create: () => T, start?: (value: T) => void | (() => void)): T {
  const [holding, setHolding] = useState<Holding<T>>(() => ({ value: create(), live: true }));
  useEffect(() => {
    if (!holding.live) {
      // Only after a remount: the one extra render swaps in the fresh value.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHolding({ value: create(), live: true });
      return;
    }
    const stop = start?.(holding.value);
    return () => {
      holding.live = false;
      stop?.();
      holding.value.dispose();
    };
    // Only a new holding re-runs this: `create` and `start` are read when it does, as the view's latest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holding]);
  return holding.value;
}
