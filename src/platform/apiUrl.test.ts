/*
 * Checks the complete address that apiUrl builds from a host, a path and an optional query,
 * comparing exact strings.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from './apiUrl';

describe('apiUrl', () => {
  // An undefined query falls back to the empty default, so no "?" is added. In "I T&x=1" the "&"
  // and "=" must be encoded, or the value would be split and add a second parameter x.
  it.each<[string, string, string, Record<string, string> | undefined, string]>([
    ['a plain host', 'http://127.0.0.1:8787', '/auth/bootstrap', undefined, 'http://127.0.0.1:8787/v1/auth/bootstrap'],
    ['a trailing slash', 'https://api.example.test/', '/auth/refresh', undefined, 'https://api.example.test/v1/auth/refresh'],
    ['a path without its slash', 'https://api.example.test', 'labels/sync', undefined, 'https://api.example.test/v1/labels/sync'],
    ['a query value', 'http://h', '/config/bootstrap', { countryCode: 'IT' }, 'http://h/v1/config/bootstrap?countryCode=IT'],
    ['a query value that needs encoding', 'http://h', '/config/bootstrap', { countryCode: 'I T&x=1' }, 'http://h/v1/config/bootstrap?countryCode=I%20T%26x%3D1'],
    ['two query values in order', 'http://h', '/labels/lookup', { barcode: '800', countryCode: 'CW' }, 'http://h/v1/labels/lookup?barcode=800&countryCode=CW'],
  ])('%s', (_name, host, path, query, expected) => {
    expect(apiUrl(host, path, query)).toBe(expected);
  });
});
