// The update dialog comes in a chunk of its own, fetched when a check finds an update or when the
// shell is idle. Pages import the check from here, never through the folder's index, which would
// bring the dialog into the first download.
import { lazyModule, withModule } from '../platform/lazyModule';
import type * as UpdateCheck from './runUpdateCheck';

export const updateCheckChunk = lazyModule(() => import('./runUpdateCheck'));

export function runUpdateCheck(...args: Parameters<typeof UpdateCheck.runUpdateCheck>): Promise<void> {
  return withModule(updateCheckChunk, (m) => m.runUpdateCheck(...args));
}
