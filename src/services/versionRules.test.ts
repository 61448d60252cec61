/*
 * Checks the rules that decide whether a published build is offered and whether it may be
 * postponed. Names are cleaned and compared part by part, while build numbers are compared
 * directly and then by their last three digits. The functions are pure, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isForcedUpdate, isNewerBuild, normaliseVersionName } from './versionRules';

describe('normaliseVersionName', () => {
  // Stripping happens before the emptiness test, so "v" ends up empty and reads as the built-in
  // version, just like "managed".
  it.each([
    ['v1.0.4', '1.0.4'],
    ['  VV2.1 ', '2.1'],
    ['managed', '1.0.2'],
    ['MANAGED', '1.0.2'],
    ['', '1.0.2'],
    ['v', '1.0.2'],
    ['1.3-beta', '1.3-beta'],
  ])('%j reads as %j', (text, name) => expect(normaliseVersionName(text)).toBe(name));
});

describe('compareVersions', () => {
  // "1.3-beta2" parses to 1 and 3 plus a suffix, so it is older than 1.31 because 3 < 31. Two
  // suffixes are not ranked against each other, hence beta equals alpha. "latest" has no digits
  // and counts as a plain 0.
  it.each([
    ['1.0.10', '1.0.7', 1],
    ['1.2', '1.2.0', 0],
    ['1.3-beta', '1.3', -1],
    ['1.3', '1.3-beta', 1],
    ['1.3-beta2', '1.3', -1],
    ['1.3-beta2', '1.31', -1],
    ['1.3-rc.1', '1.3', -1],
    ['1.3rc1', '1.3', -1],
    ['1.3-beta', '1.2.9', 1],
    ['1.3-beta', '1.3-alpha', 0],
    ['1.3+42', '1.3', 0],
    ['v1.3', '1.3', 0],
    ['latest', '0', 0],
    ['latest', '1.0.2', -1],
    ['1..2', '1.0.2', 0],
    ['2', '10', -1],
  ])('%j against %j is %i', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected));
});

describe('isNewerBuild', () => {
  // Build 2005 against 6 compares as 5 < 6, because both remainders are at most 499. For 2600
  // against 1700 the remainders are 600 and 700, so that rule is off and the equal names decide:
  // not newer.
  it.each([
    ['installed 5 (1.0.4), published 6', 5, '1.0.4', 6, '1.0.4', true],
    ['installed 2005 (1.0.5), published 6: 5 < 6 below 500', 2005, '1.0.5', 6, '1.0.5', true],
    ['installed 2006 (1.0.6), published 6 named 1.0.6', 2006, '1.0.6', 6, '1.0.6', false],
    ['installed 2006 (1.0.6), published 6 named 1.0.7', 2006, '1.0.6', 6, '1.0.7', true],
    ['installed 7 (1.0.7), published 6 named 1.0.10', 7, '1.0.7', 6, '1.0.10', true],
    ['installed 7, published 6 named latest', 7, '1.0.7', 6, 'latest', false],
    ['installed 7 (1.3), published 6 named 1.3-beta2', 7, '1.3', 6, '1.3-beta2', false],
    ['installed 1600 (1.0.0), published 1700 via the plain build rule', 1600, '1.0.0', 1700, '1.0.0', true],
    ['installed 2600 (1.0.0), published 1700 with 600 > 499', 2600, '1.0.0', 1700, '1.0.0', false],
  ])('%s: %s', (_name, ib, iname, pb, pname, expected) => expect(isNewerBuild(ib, iname, pb, pname)).toBe(expected));
});

describe('the force rule', () => {
  // Remainders count just when both builds exceed 1000. So 2009 against 3005 compares 9 with 5 and
  // does not force, while 900 against 3005 is compared directly and does.
  it.each([
    ['the manifest forces', true, 9, 1, true],
    ['installed 3, minimum 5', false, 3, 5, true],
    ['installed 2003, minimum 2005: 3 < 5', false, 2003, 2005, true],
    ['installed 2007, minimum 1005: 2007 >= 1005', false, 2007, 1005, false],
    ['installed 2009, minimum 3005: 9 is not below 5', false, 2009, 3005, false],
    ['installed 900, minimum 3005', false, 900, 3005, true],
  ])('%s', (_name, force, installed, min, expected) => expect(isForcedUpdate(force, installed, min)).toBe(expected));
});
