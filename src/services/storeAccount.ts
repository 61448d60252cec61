import type { JsonMap } from '../model';
import { optionalText, type DataFields } from './strictJson';

/** The data fields of a `StoreAccount`, without its methods. */
export type StoreAccountFields = DataFields<StoreAccount>;

const EMPTY_STORE: StoreAccountFields = {
  id: '',
  storeName: '',
  contactName: '',
  contactEmail: null,
  contactWechat: null,
  importerName: '',
  importerAddress: '',
  importerPhone: null,
  countryCode: 'IT',
  defaultPaperSpec: '70x50',
  partnerCode: null,
};

/** The store the device belongs to; its id is the tenant of the product memory. Never changed after it is made. */
export class StoreAccount {
  readonly id: string;
  readonly storeName: string;
  readonly contactName: string;
  readonly contactEmail: string | null;
  readonly contactWechat: string | null;
  readonly importerName: string;
  readonly importerAddress: string;
  readonly importerPhone: string | null;
  readonly countryCode: string;
  readonly defaultPaperSpec: string;
  readonly partnerCode: string | null;

  constructor(fields: Partial<StoreAccountFields> = {}) {
    const all = { ...EMPTY_STORE, ...fields };
    this.id = all.id;
    this.storeName = all.storeName;
    this.contactName = all.contactName;
    this.contactEmail = all.contactEmail;
    this.contactWechat = all.contactWechat;
    this.importerName = all.importerName;
    this.importerAddress = all.importerAddress;
    this.importerPhone = all.importerPhone;
    this.countryCode = all.countryCode;
    this.defaultPaperSpec = all.defaultPaperSpec;
    this.partnerCode = all.partnerCode;
  }

  /** Same keys in server replies and in the cached session; a key of another type than text throws `JsonTypeError`. */
  static fromJson(json: JsonMap): StoreAccount {
    const text = (key: keyof StoreAccountFields) => optionalText(json, key);
    return new StoreAccount({
      id: text('id') ?? EMPTY_STORE.id,
      storeName: text('storeName') ?? EMPTY_STORE.storeName,
      contactName: text('contactName') ?? EMPTY_STORE.contactName,
      contactEmail: text('contactEmail') ?? null,
      contactWechat: text('contactWechat') ?? null,
      importerName: text('importerName') ?? EMPTY_STORE.importerName,
      importerAddress: text('importerAddress') ?? EMPTY_STORE.importerAddress,
      importerPhone: text('importerPhone') ?? null,
      countryCode: text('countryCode') ?? EMPTY_STORE.countryCode,
      defaultPaperSpec: text('defaultPaperSpec') ?? EMPTY_STORE.defaultPaperSpec,
      partnerCode: text('partnerCode') ?? null,
    });
  }

  /** All eleven keys in this order; fields without a value are written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      storeName: this.storeName,
      contactName: this.contactName,
      contactEmail: this.contactEmail,
      contactWechat: this.contactWechat,
      importerName: this.importerName,
      importerAddress: this.importerAddress,
      importerPhone: this.importerPhone,
      countryCode: this.countryCode,
      defaultPaperSpec: this.defaultPaperSpec,
      partnerCode: this.partnerCode,
    };
  }
}
