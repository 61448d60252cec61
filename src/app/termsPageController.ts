/*
 * Keeps the agreed and submitting flags of the terms page and decides when an acceptance may be
 * sent. Taps go through patch, which replaces the whole state object, so the notifier gets a new
 * value and not a changed old one. tapAccept passes the acceptance to the injected acceptor.
 */
import { ValueNotifier } from '../platform/notifier';

export interface TermsPageState {
  readonly agreed: boolean;
  readonly submitting: boolean;
}

export interface TermsAcceptor {
  acceptTerms(): Promise<void>;
}

export class TermsPageController {
  readonly state = new ValueNotifier<TermsPageState>({ agreed: false, submitting: false });
  private mounted = true;

  constructor(private readonly terms: TermsAcceptor) {}

  get canAccept(): boolean {
    const { agreed, submitting } = this.state.value;
    return agreed && !submitting;
  }

  /** A tap anywhere on the agreement row. */
  tapAgreementRow(): void {
    this.patch({ agreed: !this.state.value.agreed });
  }

  /** The tick box itself; an undecided value counts as not agreed. */
  setAgreed(value: boolean | null): void {
    this.patch({ agreed: value === true });
  }

  async tapAccept(): Promise<void> {
    if (!this.canAccept) return;
    // Set before the await, so a second tap meanwhile finds canAccept false and returns.
    this.patch({ submitting: true });
    await this.terms.acceptTerms();
    // The page may have been disposed during the await; its state is then left alone.
    if (this.mounted) this.patch({ submitting: false });
  }

  dispose(): void {
    this.mounted = false;
  }

  private patch(change: Partial<TermsPageState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
