/*
 * Checks, in a real browser, when a lazily loaded component is fetched and what is on screen
 * meanwhile. Each test wraps a fake module whose load waits until the test calls arrive(), and
 * whose counter tells how often it was fetched. The cases cover a placeholder before arrival, a
 * first render after preloading, and a sheet fetched only when open.
 */
import { StrictMode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyComponent } from './lazyComponent';

/** A module that arrives when the test says so, counting how often it was asked for. */
function laterModule() {
  const calls = { loads: 0 };
  let arrive: () => void = () => undefined;
  // The promise runs its callback at once, so arrive is already the real resolver when laterModule
  // returns it.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  function Counter({ label }: { label: string }) {
    // The count lives inside the component, so it survives a new label only if the same instance
    // stays mounted.
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {label} {count}
      </button>
    );
  }
  const load = async () => {
    calls.loads++;
    await arrived;
    return Counter;
  };
  return { calls, arrive, load };
}

const PLACEHOLDER = <span data-testid="placeholder" />;

describe('a component in a chunk of its own', () => {
  it('shows its placeholder until the chunk arrives, then the component, fetched once under StrictMode', async () => {
    const later = laterModule();
    const Lazy = lazyComponent('Counter', later.load, { placeholder: PLACEHOLDER });
    // StrictMode doubles renders and effects in development, which would show up as a second load
    // if fetches were not shared.
    const screen = await render(<Lazy label="taps" />, { wrapper: StrictMode });
    await expect.element(screen.getByTestId('placeholder')).toBeInTheDocument();
    later.arrive();
    await expect.element(screen.getByRole('button')).toHaveTextContent('taps 0');
    expect({ loads: later.calls.loads, placeholders: document.querySelectorAll('[data-testid="placeholder"]').length, ready: Lazy.ready.value }).toEqual({
      loads: 1,
      placeholders: 0,
      ready: true,
    });
  });

  it('once preloaded, renders in the first commit with no placeholder, and keeps its state across renders', async () => {
    const later = laterModule();
    const Lazy = lazyComponent('Counter', later.load, { placeholder: PLACEHOLDER });
    // Released before preload(), so that load can finish as soon as it is called.
    later.arrive();
    await Lazy.preload();
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      // flushSync commits before it returns, so a placeholder in the first commit could not go
      // unnoticed.
      flushSync(() => root.render(<Lazy label="taps" />));
      // Read in the same task as the render: the first commit already holds the component.
      expect(container.textContent).toBe('taps 0');
      container.querySelector('button')?.click();
      flushSync(() => root.render(<Lazy label="presses" />));
      // The label is new but the count is still 1; a remounted component would read "presses 0".
      await expect.poll(() => container.textContent).toBe('presses 1');
    } finally {
      root.unmount();
      container.remove();
    }
  });

  // Each row gives the starting open state, the loads expected by then and the text shown.
  it.each([
    ['closed', false, 0, ''],
    ['open', true, 1, 'taps 0'],
  ])('a sheet shown only when open, %s at first: fetched only once it is open, then kept', async (_name, open, loads, text) => {
    const later = laterModule();
    later.arrive();
    const Lazy = lazyComponent<{ label: string; open: boolean }>('Sheet', later.load, { shownBy: (props) => props.open });
    const screen = await render(<Lazy label="taps" open={open} />);
    await expect.poll(() => screen.container.textContent).toBe(text);
    expect(later.calls.loads).toBe(loads);
    // Once its chunk is there it stays mounted, closed or not, so it can close with its own transition.
    await Lazy.preload();
    // Both rows end closed with the chunk loaded, and both must still show the component.
    await screen.rerender(<Lazy label="taps" open={false} />);
    await expect.poll(() => screen.container.textContent).toBe('taps 0');
  });
});
