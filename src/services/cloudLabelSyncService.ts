/** Background sync with the store's cloud library; a no-op until the product memory can sync. */
export class CloudLabelSyncService {
  async runSilentSync(): Promise<void> {}
}

let instance: CloudLabelSyncService | null = null;
export function cloudLabelSyncService(): CloudLabelSyncService {
  return (instance ??= new CloudLabelSyncService());
}
export function setCloudLabelSyncService(next: CloudLabelSyncService | null): void {
  instance = next;
}
