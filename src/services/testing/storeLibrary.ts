import { MAX_CHANGES_PER_PUSH } from '../../../cloud/routes/labels';
import type { StandInClient } from '../../../cloud/testing/standInClient';
import type { ProductLabel } from '../../model';
import type { ChangeMap } from '../memoryRows';

/**
 * Puts products into the store's cloud library as another device of the store would: pushed in as
 * many requests as the stand-in takes, each product written at its own, increasing time.
 */
export async function seedStoreLibrary(cloud: StandInClient, writerToken: string, products: readonly ProductLabel[], writtenAt = Date.now() - 60_000): Promise<void> {
  const changes = products.map((product, i): ChangeMap => ({
    id: product.id,
    barcode: product.barcode,
    countryCode: product.countryCode,
    category: product.category,
    formulaHash: product.formulaHash,
    labelJson: JSON.stringify(product.toJson()),
    complianceVerified: product.complianceVerified,
    needsReview: product.needsReview,
    deletedAt: null,
    updatedAt: writtenAt + i,
  }));
  for (let from = 0; from < changes.length; from += MAX_CHANGES_PER_PUSH) {
    const reply = await cloud.call('POST', '/v1/labels/sync', { token: writerToken, json: { lastSyncAt: 0, changes: changes.slice(from, from + MAX_CHANGES_PER_PUSH) } });
    if (reply.status !== 200) throw new Error(`seeding the store library failed: HTTP ${reply.status}`);
  }
}
