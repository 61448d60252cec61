const FIRST_LETTER = /\p{L}/u;
const HAN = /\p{Script=Han}/u;

/**
 * The `lang` of a text shown as it came, whatever the UI language: Chinese when its first letter is
 * Chinese (the texts the system has only in Chinese, and the Chinese messages of the cloud and the
 * printer), else none, so the element keeps the UI's language. A screen reader then voices the
 * text with a voice that can read it.
 */
export function langOfText(text: string): 'zh' | undefined {
  const first = FIRST_LETTER.exec(text)?.[0];
  return first !== undefined && HAN.test(first) ? 'zh' : undefined;
}
