import { useSyncExternalStore } from 'react';
import type { Notifier, ValueNotifier } from './notifier';

/** Reads a value notifier and re-renders on each change of its value. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value, () => notifier.value);
}

/** Re-renders on each notification of a change notifier whose fields are read directly. */
export function useNotifier<N extends Notifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}
