import { LabelAttribute } from '../../model';

export { record } from '../../model/testing/records';

/** A row from its keys and values in English, Spanish and Italian. */
export function row(
  [keyEn, keyEs, keyIt]: readonly [string, string, string],
  [valueEn, valueEs, valueIt]: readonly [string, string, string],
): LabelAttribute {
  return new LabelAttribute({ keyEn, keyEs, keyIt, valueEn, valueEs, valueIt });
}
