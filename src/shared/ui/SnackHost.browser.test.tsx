/*
 * Renders the host in a real browser, because the icon size, gap and wrapping it checks exist only
 * after layout. The host is mounted empty first, then a notice is shown.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NoticeService, showSuccessSnack } from '../noticeService';
import { SnackHost } from './SnackHost';

describe('the success message', () => {
  it('shows the icon and wraps a long text beside it, on green', async () => {
    const notices = new NoticeService();
    const long = 'Successfully loaded [Organic Jasmine Rice with a very long product name that cannot fit] to workspace';
    // The 320 px width is what forces the long message onto several lines.
    const screen = await render(
      <div style={{ width: 320 }}>
        <SnackHost notices={notices} />
      </div>,
    );
    showSuccessSnack(long, notices);
    const bar = screen.getByRole('status');
    // The first notice also triggers loading of the bar's chunk, so visibility has to be awaited.
    await expect.element(bar).toBeVisible();
    // Measure once the bar has grown in to full size.
    await new Promise((r) => setTimeout(r, 500));
    const el = bar.element() as HTMLElement;
    const icon = el.querySelector('svg')!.getBoundingClientRect();
    const text = screen.getByText(long).element().getBoundingClientRect();
    // The green is #10B981 in decimal, and the gap is the text's left margin.
    expect({
      background: getComputedStyle(el).backgroundColor,
      iconSize: [icon.width, icon.height],
      gap: Math.round(text.left - icon.right),
      wraps: text.height > 30,
    }).toEqual({ background: 'rgb(16, 185, 129)', iconSize: [16, 16], gap: 8, wraps: true });
  });
});
