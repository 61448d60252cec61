import { useEffect, useRef } from 'react';
import { backActions } from './backActions';

export interface SystemBackOptions {
  /** Whether the layer is open now (for layers rendered while closed); open by default. */
  readonly active?: boolean;
  /** Asked on each back action: false keeps the layer open. The back always leaves by default. */
  readonly canLeave?: () => boolean;
}

/**
 * Makes the component a layer of the back-action stack while it is mounted and active: a system
 * back aimed at it runs `onBack` (which closes it) when `canLeave` allows, and is ignored otherwise.
 */
export function useSystemBack(onBack: () => void, options: SystemBackOptions = {}): void {
  const active = options.active ?? true;
  const latest = useRef({ onBack, canLeave: options.canLeave });
  useEffect(() => {
    latest.current = { onBack, canLeave: options.canLeave };
  });
  useEffect(() => {
    if (!active) return;
    return backActions().push(() => {
      const { onBack: leave, canLeave } = latest.current;
      if (canLeave && !canLeave()) return false;
      leave();
      return true;
    });
  }, [active]);
}
