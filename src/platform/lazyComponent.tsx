import { type ComponentType, type ReactNode, Suspense, use } from 'react';
import { ValueNotifier } from './notifier';
import { useValue } from './useValue';

/** A component whose module is fetched on first render or on `preload()`, whichever comes first. */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Fetches the module; settles once the component renders without waiting. */
  readonly preload: () => Promise<void>;
  /** True from the moment the module has arrived. */
  readonly ready: ValueNotifier<boolean>;
}

type SettledPromise<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

export interface LazyComponentOptions<P> {
  /** Shown in the component's place while its chunk loads. */
  readonly placeholder?: ReactNode;
  /**
   * For a sheet or dialog that draws nothing while closed: until it is first open, or its chunk has
   * arrived anyway, the wrapper draws nothing and fetches nothing. From then on the component stays
   * mounted, so it closes with its own transition.
   */
  readonly shownBy?: (props: P) => boolean;
}

/**
 * Wraps a component that lives in a chunk of its own. Until the chunk arrives the wrapper shows the
 * placeholder in its place (a Suspense boundary of its own, so nothing around it is hidden); once it
 * has arrived (a preload or an earlier render) the component renders at once, with no placeholder
 * frame in between. A failed fetch may be tried again by the next render or preload.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { placeholder = null, shownBy }: LazyComponentOptions<P> = {},
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const ready = new ValueNotifier(false);
  const start = (): Promise<ComponentType<P>> => {
    if (loading) return loading;
    const promise: Promise<ComponentType<P>> = load().then(
      (component) => {
        // React's use() reads a promise that carries its outcome this way at once, without suspending.
        const settled: SettledPromise<ComponentType<P>> = promise;
        settled.status = 'fulfilled';
        settled.value = component;
        ready.value = true;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return (loading = promise);
  };

  function Loaded(props: P) {
    const Component = use(start());
    return <Component {...props} />;
  }
  // The boundary stays in the tree once the module is there, so the component keeps its place (and state).
  function Lazy(props: P): ReactNode {
    const arrived = useValue(ready);
    if (shownBy && !arrived && !shownBy(props)) return null;
    return (
      <Suspense fallback={placeholder}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = name;
  Lazy.preload = () => start().then(() => undefined);
  Lazy.ready = ready;
  return Lazy;
}
