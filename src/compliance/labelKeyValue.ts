/** One printed row: the key, a colon, then the value. */
export interface LabelKeyValue {
  readonly key: string;
  readonly value: string;
}
