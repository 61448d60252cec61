import type { NativeChannel } from '../platform/nativeChannel';
import { runtimePermissions, setRuntimePermissions, type RuntimePermissions } from '../platform/runtimePermissions';

/**
 * The browser's host comes in a chunk of its own, so a device (whose native side answers) never
 * downloads it. In a browser the fetch starts at once; the channel's first call and every
 * permission asked before the host is up wait for it, then the host's own answer.
 */
export function startWebDeviceHostInItsChunk(): () => Promise<NativeChannel> {
  const host = import('./webDeviceHost').then((m) => m.startWebDeviceHost());
  // The host installs its permissions as it starts; until then, these wait for it and ask them.
  const hosts = async (): Promise<RuntimePermissions> => {
    await host;
    return runtimePermissions();
  };
  setRuntimePermissions({
    status: async (permission) => (await hosts()).status(permission),
    request: async (permission) => (await hosts()).request(permission),
    openAppSettings: async () => (await hosts()).openAppSettings(),
  });
  return () => host;
}
