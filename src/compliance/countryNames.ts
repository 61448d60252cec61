// Keyed by the lower-cased origin text; an exact key match only, so 'Tokyo, Japan' stays as written.
const SPANISH_COUNTRY_NAMES: ReadonlyMap<string, string> = new Map([
  ['china', 'China'],
  ['japan', 'Japón'],
  ['united states', 'Estados Unidos'],
  ['usa', 'EE. UU.'],
  ['germany', 'Alemania'],
  ['france', 'Francia'],
  ['italy', 'Italia'],
  ['korea', 'Corea'],
  ['south korea', 'Corea del Sur'],
  ['thailand', 'Tailandia'],
  ['vietnam', 'Vietnam'],
  ['mexico', 'México'],
  ['spain', 'España'],
  ['taiwan', 'Taiwán'],
  ['canada', 'Canadá'],
  ['australia', 'Australia'],
  ['new zealand', 'Nueva Zelanda'],
  ['malaysia', 'Malasia'],
  ['indonesia', 'Indonesia'],
  ['india', 'India'],
  ['uk', 'Reino Unido'],
  ['united kingdom', 'Reino Unido'],
  ['brazil', 'Brasil'],
]);

/**
 * Keys must be lower case, since the text is lower-cased before the search. The extra keys 'cina'
 * and 'italia' catch an origin already typed in Italian and give it its capital.
 */
const ITALIAN_COUNTRY_NAMES: ReadonlyMap<string, string> = new Map([
  ['china', 'Cina'],
  ['cina', 'Cina'],
  ['japan', 'Giappone'],
  ['united states', 'Stati Uniti'],
  ['usa', 'Stati Uniti'],
  ['germany', 'Germania'],
  ['france', 'Francia'],
  ['italy', 'Italia'],
  ['italia', 'Italia'],
  ['korea', 'Corea'],
  ['south korea', 'Corea del Sud'],
  ['thailand', 'Thailandia'],
  ['vietnam', 'Vietnam'],
  ['mexico', 'Messico'],
  ['spain', 'Spagna'],
  ['taiwan', 'Taiwan'],
  ['canada', 'Canada'],
  ['australia', 'Australia'],
  ['new zealand', 'Nuova Zelanda'],
  ['malaysia', 'Malesia'],
  ['indonesia', 'Indonesia'],
  ['india', 'India'],
  ['uk', 'Regno Unito'],
  ['united kingdom', 'Regno Unito'],
  ['brazil', 'Brasile'],
]);

function lookUp(table: ReadonlyMap<string, string>, text: string): string {
  const trimmed = text.trim();
  // With the Spanish table ' JAPAN ' gives 'Japón'. A text without a key comes back trimmed but in
  // its own case, so 'Tokyo, Japan' stays readable on the label, and a blank text gives ''.
  return table.get(trimmed.toLowerCase()) ?? trimmed;
}

/**
 * A name already in Spanish has no key unless it is spelled as in English, and then passes through
 * unchanged.
 */
export function spanishCountryName(text: string): string {
  return lookUp(SPANISH_COUNTRY_NAMES, text);
}

export function italianCountryName(text: string): string {
  return lookUp(ITALIAN_COUNTRY_NAMES, text);
}
