import {
  RUNTIME_PERMISSIONS,
  RUNTIME_PERMISSION_STATUSES,
  type RuntimePermission,
  type RuntimePermissionStatus,
  type RuntimePermissions,
} from '../platform/runtimePermissions';

/** Where the states live: the browser's storage, which every tab of the app's origin shares. */
export const HOST_PERMISSIONS_KEY = 'tirnel_devicehost_permissions';

export type PermissionStates = Readonly<Record<RuntimePermission, RuntimePermissionStatus>>;

const ALL_GRANTED: PermissionStates = { camera: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', installPackages: 'granted' };

function isStatus(value: unknown): value is RuntimePermissionStatus {
  return typeof value === 'string' && (RUNTIME_PERMISSION_STATUSES as readonly string[]).includes(value);
}

/**
 * The runtime permissions of the browser's stand-in phone. Each is granted until a person (on the
 * virtual-printer page, or in the settings stand-in) or a test sets it otherwise; a request answers
 * the state as it stands, as a user who refuses the prompt would. The states are read from storage
 * at every call, so a change made in another tab counts at once.
 *
 * The settings step stands in for this app's page in the system settings: it stays open until
 * `returnFromSettings`, which the settings stand-in calls when the person goes back (a test calls it
 * directly), and only then does `openAppSettings` settle.
 */
export class HostPermissions implements RuntimePermissions {
  /** Every request made, oldest first, so a test can see what was asked and in which order. */
  readonly requests: RuntimePermission[] = [];
  settingsVisits = 0;
  private backFromSettings: (() => void) | null = null;
  private readonly settingsListeners = new Set<() => void>();

  constructor(private readonly storage: Storage | undefined) {}

  states(): PermissionStates {
    let kept: unknown = null;
    try {
      kept = JSON.parse(this.storage?.getItem(HOST_PERMISSIONS_KEY) ?? 'null');
    } catch {
      kept = null;
    }
    const states: Record<RuntimePermission, RuntimePermissionStatus> = { ...ALL_GRANTED };
    if (typeof kept === 'object' && kept !== null) {
      for (const name of RUNTIME_PERMISSIONS) {
        const value = (kept as Record<string, unknown>)[name];
        if (isStatus(value)) states[name] = value;
      }
    }
    return states;
  }

  set(permission: RuntimePermission, status: RuntimePermissionStatus): void {
    try {
      this.storage?.setItem(HOST_PERMISSIONS_KEY, JSON.stringify({ ...this.states(), [permission]: status }));
    } catch {
      // Without storage the phone keeps its defaults.
    }
  }

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    return this.states()[permission];
  }

  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    this.requests.push(permission);
    return this.states()[permission];
  }

  get settingsOpen(): boolean {
    return this.backFromSettings !== null;
  }

  /** Tells the settings stand-in to show itself; answers a function that stops telling it. */
  onSettingsOpened(listener: () => void): () => void {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsVisits++;
    // A second call while the page is open lands on the same page.
    const previous = this.backFromSettings;
    return new Promise((resolve) => {
      this.backFromSettings = () => {
        previous?.();
        resolve(true);
      };
      for (const listener of this.settingsListeners) listener();
    });
  }

  /** The person leaves the settings page and is back in the app. */
  returnFromSettings(): void {
    const back = this.backFromSettings;
    this.backFromSettings = null;
    back?.();
  }
}
