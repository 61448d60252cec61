import { logEvent } from '../platform/log';
import { t, type AppLocalizations } from '../shared';

/**
 * The products a phone made before it joined a store stay under the local tenant, out of sight of
 * every store screen, until the user brings them over. What the join and the memory screen need
 * of the product memory for that.
 */
export interface KeptApartStore {
  countProductsKeptApart(): Promise<number>;
  /** Answers how many moved; rejects when the move failed (then none moved). */
  bringProductsKeptApart(): Promise<number>;
}

/** The question whether to bring the products over; true for yes, false for keeping them apart. */
export type AskToBringProducts = (count: number) => Promise<boolean>;

export type BringOutcome =
  | { readonly kind: 'nothingKeptApart' }
  | { readonly kind: 'keptApart'; readonly count: number }
  | { readonly kind: 'brought'; readonly count: number }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Asks, when the phone holds products from before its join, whether to bring them into the store,
 * and moves them on yes. Nothing is deleted on either answer.
 */
export async function offerToBringKeptApart(store: KeptApartStore, ask: AskToBringProducts): Promise<BringOutcome> {
  const count = await store.countProductsKeptApart();
  if (count < 1) return { kind: 'nothingKeptApart' };
  if (!(await ask(count))) return { kind: 'keptApart', count };
  try {
    return { kind: 'brought', count: await store.bringProductsKeptApart() };
  } catch (error) {
    logEvent('❌', 'DbStorageService', 'bringProductsKeptApart error', error);
    return { kind: 'failed', error };
  }
}

const isOne = (loc: AppLocalizations, n: number): boolean => new Intl.PluralRules(loc.localeName).select(n) === 'one';

export interface BringQuestionTexts {
  readonly title: string;
  readonly text: string;
  readonly bring: string;
  readonly keepApart: string;
}

export function bringButtonText(loc: AppLocalizations): string {
  return t(loc, '带入门店', 'Traer a la tienda', 'Bring into store');
}

export function bringQuestionTexts(loc: AppLocalizations, n: number): BringQuestionTexts {
  const one = isOne(loc, n);
  return {
    title: t(loc, '把本机商品带入门店？', '¿Traer los productos de este teléfono a la tienda?', "Bring this phone's products into the store?"),
    text: t(
      loc,
      `本机有 ${n} 个加入门店前制作的商品。带入门店后，下次同步会上传，门店的其他手机都能看到；条码与门店已有商品相同的，按保存规则合并为一条。选择单独保留则留在本机，随时可在商品档案库带入。两种选择都不会删除商品。`,
      one
        ? `Este teléfono tiene 1 producto creado antes de unirse a la tienda. Si lo trae, la próxima sincronización lo sube y los demás teléfonos de la tienda lo verán; si la tienda ya tiene su código de barras, se une a ese registro como al guardar. Si lo mantiene aparte, queda en este teléfono y puede traerlo más tarde desde la memoria de productos. Nada se elimina.`
        : `Este teléfono tiene ${n} productos creados antes de unirse a la tienda. Si los trae, la próxima sincronización los sube y los demás teléfonos de la tienda los verán; los que tengan un código de barras que la tienda ya tiene se unen a ese registro como al guardar. Si los mantiene aparte, quedan en este teléfono y puede traerlos más tarde desde la memoria de productos. Nada se elimina.`,
      one
        ? `This phone holds 1 product made before it joined the store. Bring it in, and the next sync uploads it for the store's other phones; if the store already has its barcode, it merges with that record as a save does. Keep it apart, and it stays on this phone; you can bring it over later from Product Memory. Nothing is deleted either way.`
        : `This phone holds ${n} products made before it joined the store. Bring them in, and the next sync uploads them for the store's other phones; a product whose barcode the store already has merges with that record as a save does. Keep them apart, and they stay on this phone; you can bring them over later from Product Memory. Nothing is deleted either way.`,
    ),
    bring: bringButtonText(loc),
    keepApart: t(loc, '单独保留', 'Mantener aparte', 'Keep apart'),
  };
}

/** The memory screen's line while such products wait on the phone. */
export function keptApartLine(loc: AppLocalizations, n: number): string {
  const one = isOne(loc, n);
  return t(
    loc,
    `本机加入门店前制作的 ${n} 个商品已单独保留`,
    one ? `1 producto creado en este teléfono antes de unirse se mantiene aparte` : `${n} productos creados en este teléfono antes de unirse se mantienen aparte`,
    one ? `1 product made on this phone before it joined is kept apart` : `${n} products made on this phone before it joined are kept apart`,
  );
}

export function bringFailedText(loc: AppLocalizations): string {
  return t(
    loc,
    '商品未能带入门店，仍单独保留在本机',
    'No se pudieron traer los productos a la tienda; siguen aparte en este teléfono',
    'The products could not be brought into the store; they are still kept apart on this phone',
  );
}
