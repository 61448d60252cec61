/*
 * Runs BrowserScreenWakeLock against fakes of the browser's wake lock and of the page's
 * visibility, both handed in through the constructor. A test switches the lock on, then changes
 * the visibility, refuses the request or holds it back, and compares the lock's state with what
 * the fakes recorded. The lock does not await the request it makes on a visibility change, so a
 * test must let pending promises finish before it looks at the result.
 */
import { assert, describe, expect, it } from 'vitest';
import { BrowserScreenWakeLock } from './wakeLock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

class FakeWakeLock {
  requests = 0;
  refuse = false;
  held: FakeSentinel[] = [];
  /**
   * While set, a request counts itself and then waits here before it is granted or refused, which
   * lets a test act in between.
   */
  gate: Promise<void> | null = null;
  async request(_type: 'screen') {
    this.requests++;
    if (this.gate) await this.gate;
    if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    this.held.push(sentinel);
    return sentinel;
  }
}

class FakePage {
  visibilityState: DocumentVisibilityState = 'visible';
  private listeners = new Set<() => void>();
  addEventListener(_t: 'visibilitychange', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'visibilitychange', l: () => void) {
    this.listeners.delete(l);
  }
  get listenerCount() {
    return this.listeners.size;
  }
  /**
   * The state changes before the listeners run, because they read it back to decide whether to ask
   * for the lock.
   */
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    for (const l of this.listeners) l();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('screen wake lock', () => {
  it('reports unsupported where the browser has none, and never throws', async () => {
    const lock = new BrowserScreenWakeLock(undefined, new FakePage());
    expect(await lock.enable()).toBe('unsupported');
    await lock.disable();
    expect(lock.state).toBe('unsupported');
  });

  it('is asked for again when the page becomes visible while it is wanted, and not after it is switched off', async () => {
    const api = new FakeWakeLock();
    const page = new FakePage();
    const lock = new BrowserScreenWakeLock(api, page);
    expect(await lock.enable()).toBe('on');
    // The browser releases the lock when the page is hidden.
    page.set('hidden');
    const [held] = api.held;
    assert.isDefined(held);
    // FakePage releases nothing itself, so the sentinel is marked by hand; the lock reads this
    // flag live and answers 'off' without being told.
    held.released = true;
    expect(lock.state).toBe('off');
    page.set('visible');
    await settle();
    expect({ requests: api.requests, state: lock.state }).toEqual({ requests: 2, state: 'on' });
    await lock.disable();
    expect({ released: api.held.map((s) => s.released), listeners: page.listenerCount, state: lock.state }).toEqual({ released: [true, true], listeners: 0, state: 'off' });
    page.set('hidden');
    page.set('visible');
    await settle();
    expect(api.requests).toBe(2);
  });

  it('a refused request reports failed without throwing', async () => {
    const api = new FakeWakeLock();
    api.refuse = true;
    const lock = new BrowserScreenWakeLock(api, new FakePage());
    expect(await lock.enable()).toBe('failed');
  });

  it('a lock granted after it was switched off is released at once', async () => {
    const api = new FakeWakeLock();
    let open!: () => void;
    api.gate = new Promise((r) => (open = r));
    const lock = new BrowserScreenWakeLock(api, new FakePage());
    const enabling = lock.enable();
    // No sentinel exists yet, so this has nothing to release; the pending acquire finds the lock
    // unwanted once the gate opens and releases it itself.
    await lock.disable();
    open();
    await enabling;
    expect({ released: api.held.map((s) => s.released), state: lock.state }).toEqual({ released: [true], state: 'off' });
  });

  it('a hidden page does not ask until it is visible', async () => {
    const api = new FakeWakeLock();
    const page = new FakePage();
    page.visibilityState = 'hidden';
    const lock = new BrowserScreenWakeLock(api, page);
    // The answer is 'off', not 'failed': nothing was requested, but the listener stays registered
    // for the next visibility change.
    expect(await lock.enable()).toBe('off');
    page.set('visible');
    await settle();
    expect({ requests: api.requests, state: lock.state }).toEqual({ requests: 1, state: 'on' });
  });
});
