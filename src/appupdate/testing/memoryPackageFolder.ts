import type { PackageFile, PackageFolder } from '../../platform/packageFolder';

/** The temporary folder in memory: each file's bytes, and whether it was closed. */
export class MemoryPackageFolder implements PackageFolder {
  readonly files = new Map<string, { bytes: number[]; closed: boolean }>();

  async create(fileName: string): Promise<PackageFile> {
    const entry = { bytes: [] as number[], closed: false };
    this.files.set(fileName, entry);
    return {
      path: `/tmp/apk_updates/${fileName}`,
      write: async (chunk) => void entry.bytes.push(...chunk),
      close: async () => void (entry.closed = true),
    };
  }
}
