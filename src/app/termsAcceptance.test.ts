/*
 * Checks that a stored version opens the gate when it equals the current one, that accepting flips
 * the flag before anything is written, and that the page turns taps into one acceptance at a time.
 * The service tests read and write one in-memory store, so they can look at the raw values behind
 * the service. A second service over the same store plays the next start of the app. The page
 * tests replay a list of named steps on a new controller whose acceptor just counts its calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { TermsAcceptanceService, termsVersion } from './termsAcceptanceService';
import { TermsPageController } from './termsPageController';

describe('loading the terms acceptance', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the current version', '2026-12-v1', true],
    ['an older version', '2026-06-v1', false],
    ['a value of another type', 20261201, false],
  ])('%s', async (_, stored, accepted) => {
    const prefs = new MemoryPreferences();
    // The first row leaves the key unseeded, so the load meets a missing key and not a stored
    // undefined.
    if (stored !== undefined) prefs.seed('tirnel_terms_accepted_version', stored);
    const terms = new TermsAcceptanceService(() => prefs);
    await terms.loadTermsAcceptance();
    expect(terms.accepted.value).toBe(accepted);
  });
});

describe('accepting the terms', () => {
  it('opens the gate before writing, then stores the version and a UTC time', async () => {
    const prefs = new MemoryPreferences();
    // Months count from 0 in Date.UTC, so 11 is December, and the 42 ms must come out padded as
    // ".042Z".
    const terms = new TermsAcceptanceService(() => prefs, () => Date.UTC(2026, 11, 21, 9, 5, 7, 42));
    const seen: unknown[] = [];
    // Reads the store at the moment the flag changes; the single undefined expected below shows
    // that nothing had been written by then.
    terms.accepted.subscribe(() => seen.push(prefs.raw('tirnel_terms_accepted_version')));
    await terms.acceptTerms();
    expect({
      flag: terms.accepted.value,
      storedWhenNotified: seen,
      version: prefs.raw('tirnel_terms_accepted_version'),
      at: prefs.raw('tirnel_terms_accepted_at'),
    }).toEqual({ flag: true, storedWhenNotified: [undefined], version: termsVersion, at: '2026-12-21T09:05:07.042Z' });
  });

  it('holds for this run when the store refuses the write', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    const terms = new TermsAcceptanceService(() => prefs);
    await terms.acceptTerms();
    // The refused write left no version behind, so a new service over the same store finds nothing
    // and shows the terms again.
    const next = new TermsAcceptanceService(() => prefs);
    prefs.failWrites = false;
    await next.loadTermsAcceptance();
    expect([terms.accepted.value, next.accepted.value]).toEqual([true, false]);
  });
});

describe('the terms page', () => {
  type Step = 'row' | 'tick' | 'untick' | 'undecided' | 'accept';
  function run(steps: Step[]) {
    let accepts = 0;
    const page = new TermsPageController({ acceptTerms: async () => void accepts++ });
    // Accept steps are collected and not awaited, so a second 'accept' lands while the first is
    // still submitting.
    const pending: Promise<void>[] = [];
    for (const step of steps) {
      if (step === 'row') page.tapAgreementRow();
      if (step === 'tick') page.setAgreed(true);
      if (step === 'untick') page.setAgreed(false);
      if (step === 'undecided') page.setAgreed(null);
      if (step === 'accept') pending.push(page.tapAccept());
    }
    return { page, pending, accepts: () => accepts };
  }

  it.each([
    ['fresh', [], false],
    ['row tapped', ['row'], true],
    ['row tapped twice', ['row', 'row'], false],
    ['box ticked then row tapped', ['tick', 'row'], false],
    ['undecided box', ['tick', 'undecided'], false],
  ] as [string, Step[], boolean][])('%s: can accept = %s', (_, steps, can) => {
    expect(run(steps).page.canAccept).toBe(can);
  });

  it('accepts once while submitting and only when agreed', async () => {
    const refused = run(['accept']);
    const twice = run(['tick', 'accept', 'accept']);
    await Promise.all(twice.pending);
    // tapAccept runs synchronously up to its first await, so the count of 0 for the page without
    // agreement is already final.
    expect([refused.accepts(), twice.accepts(), twice.page.state.value]).toEqual([0, 1, { agreed: true, submitting: false }]);
  });
});
