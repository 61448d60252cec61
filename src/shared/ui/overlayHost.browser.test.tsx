/*
 * Checks that a view throwing during its hidden drawing is removed from the overlay list by its
 * error boundary, while the button rendered beside the host stays visible.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OverlayHost, renderHiddenOnce } from './overlayHost';

function Fails(): never {
  throw new Error('cannot draw');
}

it('a view that fails in its hidden drawing is taken away, and the tree around it stays', async () => {
  const view = await render(
    <>
      <button>outside</button>
      <OverlayHost />
    </>,
  );
  await renderHiddenOnce(<Fails />);
  await expect.element(view.getByRole('button', { name: 'outside' })).toBeVisible();
  expect(view.container.querySelector('[inert]')).toBeNull();
});
