import { Fragment, type ReactNode } from 'react';
import { ValueNotifier } from '../../platform/notifier';
import { useValue } from '../../platform/useValue';

interface Overlay {
  readonly id: number;
  readonly node: ReactNode;
}

const overlays = new ValueNotifier<readonly Overlay[]>([]);
let nextId = 1;

/**
 * Shows a sheet or dialog over the app, inside the app's theme and localisation, until it calls
 * `close`. The promise settles when it has closed, with what it handed to `close`.
 */
export function openOverlay<T>(render: (close: (result: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result: T) => {
      if (closed) return;
      closed = true;
      overlays.value = overlays.value.filter((o) => o.id !== id);
      resolve(result);
    };
    overlays.value = [...overlays.value, { id, node: render(close) }];
  });
}

/** Where the open overlays render; the root view mounts one, beside the message area. */
export function OverlayHost() {
  const open = useValue(overlays);
  return (
    <>
      {open.map((o) => (
        <Fragment key={o.id}>{o.node}</Fragment>
      ))}
    </>
  );
}
