/** A file being written in the temporary folder. */
export interface PackageFile {
  /** Where the installer finds it. */
  readonly path: string;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A folder under the temporary folder; `create` truncates a file left there before. */
export interface PackageFolder {
  create(fileName: string): Promise<PackageFile>;
}

/**
 * The browser's temporary folder: a folder of the origin-private file system. Each chunk is written
 * as it comes, so a package is never held whole in memory; the file is replaced on close.
 */
export class OpfsPackageFolder implements PackageFolder {
  constructor(private readonly folderName: string) {}

  async create(fileName: string): Promise<PackageFile> {
    if (!/^[0-9A-Za-z._-]+$/.test(fileName) || fileName.startsWith('.')) throw new Error(`not a plain file name: ${fileName}`);
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(this.folderName, { create: true });
    const handle = await folder.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      path: `opfs:/${this.folderName}/${fileName}`,
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }
}

export type InstallPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The platform's permission to install packages. */
export interface InstallPermission {
  status(): Promise<InstallPermissionStatus>;
  request(): Promise<InstallPermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** A browser installs nothing itself: the web host's installer stands in and needs no permission. */
export const WEB_INSTALL_PERMISSION: InstallPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => undefined,
};
