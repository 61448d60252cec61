/**
 * JPEG-shaped bytes for analysis tests: the start-of-image marker, one comment segment carrying the
 * given text (the place the stand-in's markers live in real fixture photos) and the end marker.
 */
export function jpegWithComment(comment: string, padding = 0): Uint8Array<ArrayBuffer> {
  const text = Buffer.from(comment, 'latin1');
  const length = text.length + 2;
  return new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xfe, length >> 8, length & 0xff]), text, Buffer.alloc(padding), Buffer.from([0xff, 0xd9])]));
}

export interface AnalysisForm {
  clientRequestId?: string;
  category?: string;
  countryCode?: string;
  photos?: [slot: string, bytes: Uint8Array<ArrayBuffer>, type?: string][];
}

/** The upload form as the app's analysis client builds it: three text fields, then one part per photo. */
export function analysisForm(form: AnalysisForm): FormData {
  const data = new FormData();
  if (form.clientRequestId !== undefined) data.append('clientRequestId', form.clientRequestId);
  if (form.category !== undefined) data.append('category', form.category);
  if (form.countryCode !== undefined) data.append('countryCode', form.countryCode);
  (form.photos ?? []).forEach(([slot, bytes, type], index) => {
    data.append(slot, new Blob([bytes], { type: type ?? 'image/jpeg' }), `slot_${index}.jpg`);
  });
  return data;
}
