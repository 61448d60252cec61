import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { record } from '../model/testing/records';
import { openOpfsDatabase } from '../platform/sqlite/workerSqlDatabase';
import { closeOpfsMemories, memoryOn, opened } from '../services/testing/opfsMemory';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsEs } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { MemoryOnlyBanner } from './MemoryOnlyBanner';
import type { DbStorageService } from '../services/productMemoryStore';

afterEach(closeOpfsMemories);

const shown = (memory: DbStorageService, loc: AppLocalizations = AppLocalizationsEn.instance) =>
  render(
    <LocalizationsContext.Provider value={loc}>
      <MemoryOnlyBanner memory={memory} />
    </LocalizationsContext.Provider>,
  );

// Opening a file another worker holds waits out a closing tab before it falls back to memory.
describe('the banner while the product memory cannot be kept on the device', { timeout: 40_000 }, () => {
  it('names the other tab that holds the memory, stays, and says what is lost at reload', async () => {
    // Another tab's worker (one of a version that does not hand the file over) holds the pool.
    opened.push(await openOpfsDatabase(`holder_${crypto.randomUUID()}.db`));
    const memory = memoryOn('tirnel_memory.db');
    const screen = await shown(memory);
    expect(screen.container.textContent).toBe('');
    expect(await memory.saveOrUpdateProduct(record({ id: 'a' }))).toBe(true);
    const banner = screen.getByRole('alert');
    await expect.element(banner).toHaveTextContent(/Another tab \(e\.g\. one running an older version\) still holds the product memory/);
    await expect.element(banner).toHaveTextContent(/products made now are lost at reload/);
    // Past the six seconds a passing notice would last, and after more use, it is still there.
    await new Promise((resolve) => setTimeout(resolve, 6500));
    await memory.searchProducts('', 'local');
    await expect.element(banner).toBeVisible();
  }, 20_000);

  it('shows nothing while the memory is kept on the device', async () => {
    const memory = memoryOn(`kept_${crypto.randomUUID()}.db`);
    const screen = await shown(memory, AppLocalizationsEs.instance);
    expect(await memory.saveOrUpdateProduct(record({ id: 'a' }))).toBe(true);
    expect(memory.memoryOnly.value).toBe(false);
    expect(screen.container.querySelector('[role="alert"]')).toBeNull();
  });
});
