import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RUNTIME_PERMISSIONS, RUNTIME_PERMISSION_STATUSES, type RuntimePermission, type RuntimePermissionStatus } from '../platform/runtimePermissions';
import type { HostPermissions } from './hostPermissions';
import { COLORS } from '../shared';

/**
 * Typed as a full Record, so a permission added to RuntimePermission does not compile until it has
 * a name here.
 */
const PERMISSION_NAMES: Record<RuntimePermission, string> = {
  camera: 'Camera',
  bluetoothScan: 'Bluetooth scan (Android 12 and later)',
  bluetoothConnect: 'Bluetooth connect (Android 12 and later)',
  installPackages: 'Install unknown apps',
};

const STATUS_NAMES: Record<RuntimePermissionStatus, string> = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'denied for good',
  restricted: 'restricted',
};

/** One choice per permission of the stand-in phone; a change counts at once, in every tab. */
export function HostPermissionControls({ permissions }: { permissions: HostPermissions }) {
  const [states, setStates] = useState(() => permissions.states());
  useEffect(() => {
    // Another tab (the app's settings stand-in, or this page opened twice) may change them.
    const reread = () => setStates(permissions.states());
    // Browsers send the storage event to the other documents of the same origin, not to the one
    // that wrote. A change made here therefore needs its own reread in onChange.
    window.addEventListener('storage', reread);
    return () => window.removeEventListener('storage', reread);
  }, [permissions]);
  return (
    <fieldset data-testid="host-permissions" style={{ border: `1px solid ${COLORS.slate}`, borderRadius: 8, padding: 12, display: 'grid', gap: 8 }}>
      <legend>Phone permissions</legend>
      {RUNTIME_PERMISSIONS.map((name) => (
        <label key={name} style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
          {PERMISSION_NAMES[name]}
          <select
            value={states[name]}
            onChange={(event) => {
              // The cast holds because the options are built from RUNTIME_PERMISSION_STATUSES.
              permissions.set(name, event.target.value as RuntimePermissionStatus);
              // Read back from permissions instead of taken from the event, so the list shows what
              // is held there.
              setStates(permissions.states());
            }}
          >
            {RUNTIME_PERMISSION_STATUSES.map((status) => (
              <option key={status} value={status}>
                {STATUS_NAMES[status]}
              </option>
            ))}
          </select>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Keeps no state; closing is left to onBack, since the caller owns the root and the element it is
 * drawn in.
 */
function SettingsStandIn({ permissions, onBack }: { permissions: HostPermissions; onBack: () => void }) {
  return (
    <div
      role="dialog"
      aria-label="App settings"
      style={{ position: 'fixed', inset: 0, zIndex: 5000, background: COLORS.night, color: COLORS.mist, fontFamily: 'Roboto, sans-serif', padding: 16, overflow: 'auto' }}
    >
      <h1 style={{ fontSize: 20 }}>App settings</h1>
      <p>The phone's settings page for this app, as the browser stands in for it.</p>
      <HostPermissionControls permissions={permissions} />
      <button type="button" onClick={onBack} style={{ marginTop: 16, padding: '8px 16px' }}>
        Back to app
      </button>
    </div>
  );
}

/** Shows the settings stand-in over the app whenever the app opens its settings page. */
export function showSettingsStandInOnRequest(permissions: HostPermissions, document: Document = globalThis.document): () => void {
  return permissions.onSettingsOpened(() => {
    // A second request while the page is open is ignored. The selector matches the attribute that
    // the dataset line below sets, and its presence is enough even though its value is empty.
    if (document.querySelector('[data-settings-stand-in]')) return;
    const holder = document.createElement('div');
    holder.dataset.settingsStandIn = '';
    document.body.append(holder);
    const root = createRoot(holder);
    const back = () => {
      // Unmounting first runs the effect cleanup that removes the storage listener. The holder
      // must go too, or the check above would block every later opening. The return is reported
      // last, when the app is uncovered again.
      root.unmount();
      holder.remove();
      permissions.returnFromSettings();
    };
    root.render(<SettingsStandIn permissions={permissions} onBack={back} />);
  });
}
