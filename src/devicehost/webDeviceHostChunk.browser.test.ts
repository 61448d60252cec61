/*
 * Starts the browser's device host through its separately loaded chunk and checks that permission
 * calls made before it arrives are answered from the stored states.
 */
import { afterEach, expect, it } from 'vitest';
import { runtimePermissions, setRuntimePermissions } from '../platform/runtimePermissions';
import { HOST_PERMISSIONS_KEY } from './hostPermissions';
import { startWebDeviceHostInItsChunk } from './webDeviceHostChunk';

// Both the installed permissions and the stored states outlive a test, so they are reset here.
afterEach(() => {
  setRuntimePermissions(null);
  localStorage.removeItem(HOST_PERMISSIONS_KEY);
});

it('a permission asked while the host chunk is still coming gets the host answer, and the channel is the host', async () => {
  // bluetoothScan is left out on purpose of the stored states, so it falls back to granted.
  localStorage.setItem(HOST_PERMISSIONS_KEY, JSON.stringify({ camera: 'permanentlyDenied', bluetoothConnect: 'denied' }));
  const channel = startWebDeviceHostInItsChunk();
  // All three calls are made before the first await, so the chunk cannot have finished loading
  // yet.
  const asked = [runtimePermissions().status('camera'), runtimePermissions().request('bluetoothConnect'), runtimePermissions().status('bluetoothScan')];
  expect(await Promise.all(asked)).toEqual(['permanentlyDenied', 'denied', 'granted']);
  const host = await channel();
  expect(await host.btGetPairedDevices()).toContainEqual({ macAddress: 'DC:0D:30:7A:4B:21', name: 'XP-P301A Virtual' });
  expect(host).toBe((globalThis as Record<string, unknown>).__tirnelDeviceHost);
});
