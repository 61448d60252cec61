/*
 * Replaces the session, the product memory and the print sheet around the workspace controller.
 * Region switches and open sheets are promises the test can hold and settle in an order it
 * chooses, while the memory counts its calls and answers from flags.
 */
import { defaultNutritionMode, defaultRequiredFieldsFood, defaultRequiredFieldsNonFood, SessionState } from '../../services/sessionState';
import type { ProductLabel } from '../../model';
import type { PrintSheetRequest, WorkspaceMemory, WorkspaceSession } from '../workspaceController';

/** A session whose region switches end when the test says so. */
export class FakeWorkspaceSession implements WorkspaceSession {
  switches: { code: string; finish: () => void }[] = [];
  /** When false a switch ends at once. */
  holdSwitches = false;
  constructor(public state: SessionState = SessionState.create({ countryCode: 'IT' })) {}
  current() {
    return this.state;
  }
  switchCountry(code: string): Promise<void> {
    return new Promise((resolve) => {
      // A switch to the region in force leaves the state alone but still resolves; a real change
      // also replaces the required fields and nutrition mode with that region's defaults.
      const finish = () => {
        if (code !== this.state.countryCode) {
          this.state = this.state.copyWith({
            countryCode: code,
            requiredFieldsFood: [...defaultRequiredFieldsFood(code)],
            requiredFieldsNonFood: [...defaultRequiredFieldsNonFood(code)],
            nutritionMode: defaultNutritionMode(code),
          });
        }
        resolve();
      };
      this.switches.push({ code, finish });
      if (!this.holdSwitches) finish();
    });
  }
}

export class FakeWorkspaceMemory implements WorkspaceMemory {
  saved: string[] = [];
  answer = true;
  opened = 0;
  syncs = 0;
  openFails = false;
  async openMemoryDatabase() {
    // Counted before the throw, so a test can tell that a failed opening was attempted.
    this.opened++;
    if (this.openFails) throw new Error('no OPFS');
  }
  async runSilentSync() {
    this.syncs++;
  }
  async saveOrUpdateProduct(record: ProductLabel) {
    // The record is stored as text, such as `6901234567892|110 g|true`, so later edits to the
    // object cannot alter what was seen. A save answered false is listed too.
    this.saved.push(`${record.barcode}|${record.netOrSpecEn}|${record.complianceVerified}`);
    return this.answer;
  }
}

/** The print sheet as the workspace sees it: opened with a request, closed when the test says. */
export class FakePrintSheet {
  requests: PrintSheetRequest[] = [];
  private closers: (() => void)[] = [];
  /**
   * An arrow property keeps `this` when the function is passed on its own as a dependency.
   */
  readonly open = (request: PrintSheetRequest): Promise<void> => {
    this.requests.push(request);
    return new Promise((resolve) => this.closers.push(resolve));
  };
  close() {
    // Closes the sheet opened first; with none open it does nothing.
    this.closers.shift()?.();
  }
}
