/*
 * Runs the real sheet in a browser, mounted through `OverlayHost`, with the services behind it
 * replaced by fakes. A test renders the host, opens the sheet, finds its controls by role, label
 * or test id, and closes it at the end. The sheet reads the same session notifier that a fake join
 * can write to, so a test sees the sheet change as the session does.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LabelPaperSpec } from '../model';
import { ValueNotifier } from '../platform/notifier';
import { SessionState } from '../services/sessionState';
import { StoreAccount } from '../services/storeAccount';
import { type JoinResult } from '../services/storePairing';
import { type SheetMessage } from '../shared/sheetMessage';
import { AppLocalizationsEs } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { OverlayHost } from '../shared/ui/overlayHost';
import { showStoreAccountSheet } from './StoreAccountSheet';
import type { StoreSheetDeps } from './storeAccountSheetController';

/**
 * Its country code and importer lines are what the footer assertion expects, so a change here must
 * be made there too.
 */
const demoStore = new StoreAccount({ id: 'demo', storeName: 'Emporio Oriente Demo', importerName: 'Oriente Import S.r.l.', importerAddress: 'Via Paolo Sarpi 12', countryCode: 'IT' });

/**
 * `session` is shared with the caller, `join` decides the outcome of a join, and `sent` collects
 * the jobs handed to the printer.
 */
function fakeDeps(session: ValueNotifier<SessionState>, join: (code: string) => Promise<JoinResult>, sent: Uint8Array[] = []): StoreSheetDeps {
  return {
    session: {
      session,
      joinStoreWithPairingCode: join,
      createPairingCode: async () => ({ ok: true, message: '配对码 10 分钟内有效（单次使用）', code: 'K7QM2P' }),
    },
    // Records the bytes first and then answers false, so a test can see both that a job was handed
    // over and that the sheet reports a failed print.
    sendRawJob: async (bytes) => {
      sent.push(bytes);
      return false;
    },
    buildCalibrationJob: () => new Uint8Array([1, 2, 3]),
    copyText: async () => true,
    keptApart: { countProductsKeptApart: async () => 0, bringProductsKeptApart: async () => 0 },
    // Not reached in these tests, because the fake count of kept-apart products is 0.
    askToBringProducts: async () => false,
  };
}

describe('the store account sheet', () => {
  it('a join shows the store at once: its name, its importer footer and the code button', async () => {
    const session = new ValueNotifier(SessionState.initial);
    const notices: SheetMessage[] = [];
    const screen = await render(<OverlayHost />);
    // The promise is kept rather than awaited here: it settles when the sheet closes, which
    // happens at the end of the test.
    const closed = showStoreAccountSheet(
      { initialTab: 1, onNotice: (m) => notices.push(m) },
      fakeDeps(session, async (code) => {
        // The field is filled with spaces around the code, so this shows that it arrives trimmed
        // but still in lower case.
        expect(code).toBe('k7qm2p');
        // The session changes before the join answers, and the sheet redraws from it while it
        // stays open.
        session.value = SessionState.initial.copyWith({ mode: 'store', store: demoStore });
        return { ok: true, message: '已成功加入门店 Emporio Oriente Demo' };
      }),
    );
    // Tab 1 is staff pairing: outside a store only the join part shows.
    await expect.element(screen.getByRole('tab', { name: 'Staff Pairing' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('importer-footer').query()).toBeNull();
    await screen.getByLabelText('6-Character Pairing Code').fill(' k7qm2p ');
    await screen.getByRole('button', { name: 'Verify & Join Store' }).click();

    // The heading, name and address are separate elements, so their texts run together without
    // spaces.
    await expect.element(screen.getByTestId('importer-footer')).toHaveTextContent('Auto-Appended Store Importer Footer (IT)Oriente Import S.r.l.Via Paolo Sarpi 12');
    await expect.element(screen.getByText('Emporio Oriente Demo', { exact: true })).toBeVisible();
    await expect.element(screen.getByRole('status')).toHaveTextContent('已成功加入门店 Emporio Oriente Demo');
    await expect.element(screen.getByLabelText('6-Character Pairing Code')).toHaveValue('');
    await screen.getByRole('button', { name: 'Generate 6-Char Pairing Code (10 min)' }).click();
    await expect.element(screen.getByTestId('generated-pairing-code')).toHaveTextContent('K7QM2P');

    await screen.getByRole('button', { name: 'Close' }).click();
    await closed;
    // One notice comes from the join and one from the generated code; closing the sheet adds none.
    expect(notices.map((n) => n.kind)).toEqual(['success', 'success']);
  });

  it('a failure shows red, never the green of a success', async () => {
    const screen = await render(<OverlayHost />);
    // Without `initialTab` the sheet opens on staff pairing, so the code field is there at once.
    void showStoreAccountSheet({}, fakeDeps(new ValueNotifier(SessionState.initial), async () => ({ ok: false, message: '配对码无效，请核对后重新输入' })));
    await screen.getByLabelText('6-Character Pairing Code').fill('ZZZZZZ');
    await screen.getByRole('button', { name: 'Verify & Join Store' }).click();
    const box = screen.getByRole('alert');
    await expect.element(box).toHaveTextContent('配对码无效，请核对后重新输入');
    // The browser reports a computed colour in `rgb()` form, so the error tone is compared that
    // way.
    expect(getComputedStyle(box.element()).color).toBe('rgb(252, 165, 165)');
    // The overlay list lives at module level, so a sheet left open would appear again in the next
    // host that is mounted.
    await screen.getByRole('button', { name: 'Close' }).click();
  });

  it('initial tab 3 opens the printer page in Spanish, with the guide and the calibration button of its size', async () => {
    const sent: Uint8Array[] = [];
    // The provider wraps the host because overlays render inside it; the place that calls the
    // opener has no influence on their language.
    const screen = await render(
      <LocalizationsContext.Provider value={AppLocalizationsEs.instance}>
        <OverlayHost />
      </LocalizationsContext.Provider>,
    );
    void showStoreAccountSheet({ initialTab: 3, paperSpec: LabelPaperSpec.spec70x50 }, fakeDeps(new ValueNotifier(SessionState.initial), async () => ({ ok: true, message: '' }), sent));
    await expect.element(screen.getByRole('tab', { name: 'Impresora / Calibrar' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByText('Guía rápida 60s (Xprinter XP-P301A)')).toBeVisible();
    await screen.getByRole('button', { name: 'Imprimir página de calibración 70x50mm' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Error de impresión: conecte Xprinter XP-P301A primero en el panel de impresión.');
    // The job was handed over once, although the printer's answer was a failure.
    expect(sent).toHaveLength(1);
    await screen.getByRole('tab', { name: 'Enlazar equipos' }).click();
    await expect.element(screen.getByRole('button', { name: 'Verificar y unirse' })).toBeVisible();
    await screen.getByRole('button', { name: 'Cerrar' }).click();
  });
});
