/** The zero-suppressed UPC-E body (number system, six digits, check) as the twelve UPC-A digits. */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const ns = code[0];
  const d = code.slice(1, 7);
  const check = code[7];
  const last = d[5];
  let body: string;
  if (last <= '2') body = `${d[0]}${d[1]}${last}0000${d[2]}${d[3]}${d[4]}`;
  else if (last === '3') body = `${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`;
  else if (last === '4') body = `${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`;
  else body = `${d[0]}${d[1]}${d[2]}${d[3]}${d[4]}0000${last}`;
  return `${ns}${body}${check}`;
}

/**
 * Every written form of one product code, the scanned form first. Decoders give UPC-A in its
 * 13-digit EAN form and a record may hold either, so a twelve-digit code and the same code behind
 * a leading zero are one code for recall; a UPC-E code (told apart from an EAN-8 only by its
 * format) also stands for its expanded UPC-A forms.
 */
export function barcodeRecallForms(code: string, format?: string): string[] {
  const trimmed = code.trim();
  if (trimmed === '') return [];
  const forms = [trimmed];
  const add = (form: string | null) => {
    if (form && !forms.includes(form)) forms.push(form);
  };
  if (/^\d{12}$/.test(trimmed)) add(`0${trimmed}`);
  if (/^0\d{12}$/.test(trimmed)) add(trimmed.slice(1));
  if (format?.toLowerCase().replace(/[^a-z]/g, '') === 'upce') {
    const upcA = expandUpcE(trimmed);
    add(upcA);
    if (upcA) add(`0${upcA}`);
  }
  return forms;
}
