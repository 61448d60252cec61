/*
 * Checks both ways a file chooser can end, a chosen file and a cancel, against the real DOM of a
 * browser page. Each test replaces the input's click before it calls pick; the replacement records
 * how the input looked at that moment and then fires the event the picker waits for. The file
 * inputs left in the page are counted too, since the picker has to take its own out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputPhotoPicker } from './photoPicker';

// The file chooser itself cannot open in a headless browser; the input's click stands in for the
// user, who picks a file or cancels.
function answerChooserWith(act: (input: HTMLInputElement) => void) {
  const seen: { accept: string; capture: string | null; attached: boolean }[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push({ accept: this.accept, capture: this.getAttribute('capture'), attached: this.isConnected });
    // The answer runs only after click has returned, as with a real chooser, which reports back
    // later.
    queueMicrotask(() => act(this));
  });
  return seen;
}

const inputsLeft = () => document.querySelectorAll('input[type=file]').length;

afterEach(() => vi.restoreAllMocks());

describe('photo picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s answers the chosen file and removes its input', async (source, capture) => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shot.jpg', { type: 'image/jpeg' });
    const seen = answerChooserWith((input) => {
      // An input's files can be set only from a FileList, and a DataTransfer can build one in
      // script.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    });
    const picked = await new FileInputPhotoPicker().pick(source);
    expect({ name: picked?.name, seen, left: inputsLeft() }).toEqual({ name: 'shot.jpg', seen: [{ accept: 'image/*', capture, attached: true }], left: 0 });
  });

  it('a cancelled chooser answers none', async () => {
    answerChooserWith((input) => input.dispatchEvent(new Event('cancel')));
    expect({ picked: await new FileInputPhotoPicker().pick('gallery'), left: inputsLeft() }).toEqual({ picked: null, left: 0 });
  });
});
