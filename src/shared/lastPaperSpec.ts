import { LabelPaperSpec, parsePaperSpec } from '../model';
import { preferences, type PreferenceStore } from '../platform/preferences';

export const LAST_PAPER_SPEC_KEY = 'last_selected_paper_spec';

/** The size chosen last anywhere; a broken store behaves as if nothing had been remembered. */
export async function readLastPaperSpec(prefs: () => PreferenceStore = preferences): Promise<LabelPaperSpec> {
  try {
    return parsePaperSpec(await prefs().getString(LAST_PAPER_SPEC_KEY));
  } catch {
    return LabelPaperSpec.spec70x50;
  }
}

export async function saveLastPaperSpec(paper: LabelPaperSpec, prefs: () => PreferenceStore = preferences): Promise<void> {
  try {
    await prefs().setString(LAST_PAPER_SPEC_KEY, paper.name);
  } catch {
    // Forgetting the size only means the default is offered next time.
  }
}
