/** The zero-suppressed UPC-E body (number system, six digits, check) as the twelve UPC-A digits. */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const ns = code.charAt(0);
  const d = [...code.slice(1, 7)];
  const check = code.charAt(7);
  const last = code.charAt(6);
  let body: string;
  const [d0, d1, d2, d3, d4] = d as [string, string, string, string, string, string];
  if (last <= '2') body = `${d0}${d1}${last}0000${d2}${d3}${d4}`;
  else if (last === '3') body = `${d0}${d1}${d2}00000${d3}${d4}`;
  else if (last === '4') body = `${d0}${d1}${d2}${d3}00000${d4}`;
  else body = `${d0}${d1}${d2}${d3}${d4}0000${last}`;
  return `${ns}${body}${check}`;
}

/** The UPC-E form of twelve UPC-A digits, when the code has one. */
export function compressUpcA(upcA: string): string | null {
  if (!/^[01]\d{11}$/.test(upcA)) return null;
  const m = upcA.slice(1, 6);
  const p = upcA.slice(6, 11);
  const candidates = [`${m.slice(0, 2)}${p.slice(2)}${m.charAt(2)}`, `${m.slice(0, 3)}${p.slice(3)}3`, `${m.slice(0, 4)}${p.charAt(4)}4`, `${m}${p.charAt(4)}`];
  for (const body of candidates) {
    const upcE = `${upcA.charAt(0)}${body}${upcA.charAt(11)}`;
    if (expandUpcE(upcE) === upcA) return upcE;
  }
  return null;
}

/**
 * Every written form of one product code, the scanned form first. Decoders give UPC-A in its
 * 13-digit EAN form and a record may hold either, so a twelve-digit code and the same code behind
 * a leading zero are one code for recall, and so are a UPC-E code and its expanded forms (an
 * eight-digit code is expanded only when its format says UPC-E: an EAN-8 looks the same).
 */
export function barcodeRecallForms(code: string, format?: string): string[] {
  const trimmed = code.trim();
  if (trimmed === '') return [];
  const forms = [trimmed];
  const add = (form: string | null) => {
    if (form && !forms.includes(form)) forms.push(form);
  };
  const upcA = /^\d{12}$/.test(trimmed) ? trimmed : /^0\d{12}$/.test(trimmed) ? trimmed.slice(1) : null;
  if (upcA) {
    add(upcA);
    add(`0${upcA}`);
    // Decoders hand a UPC-E symbol over expanded to thirteen digits; a record may hold the eight.
    add(compressUpcA(upcA));
  }
  if (format?.toLowerCase().replace(/[^a-z]/g, '') === 'upce') {
    const expanded = expandUpcE(trimmed);
    add(expanded);
    if (expanded) add(`0${expanded}`);
  }
  return forms;
}
