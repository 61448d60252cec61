const BASE_LETTER: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a', â: 'a', ã: 'a', å: 'a',
  é: 'e', è: 'e', ë: 'e', ê: 'e',
  í: 'i', ì: 'i', ï: 'i', î: 'i',
  ó: 'o', ò: 'o', ö: 'o', ô: 'o', õ: 'o',
  ú: 'u', ù: 'u', ü: 'u', û: 'u',
  ñ: 'n',
  ç: 'c',
};
const ACCENTED = /[áàäâãåéèëêíìïîóòöôõúùüûñç]/g;

/** The only characters whose full lower case differs from the simple one-to-one mapping. */
const NOT_ONE_FOR_ONE = /[\u0130\u03a3]/;

function lowerOneForOne(text: string): string {
  if (!NOT_ONE_FOR_ONE.test(text)) return text.toLowerCase();
  let result = '';
  for (const char of text) {
    // "İ" lower-cases to "i" + a combining dot, and "Σ" to a context-dependent sigma; both take
    // their simple mapping so that the text keeps its length.
    if (char === '\u0130') result += 'i';
    else if (char === '\u03a3') result += '\u03c3';
    else result += char.toLowerCase();
  }
  return result;
}

/**
 * Lower case without the common Latin accents, one UTF-16 unit for one: an index into the folded
 * text is the same index into the original, which the ingredient spans rely on.
 */
export function foldAccents(text: string): string {
  return lowerOneForOne(text).replace(ACCENTED, (char) => BASE_LETTER[char] ?? char);
}
