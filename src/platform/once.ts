/**
 * A value made on first use and kept for the life of the page, for what exists once per document
 * (a font registry, a measuring canvas). Nothing can replace it, so no caller depends on another
 * having set it first.
 */
export function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
