import { once } from './once';
/**
 * The camera and gallery picker: a hidden file input. The camera asks for the rear camera through
 * `capture`; the gallery offers any image. Cancelling answers none.
 */
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPicker {
  /** Must be called inside the user's tap: browsers open a file chooser only then. */
  pick(source: PhotoSource): Promise<File | null>;
}

export class FileInputPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  pick(source: PhotoSource): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => done(input.files?.[0] ?? null);
      const onCancel = () => done(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** The one shared picker, created on first use. */
export const photoPicker: () => PhotoPicker = once(() => new FileInputPhotoPicker());
