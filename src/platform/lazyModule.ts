/** A module in a chunk of its own, fetched once, by whoever asks first. */
export interface LazyModule<M> {
  readonly load: () => Promise<M>;
  /** The module once it has arrived, else null: a caller that has it goes on in the same task. */
  readonly now: () => M | null;
}

/**
 * An opener that goes through `now()` opens its sheet inside the tap that asked for it, as a
 * statically imported one would (React renders a tap's update at once, a later one in slices);
 * only the first use before the chunk has arrived waits for it. A failed fetch may be tried again.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load: () =>
      (loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    now: () => loaded,
  };
}

/** Runs `run` on the module: in this task when it is there, else once it arrives. */
export function withModule<M, R>(module: LazyModule<M>, run: (module: M) => Promise<R>): Promise<R> {
  const now = module.now();
  return now ? run(now) : module.load().then(run);
}
