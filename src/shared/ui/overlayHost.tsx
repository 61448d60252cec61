import { Component, Fragment, useEffect, type ReactNode } from 'react';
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

function ClosesOncePainted({ close, children }: { close: () => void; children: ReactNode }) {
  useEffect(() => {
    // The frame that draws it has painted once this animation frame's task has run.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(close)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [close]);
  return (
    <div aria-hidden inert style={{ position: 'fixed', inset: 0, zIndex: -1, overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none' }}>
      {children}
    </div>
  );
}

/** Nobody asked for the hidden drawing: a view that fails in it is taken away, and the app goes on. */
class ClosesOnFailure extends Component<{ close: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(): void {
    this.props.close();
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Draws a view once over the app, laid out but out of sight, out of reach of the pointer, the
 * keyboard and a screen reader, and takes it away once its frame has painted: its first real
 * showing then finds its code compiled, its styles inserted and its fonts loaded.
 */
export function renderHiddenOnce(node: ReactNode): Promise<void> {
  return openOverlay<void>((close) => (
    <ClosesOnFailure close={close}>
      <ClosesOncePainted close={close}>{node}</ClosesOncePainted>
    </ClosesOnFailure>
  ));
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
