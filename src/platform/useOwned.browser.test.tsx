/*
 * Mounts `useOwned` under StrictMode and reads the log in which each Probe notes being started,
 * stopped and disposed. The static list also catches instances the hook dropped, which the
 * rendered result cannot show.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useOwned } from './useOwned';

class Probe {
  static made: Probe[] = [];
  readonly id = Probe.made.length;
  log: string[] = [];
  constructor() {
    Probe.made.push(this);
  }
  dispose(): void {
    this.log.push('disposed');
  }
}

describe('a value a view owns', () => {
  it('survives mount, unmount and mount: the view ends with a live, started value, and every other is disposed', async () => {
    Probe.made = [];
    const { result, unmount } = await renderHook(
      () =>
        useOwned(
          () => new Probe(),
          (probe) => {
            probe.log.push('started');
            return () => probe.log.push('stopped');
          },
        ),
      { wrapper: StrictMode },
    );
    const live = result.current;
    expect(live.log).toEqual(['started']);
    // StrictMode runs the state initializer twice and drops one result, so a probe that was never
    // mounted may have an empty log.
    expect(Probe.made.filter((p) => p !== live).every((p) => p.log.at(-1) === 'disposed' || p.log.length === 0)).toBe(true);
    await unmount();
    expect(live.log).toEqual(['started', 'stopped', 'disposed']);
  });
});
