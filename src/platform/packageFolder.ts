import { runtimePermissions, type RuntimePermissionStatus } from './runtimePermissions';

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

export type InstallPermissionStatus = RuntimePermissionStatus;

/** The platform's permission to install packages. */
export interface InstallPermission {
  status(): Promise<InstallPermissionStatus>;
  request(): Promise<InstallPermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** The install permission as the platform holds it (in a browser, the web host). */
export const PLATFORM_INSTALL_PERMISSION: InstallPermission = {
  status: () => runtimePermissions().status('installPackages'),
  request: () => runtimePermissions().request('installPackages'),
  openAppSettings: async () => void (await runtimePermissions().openAppSettings()),
};

/**
 * What the host did with a downloaded package: opened the system installer, only kept the package
 * (a host without an installer, such as the browser's), or neither.
 */
export type InstallOutcome = 'installerOpened' | 'packageSaved' | 'notOpened';
