/**
 * The system back action, shared by every layer (page, sheet, dialog) that opens over the app.
 *
 * The web host maps the back action to the browser's session history, as an Android WebView host
 * turns the back key into history navigation: each open layer owns one history entry above the
 * app's own, so a back lands inside the app and closes the top layer instead of leaving the app.
 * A layer closed by its own button gives its entry back (the stack steps back over it); a layer
 * that refuses the back (a page that cannot be left) gets its entry pushed again.
 */

/** What the stack needs of the browser: its history and the history's `popstate` events. */
export interface BackHistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** Runs on a back action aimed at the layer; answers whether the layer left (true) or stays (false). */
export type BackHandler = () => boolean;

interface Layer {
  readonly onBack: BackHandler;
}

const DEPTH_KEY = 'backLayerDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export class BackActionStack {
  private readonly layers: Layer[] = [];
  /** How many of our entries lie below (and at) the history's current entry. */
  private depth: number;
  /** A step back of our own is under way; its `popstate` is no back action. */
  private traversing = false;
  private syncQueued = false;

  constructor(private readonly win: BackHistoryWindow) {
    this.depth = depthOf(win.history.state);
    win.addEventListener('popstate', this.onPopState);
  }

  /** Open layers, bottom first (for tests and diagnostics). */
  get openLayers(): number {
    return this.layers.length;
  }

  /**
   * Registers a layer that has just opened, on top of the others. The returned function removes
   * it when it closes by other means than the back action; it does nothing after a back closed it.
   */
  push(onBack: BackHandler): () => void {
    const layer: Layer = { onBack };
    this.layers.push(layer);
    this.queueSync();
    return () => this.remove(layer);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private remove(layer: Layer): void {
    const index = this.layers.indexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this.queueSync();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = reached;
      this.queueSync();
      return;
    }
    let backs = this.depth - reached;
    this.depth = reached;
    // Each entry stepped over is one back action for the layer on top at that moment.
    while (backs > 0) {
      backs -= 1;
      const top = this.layers.at(-1);
      if (top === undefined || !top.onBack()) break;
      this.remove(top);
    }
    this.queueSync();
  };

  /**
   * Brings the history in line with the open layers. It runs after the current task's work, so a
   * layer closed and another opened at once (or a remount) cost no history traffic.
   */
  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    if (this.traversing) return;
    const wanted = this.layers.length;
    if (this.depth > wanted) {
      // Closed by their own buttons: step back over their entries; the popstate that follows is ours.
      this.traversing = true;
      this.win.history.go(wanted - this.depth);
      return;
    }
    while (this.depth < wanted) {
      this.depth += 1;
      this.win.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
  }
}

let instance: BackActionStack | null = null;

/** The app's back-action stack over the page's history, created on first use. */
export function backActions(): BackActionStack {
  instance ??= new BackActionStack(window);
  return instance;
}

/** Test seam: replaces the app's stack (none: the next use creates one over the page). */
export function setBackActions(stack: BackActionStack | null): void {
  instance?.dispose();
  instance = stack;
}
