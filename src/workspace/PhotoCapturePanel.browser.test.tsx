/*
 * Browser tests that render the photo panel and the analysis overlay at phone size and check what
 * a user sees and which callbacks a tap fires. The panel tests go through one helper, which fills
 * the slots from a short list and hands back the mocks. The panel gets fixed props, so a tap is
 * judged by the recorded arguments and not by a changed strip. Several expectations are gathered
 * into one object, so that a failure shows the values together.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LabelPaperSpec } from '../model';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { AnalysisButton, AnalysisProgressOverlay } from './AnalysisProgressOverlay';
import { PhotoCapturePanel, type PhotoCapturePanelProps } from './PhotoCapturePanel';

/**
 * Three bytes are enough here, as these tests look at slots and callbacks and not at a decoded
 * picture.
 */
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

/**
 * Each entry of slots is a photo name or null for an empty slot, so ['a', null, 'c', null] fills
 * slots 0 and 2. The spread of change comes last and wins over the defaults; a callback passed in
 * it would replace the mock that is returned in actions.
 */
async function show(slots: (string | null)[], change: Partial<PhotoCapturePanelProps> = {}) {
  // As wide as the wrapper below, so the strip is laid out at phone width.
  await page.viewport(390, 844);
  // Fresh mocks for each call, so one test's taps never show up in another's records.
  const actions = { onPickPhoto: vi.fn(), onOpenScanner: vi.fn(), onToggleCrop: vi.fn(), onRemovePhoto: vi.fn(), onOpenPhotoViewer: vi.fn() };
  const screen = await render(
    <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
      <div style={{ width: 390, background: '#1E1E24', color: '#fff' }}>
        <PhotoCapturePanel
          uploadPhotos={slots.map((s) => (s ? photo(s) : null))}
          previewUrls={slots.map((s) => (s ? `data:,${s}` : null))}
          cropFlags={[false, false, false, false]}
          developerSwitch={false}
          {...actions}
          {...change}
        />
      </div>
    </LocalizationsContext.Provider>,
  );
  return { screen, actions };
}

/**
 * Reads the texts in document order, which is slot order. With the developer switch on, the crop
 * badge lies inside the thumbnail too and its text would join the label, so this suits tests that
 * show no badge.
 */
const thumbnails = () => [...document.querySelectorAll('[data-testid^="thumbnail-"]')].map((el) => el.textContent);

describe('photo capture panel', () => {
  it('with no photo: the hint and two tiles that act on slot 0', async () => {
    const { screen, actions } = await show([null, null, null, null]);
    // This assertion retries until the text appears, so the plain reads and taps after it meet a
    // rendered panel.
    await expect.element(screen.getByTestId('photo-count')).toHaveTextContent('(Min 1 image, supports ingredients/dates/barcodes multi-angle)');
    await screen.getByText('Snap Packaging').click();
    await screen.getByText('Scan Barcode').click();
    expect({ pick: actions.onPickPhoto.mock.calls, scan: actions.onOpenScanner.mock.calls }).toEqual({ pick: [[0, 'camera']], scan: [[0]] });
  });

  it('photos in slots 0 and 2: labels P1 and P3, the count 2, and the add sheet acts on slot 1', async () => {
    const { screen, actions } = await show(['a', null, 'c', null]);
    await expect.element(screen.getByTestId('photo-count')).toHaveTextContent('2/4 photos');
    // The label follows the slot index and not the position in the strip: slot 2 is P3 though it
    // is the second thumbnail.
    expect(thumbnails()).toEqual(['P1', 'P3']);
    await screen.getByTestId('add-tile').click();
    await expect.element(screen.getByText('Supports up to 4 multi-angle images (Front/Ingredients/Date/Barcode)')).toBeVisible();
    // The exact match keeps the name from also matching a longer button name that contains it.
    await page.getByRole('button', { name: 'Take Photo', exact: true }).click();
    // Waits until the sheet has left the page before the taps on the thumbnails behind it.
    await expect.element(screen.getByTestId('add-photo-sheet')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Remove P3' }).click();
    await screen.getByRole('button', { name: 'P1: Main View' }).click();
    // Slot 1 is the first gap between 0 and 2, so the camera gets 1. Removal passes the index 2
    // for P3, and the viewer gets the preview address with the same caption that names the button.
    expect({ pick: actions.onPickPhoto.mock.calls, remove: actions.onRemovePhoto.mock.calls, viewer: actions.onOpenPhotoViewer.mock.calls }).toEqual({
      pick: [[1, 'camera']],
      remove: [[2]],
      viewer: [['data:,a', 'P1: Main View']],
    });
  });

  it('all four taken: no add tile, and the gallery link replaces slot 0', async () => {
    const { screen, actions } = await show(['a', 'b', 'c', 'd']);
    // A direct query, since a count of four leaves nothing to wait for.
    expect(document.querySelector('[data-testid="add-tile"]')).toBeNull();
    await screen.getByText('From Gallery').click();
    expect(actions.onPickPhoto.mock.calls).toEqual([[0, 'gallery']]);
  });

  it('badges: none with the switch off and no crop; ORIGIN and CROP with the switch on; a tap toggles', async () => {
    const off = await show(['a', 'b', null, null]);
    const noBadges = document.querySelectorAll('[data-testid^="crop-badge-"]').length;
    // The queries here search the whole document, so the first panel has to go before the second
    // one is rendered.
    await off.screen.unmount();
    const { screen, actions } = await show(['a', 'b', null, null], { developerSwitch: true, cropFlags: [false, true, false, false] });
    const badges = [...document.querySelectorAll('[data-testid^="crop-badge-"]')].map((el) => el.textContent);
    await screen.getByTestId('crop-badge-0').click();
    // Slot 0 has its flag off and reads ORIGIN, slot 1 has it on and reads CROP. The tap reports
    // the slot only, not the new value.
    expect({ noBadges, badges, toggled: actions.onToggleCrop.mock.calls }).toEqual({ noBadges: 0, badges: ['ORIGIN', 'CROP'], toggled: [[0]] });
  });
});

describe('analysis progress', () => {
  it('the overlay covers the page with the step line, the bar and the elapsed time', async () => {
    await page.viewport(390, 844);
    // Required by the button, but not asserted: the test checks that the button is disabled while
    // analysing.
    const onTap = vi.fn();
    const screen = await render(
      <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
        <AnalysisButton analysing onTap={onTap} />
        <AnalysisProgressOverlay state={{ analysing: true, elapsedSeconds: 7, stage: 'streaming', frameCount: 3, progress: 0.82 }} region="CW" paperSpec={LabelPaperSpec.spec60x40} />
      </LocalizationsContext.Provider>,
    );
    // Measured in viewport pixels, so full cover means exactly the 390 by 844 set above.
    const overlay = screen.getByTestId('analysis-overlay').element().getBoundingClientRect();
    // The progress fraction 0.82 must reach the bar as the whole percentage 82, and the frame
    // count 3 must appear inside the step line.
    expect({
      step: screen.getByTestId('analysis-step').element().textContent,
      elapsed: screen.getByTestId('analysis-elapsed').element().textContent,
      bar: screen.getByTestId('analysis-bar').element().getAttribute('aria-valuenow'),
      covers: [overlay.width, overlay.height],
      buttonDisabled: (screen.getByRole('button').element() as HTMLButtonElement).disabled,
    }).toEqual({
      step: '✨ Step 4/4: Streaming 60x40mm label layout (3 frames)...',
      elapsed: 'Elapsed: 7s',
      bar: '82',
      covers: [390, 844],
      buttonDisabled: true,
    });
  });
});
