import { expiryFromShelfLife } from '../compliance';
import { shelfLifeForLabel, type ProductLabel } from '../model';
import { Notifier } from '../platform/notifier';
import { COLORS } from '../shared';

export type ProductionDateTone = 'missing' | 'stale' | 'fresh';

export const PRODUCTION_DATE_COLORS: Record<ProductionDateTone, string> = { missing: COLORS.error, stale: COLORS.warning, fresh: COLORS.success };

/**
 * The reprint's production-date check. `stale` is fixed when the dialog opens, so a date set with
 * TODAY still shows amber: the user is reminded the stored date was not today's.
 */
export class ProductionDateCheck extends Notifier {
  value: string;
  readonly stale: boolean;

  constructor(
    readonly record: ProductLabel,
    readonly today: string,
    private readonly onToday: (record: ProductLabel) => void,
  ) {
    super();
    this.value = record.mfgDate;
    this.stale = this.value === '' || this.value !== today;
  }

  get tone(): ProductionDateTone {
    if (this.value === '') return 'missing';
    return this.stale ? 'stale' : 'fresh';
  }

  /** Dates the record today; the expiry follows a shelf life it can read and is kept otherwise. */
  pressToday(): void {
    this.value = this.today;
    this.record.mfgDate = this.today;
    const shelfLife = shelfLifeForLabel(this.record);
    if (shelfLife !== '') {
      const expiry = expiryFromShelfLife(this.today, shelfLife);
      if (expiry !== '') this.record.expDate = expiry;
    }
    this.notify();
    this.onToday(this.record);
  }
}
