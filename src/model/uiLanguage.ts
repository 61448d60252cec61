/** The text for a UI language code ("zh_Hans", "es-ES", ...): Chinese, Spanish, else English. */
export function textForLanguage(languageCode: string, zh: string, es: string, en: string): string {
  const code = languageCode.toLowerCase();
  if (code.startsWith('zh')) return zh;
  if (code.startsWith('es')) return es;
  return en;
}
