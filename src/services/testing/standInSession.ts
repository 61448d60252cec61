import type { StandInClient } from '../../../cloud/testing/standInClient';
import { TestSession } from './memoryHarness';

/**
 * A device joined to the stand-in's demo store. Renewing the session bootstraps the device again,
 * as the session service does, so a forced re-authentication gets a fresh token.
 */
export async function joinedDemoStore(cloud: StandInClient, deviceId: string): Promise<TestSession> {
  const joined = await cloud.joinDemoStore(deviceId);
  if (joined.status !== 200) throw new Error(`join failed: ${joined.status}`);
  const body = joined.body as { store: { id: string; countryCode: string }; accessToken: string };
  const session = new TestSession().store(body.store.id, body.accessToken, body.store.countryCode);
  session.onEnsure = async () => {
    const reply = await cloud.bootstrap(deviceId);
    if (reply.status !== 200) return false;
    const renewed = reply.body as { accessToken?: string; mode?: string };
    session.view = { ...session.view, accessToken: renewed.accessToken ?? '', isStoreSession: renewed.mode === 'store' };
    return session.view.accessToken !== '';
  };
  return session;
}

/** A device of no store that holds a device token. */
export async function deviceSession(cloud: StandInClient, deviceId: string): Promise<TestSession> {
  const session = new TestSession();
  session.view = { ...session.view, accessToken: await cloud.tokenOf(deviceId) };
  return session;
}
