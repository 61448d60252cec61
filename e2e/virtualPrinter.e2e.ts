import { expect, test } from '@playwright/test';

// The browser build answers the native channel with its own host; a label sent over that channel
// comes out of the virtual printer and shows on its page in another tab.
test('a job over the native channel is printed by the virtual printer and listed on its page', async ({ page, context }) => {
  await page.goto('/');
  await page.waitForFunction(() => '__tirnelVirtualPrinter' in window);

  const outcome = await page.evaluate(async () => {
    type Channel = Record<'btGetPairedDevices' | 'btConnect' | 'btWriteRawBytes', (args?: unknown) => Promise<unknown>>;
    const cap = (window as unknown as { Capacitor: { Plugins: Record<string, Channel> } }).Capacitor;
    const channel = cap.Plugins['com.tirnel.app/native'];
    if (!channel) throw new Error('the native channel is not registered');
    const paired = (await channel.btGetPairedDevices()) as Array<{ macAddress?: string; name?: string }>;
    const printer = paired.find((d) => typeof d === 'object' && d?.name?.includes('Virtual'));
    const connect = await channel.btConnect({ macAddress: printer?.macAddress });
    // 16 x 8 dots, the left half black (a cleared bit prints black).
    const head = new TextEncoder().encode('SIZE 2 mm, 1 mm\r\nGAP 2 mm, 0 mm\r\nCLS\r\nDENSITY 9\r\nBITMAP 0,0,2,8,0,');
    const data = new Uint8Array(16).map((_, i) => (i % 2 === 0 ? 0x00 : 0xff));
    const tail = new TextEncoder().encode('\r\nPRINT 2,1\r\n');
    const job = new Uint8Array([...head, ...data, ...tail]);
    const write = await channel.btWriteRawBytes({ bytes: job });
    const vp = (window as unknown as { __tirnelVirtualPrinter: { labels: Array<{ widthDots: number; heightDots: number; density: number; copies: number }> } }).__tirnelVirtualPrinter;
    const label = vp.labels.at(-1);
    return { connect, write, label: label && [label.widthDots, label.heightDots, label.density, label.copies] };
  });
  expect(outcome).toEqual({ connect: { ok: true }, write: { ok: true }, label: [16, 8, 9, 2] });

  const printerPage = await context.newPage();
  await printerPage.goto('/?virtual-printer');
  await expect(printerPage.getByTestId('virtual-label')).toHaveCount(1);
  await expect(printerPage.getByTestId('virtual-label')).toContainText('SIZE 2 x 1 mm · DENSITY 9 · copies 2');
});
