/*
 * Checks the header's logic without rendering a view: the language tiles, the chip text built from
 * a region code, and the controller that holds the size row and the Advanced flag. The tile cases
 * go through a real LocaleService over in-memory preferences, so they also cover how a stored
 * locale resolves to an option. Each case builds its own service or controller, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../model';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { LocaleService } from '../shared/localeService';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { aiChipText, languageTiles, WorkspaceHeaderController } from './headerBar';

describe('control centre language list', () => {
  it.each([
    ['en', AppLocalizationsEn.instance, ['⚙️ System Default', '🇨🇳 简体中文', '🇺🇸 English', '🇪🇸 Español']],
    ['es', AppLocalizationsEs.instance, ['⚙️ Por defecto del sistema', '🇨🇳 简体中文', '🇺🇸 English', '🇪🇸 Español']],
    ['zh', AppLocalizationsZh.instance, ['⚙️ 跟随系统', '🇨🇳 简体中文', '🇺🇸 English', '🇪🇸 Español']],
  ])('in %s', (_n, loc, list) => {
    const locale = new LocaleService(() => new MemoryPreferences());
    const tiles = languageTiles(loc, locale.languageOptions, locale.currentLanguageOption);
    expect(tiles.map((tile) => `${tile.flag} ${tile.label}`)).toEqual(list);
  });

  // A region or script suffix still finds its language ("zh-Hans" gives "zh"), while no locale, or
  // one without a tile such as "fr", falls back to "system".
  it.each([
    [null, 'system'],
    ['es', 'es'],
    ['zh-Hans', 'zh'],
    ['fr', 'system'],
  ])('locale %s selects the %s tile', (locale, code) => {
    const service = new LocaleService(() => new MemoryPreferences());
    service.locale = locale;
    const tiles = languageTiles(AppLocalizationsEn.instance, service.languageOptions, service.currentLanguageOption);
    // Comparing the whole filtered list with one code also proves that exactly one tile is
    // selected.
    expect(tiles.filter((tile) => tile.selected).map((tile) => tile.code)).toEqual([code]);
  });
});

describe('AI chip', () => {
  it.each([
    ['IT', 'AI · IT'],
    ['cw', 'AI · CW'],
  ])('%s', (code, text) => expect(aiChipText(code)).toBe(text));
});

describe('size row', () => {
  it('choosing a size, even the current one, tells the page, saves it and closes the row', () => {
    const saved: string[] = [];
    const told: string[] = [];
    const header = new WorkspaceHeaderController(async (paper) => void saved.push(paper.name));
    // The row starts closed, so it has to be opened first for the final `open: false` to prove
    // anything.
    header.toggleSpecRow();
    header.chooseSize(LabelPaperSpec.spec70x50, (paper) => told.push(paper.name));
    // chooseSize does not wait for the save, yet `saved` is already filled: the async callback
    // pushes before it first yields.
    expect({ saved, told, open: header.state.value.specRowExpanded }).toEqual({ saved: ['spec70x50'], told: ['spec70x50'], open: false });
  });

  it('the Advanced section stays as it was left', () => {
    const header = new WorkspaceHeaderController(async () => undefined);
    header.toggleAdvanced();
    expect(header.state.value.advancedExpanded).toBe(true);
  });
});
