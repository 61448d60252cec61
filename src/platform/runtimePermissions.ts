/**
 * The runtime permissions the app asks the platform for: the camera, the Bluetooth scan and connect
 * of Android 12 and later, and package installs. A device answers from its system; the browser build
 * from the web host, which holds each state so that every refusal can be reached.
 */
export type RuntimePermission = 'camera' | 'bluetoothScan' | 'bluetoothConnect' | 'installPackages';

/** "permanentlyDenied": refused for good; a request answers at once without asking the user. */
export type RuntimePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export const RUNTIME_PERMISSIONS: readonly RuntimePermission[] = ['camera', 'bluetoothScan', 'bluetoothConnect', 'installPackages'];
export const RUNTIME_PERMISSION_STATUSES: readonly RuntimePermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted'];

export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Asks the user where the platform may; answers the status that results. */
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Opens this app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** Where nothing holds permissions (Node tests, scripts): everything granted, no settings page. */
export const NO_PERMISSION_PROMPTS: RuntimePermissions = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => false,
};

let instance: RuntimePermissions = NO_PERMISSION_PROMPTS;

export function runtimePermissions(): RuntimePermissions {
  return instance;
}

/** Start-up installs the host's permissions; tests install their own and reset with null. */
export function setRuntimePermissions(next: RuntimePermissions | null): void {
  instance = next ?? NO_PERMISSION_PROMPTS;
}
