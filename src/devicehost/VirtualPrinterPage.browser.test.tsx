/*
 * Runs the virtual printer and its page together in a real browser: jobs are written to the
 * printer, shared through shareLabels, and read back from the page as text, pixels and measured
 * widths. The first test covers order, captions and exact dots, the second the fitted and
 * dot-for-dot sizes on a narrow screen.
 */
import { afterEach, assert, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { shareLabels } from './labelBroadcast';
import { bitmapJob, randomBitmap, seededRandom } from './testing/bitmapJobs';
import { isBlackDot, VirtualPrinter } from './virtualPrinter';
import { VirtualPrinterPage } from './VirtualPrinterPage';

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before sharing begins.
 */
let stop = () => {};
afterEach(() => stop());

it('lists the printed labels newest first, with size, density and copies, drawn dot for dot', async () => {
  const printer = new VirtualPrinter('DC:0D:30:7A:4B:21', 'XP-P301A Virtual');
  stop = shareLabels(printer);
  await printer.connect();
  const first = bitmapJob(randomBitmap(seededRandom(5), 10, 40), { density: 6, copies: 1 });
  await printer.write(first.bytes);
  // The page opens after the first label was printed and before the second, so it must both catch
  // up on earlier labels and take in new ones.
  const screen = await render(<VirtualPrinterPage />);
  await expect.element(screen.getByTestId('virtual-label')).toBeVisible();
  const second = bitmapJob(randomBitmap(seededRandom(6), 12, 48), { density: 11, copies: 3 });
  await printer.write(second.bytes);
  await expect.poll(() => screen.getByTestId('virtual-label').elements().length).toBe(2);

  const items = screen.getByTestId('virtual-label').elements();
  // Cuts off the last part of the caption, the print time, which differs from run to run.
  const texts = items.map((el) => (el.textContent ?? '').replace(/ · [^·]*$/, ''));
  expect(texts).toEqual(['#2 · SIZE 12 x 6 mm · DENSITY 11 · copies 3', '#1 · SIZE 10 x 5 mm · DENSITY 6 · copies 1']);

  const [newest] = items;
  assert(newest, 'the newest label is listed');
  const canvas = newest.querySelector('canvas')!;
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const label = printer.newestLabel!;
  let mismatches = 0;
  for (let y = 0; y < label.heightDots; y++) {
    for (let x = 0; x < label.widthDots; x++) {
      // Four bytes per pixel, of which only red is compared, as paintLabel gives red, green and
      // blue the same shade.
      if ((pixels[(y * canvas.width + x) * 4] === 0) !== isBlackDot(label, x, y)) mismatches++;
    }
  }
  expect({ size: [canvas.width, canvas.height], mismatches }).toEqual({ size: [96, 48], mismatches: 0 });
});

it('fits a 70 mm label to a phone-wide page, and a tap shows it dot for dot', async () => {
  await page.viewport(390, 844);
  const printer = new VirtualPrinter('DC:0D:30:7A:4B:21', 'XP-P301A Virtual');
  stop = shareLabels(printer);
  await printer.connect();
  await printer.write(bitmapJob(randomBitmap(seededRandom(7), 70, 400)).bytes);
  const screen = await render(<VirtualPrinterPage />);
  const image = screen.getByTestId('virtual-label-image');
  await expect.element(image).toBeVisible();
  const canvasWidth = () => image.element().querySelector('canvas')!.getBoundingClientRect().width;
  // The 32 is the page's padding of 16 px on both sides.
  expect(canvasWidth()).toBeLessThanOrEqual(390 - 32);
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(390);
  await image.click();
  // 70 mm at 8 dots per mm is 560 dots, shown as 560 CSS pixels. The label is then wider than the
  // screen, yet the page must not scroll sideways; only the button around the canvas does.
  expect(canvasWidth()).toBe(560);
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(390);
  await image.click();
  expect(canvasWidth()).toBeLessThanOrEqual(390 - 32);
});
