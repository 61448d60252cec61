import fc from 'fast-check';

/**
 * Generators of documents that a careless or hostile peer could send: wrong types, missing keys,
 * prototype keys, numbers JSON cannot hold, deep nesting, huge texts, bad JSON text and bytes that
 * are not UTF-8. Every reader of outside JSON is tried with these, so they live in one place.
 */

/** Keys that reach the prototype when a reader indexes a plain object without checking own keys. */
export const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'] as const;

/**
 * An object with these own entries. `__proto__` becomes an own key, as JSON.parse makes it, and
 * never the object's prototype, which an object literal would set.
 */
export function ownObject(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/** Texts that break naive readers: controls, NUL, lone surrogates, a byte order mark, markup. */
export const awkwardText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 16 }),
  fc.string({ unit: 'binary', maxLength: 16 }),
  fc.constantFrom('', ' ', '\u0000', '\r\n', '\uD800', '\uDFFF', '\uFEFF', '"', '\\', '{}', '[]', 'null', 'NaN', '<script>', '%s%n', '..\\..\\', '\u202E'),
);

/** A text long enough to find quadratic work or a size limit, short enough for thousands of runs. */
export const hugeText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('x', '\u0000', '字', '"', ' ', '\uD83D\uDE00'), fc.integer({ min: 10_000, max: 60_000 }))
  .map(([unit, count]) => unit.repeat(count));

/** Numbers at the edges, with the ones that JSON cannot write. */
export const awkwardNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53, -(2 ** 53), 1e308, 0.1),
  fc.double(),
  fc.integer(),
);

/** A value nested this deep: lists and objects in turn, a scalar at the bottom. */
export function nestedValue(depth: number, leaf: unknown = 1): unknown {
  let value: unknown = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  // fast-check prints a failing case recursively; this keeps the report short and its printer alive.
  Object.defineProperty(value, fc.toStringMethod, { value: () => `<${depth} levels deep>`, enumerable: false });
  return value;
}

/**
 * Nesting from a little to past what a recursive writer survives (JSON.stringify fails somewhere
 * past 6,000). Built once: readers must not change what they read, and building costs more than reading.
 */
export const deepValue: fc.Arbitrary<unknown> = fc.constantFrom(...[20, 300, 3000, 8000, 12_000].map((depth) => nestedValue(depth)));

/** A scalar of any JavaScript type a reader could be handed, JSON or not. */
export const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  awkwardText,
  awkwardNumber,
  fc.boolean(),
  fc.constantFrom(null, undefined),
);

/** Any value: scalars, wrong-typed containers, prototype-keyed objects, deep and huge values. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { arbitrary: hostileScalar, weight: 6 },
    { arbitrary: fc.array(tie('value'), { maxLength: 3 }), weight: 2 },
    { arbitrary: fc.array(fc.tuple(fc.oneof(fc.constantFrom(...PROTOTYPE_KEYS), fc.string({ maxLength: 6 })), tie('value')), { maxLength: 3 }).map(ownObject), weight: 2 },
    { arbitrary: deepValue, weight: 1 },
    { arbitrary: hugeText, weight: 1 },
  ),
})).value;

/**
 * An object over the keys a reader looks at (so that bad values land where they hurt), the
 * prototype keys and a few strangers; any key may be missing.
 */
export function hostileObject(readKeys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const key = fc.oneof({ arbitrary: fc.constantFrom(...readKeys), weight: 6 }, fc.constantFrom(...PROTOTYPE_KEYS), fc.string({ maxLength: 8 }));
  return fc.array(fc.tuple(key, hostileValue), { maxLength: 8 }).map(ownObject);
}

/** What JSON.stringify writes for a value, or a stand-in text where it cannot (too deep). */
function jsonTextOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'undefined';
  } catch {
    return '{"unwritable":';
  }
}

/** Text that is not JSON, or is JSON of the wrong shape for an object reader. */
export const badJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '', ' ', '{', '}', '{"a":', '{"a":1}}', '{"a":1,}', "{'a':1}", '{a:1}', '{"a":NaN}', '{"a":Infinity}', '{"a":-Infinity}',
    '{"a":undefined}', '{"a":1} // note', '/* x */{}', '\uFEFF{}', '{"a":"\u0000"}', '{"a":"\\ud800"}', '{"a":"\\x41"}',
    '{"a":01}', '{"a":.5}', '{"a":+1}', '{"a":1e999}', 'null', 'true', '0', '"text"', '[]', '[{}]', '{"__proto__":{"polluted":1}}',
    '{"constructor":{"prototype":{"polluted":1}}}', '{"a":1,"a":2}',
  ),
  fc.string({ maxLength: 24 }),
  fc.integer({ min: 1, max: 20_000 }).map((depth) => '['.repeat(depth)),
  fc.integer({ min: 10_000, max: 15_000 }).map((depth) => `{"nutrition":${'['.repeat(depth)}${']'.repeat(depth)}}`),
  fc.integer({ min: 10_000, max: 15_000 }).map((depth) => `{"nutrition":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`),
  fc.tuple(fc.jsonValue({ maxDepth: 3 }), fc.nat()).map(([value, cut]) => {
    // A good document cut short, as a dropped connection leaves it.
    const text = JSON.stringify(value) ?? '';
    return text.slice(0, text.length === 0 ? 0 : cut % text.length);
  }),
);

/** JSON text of a hostile object, or text that is not JSON at all. */
export function hostileJsonText(readKeys: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof({ arbitrary: hostileObject(readKeys).map(jsonTextOf), weight: 3 }, { arbitrary: badJsonText, weight: 2 });
}

/** Byte runs that no UTF-8 decoder may accept: overlong forms, surrogates, cut sequences, stray bytes. */
export const invalidUtf8: fc.Arbitrary<Uint8Array> = fc
  .constantFrom([0xff], [0xfe], [0x80], [0xc0, 0x80], [0xc1, 0xbf], [0xe0, 0x80, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xf8, 0x88, 0x80, 0x80, 0x80], [0xe2, 0x82], [0xc3])
  .map((bytes) => Uint8Array.from(bytes));

const utf8 = new TextEncoder();

/** A value's JSON text in UTF-8; a value too deep to write gives `unwritable` instead, itself a bad body. */
export function jsonBytes(value: unknown, unwritable: string): Uint8Array {
  try {
    return utf8.encode(JSON.stringify(value) ?? '');
  } catch {
    return utf8.encode(unwritable);
  }
}

/** A reply body as bytes: hostile JSON in UTF-8, or such text with bytes that are not UTF-8 spliced in. */
export function hostileBodyBytes(readKeys: readonly string[]): fc.Arbitrary<Uint8Array> {
  const text = hostileJsonText(readKeys);
  const spliced = fc.tuple(text, invalidUtf8, fc.nat()).map(([body, bad, at]) => {
    const bytes = utf8.encode(body);
    const cut = bytes.length === 0 ? 0 : at % bytes.length;
    const out = new Uint8Array(bytes.length + bad.length);
    out.set(bytes.subarray(0, cut), 0);
    out.set(bad, cut);
    out.set(bytes.subarray(cut), cut + bad.length);
    return out;
  });
  return fc.oneof({ arbitrary: text.map((body) => utf8.encode(body)), weight: 2 }, spliced);
}
