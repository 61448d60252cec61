// What both editor keystroke pages share: the record, the typing and the waits for a frame.
import { LabelAttribute, type ProductLabel } from '../../src/model';
import { foodRecord } from '../../src/label/testing/labelRecords';
import type { ProductLabelInit } from '../../src/model';

const stretch = (text: string) => {
  let out = text;
  while (out.length < 500) out += `, ${text}`;
  return out.slice(0, 500);
};

/** Ten rows and 500-character ingredients in three languages. */
export function benchRecord(init: Partial<ProductLabelInit> = {}): ProductLabel {
  const product = foodRecord(init);
  const ingredients = product.attributes[0]!;
  ingredients.valueEn = stretch(ingredients.valueEn);
  ingredients.valueEs = stretch(ingredients.valueEs);
  ingredients.valueIt = stretch(ingredients.valueIt);
  while (product.attributes.length < 10) {
    const n = product.attributes.length;
    product.attributes.push(new LabelAttribute({ keyEn: `Note ${n}`, keyEs: `Nota ${n}`, keyIt: `Nota ${n}`, valueEn: 'see pack', valueEs: 'ver envase', valueIt: 'vedi confezione' }));
  }
  return product;
}

/** The text after round `i`: one typed character, every seventh round a deletion. */
export const typedText = (text: string, i: number) => (i % 7 === 6 ? text.slice(0, -1) : text + 'abcdefg'[i % 7]);

/** Round `i` typed into a field as the browser delivers it. */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, i: number): void {
  const next = typedText(field.value, i);
  // The prototype's setter, as the browser's own typing does, so React sees a real change.
  Reflect.set(Object.getPrototypeOf(field) as object, 'value', next, field);
  field.setSelectionRange(next.length, next.length);
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
}

export const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/** The first task after the next animation frame. */
export const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
