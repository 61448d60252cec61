import type { Haptics } from '../platform/haptics';
import { ValueNotifier } from '../platform/notifier';
import type { ProductLabel } from '../model';
import type { LabelWorkspaceHandle } from '../workspace';
import type { ProductMemoryHandle } from '../memory';

export const WORKSPACE_TAB = 0;
export const MEMORY_TAB = 1;

/** Where the shell reaches a page's state; empty until the page has mounted. */
export interface PageSlot<T> {
  current: T | null;
}

export interface MainShellDeps {
  readonly haptics: Haptics;
  /** Throttled by the sync service itself; errors are logged there. */
  readonly runSilentSync: () => Promise<void>;
}

export class MainShellController {
  readonly currentIndex = new ValueNotifier(WORKSPACE_TAB);
  readonly workspace: PageSlot<LabelWorkspaceHandle> = { current: null };
  readonly memory: PageSlot<ProductMemoryHandle> = { current: null };

  constructor(private readonly deps: MainShellDeps) {}

  // The pages' ref callbacks: the shell hands these over as they are, so the view never writes
  // into the controller, and React sees the same callback on every render.
  attachWorkspace = (handle: LabelWorkspaceHandle | null): void => {
    this.workspace.current = handle;
  };

  attachMemory = (handle: ProductMemoryHandle | null): void => {
    this.memory.current = handle;
  };

  switchTab(index: number): void {
    if (index === this.currentIndex.value) return;
    this.deps.haptics.selectionClick();
    this.currentIndex.value = index;
    if (index !== MEMORY_TAB) return;
    this.memory.current?.refreshProducts();
    // Started even before the memory page exists: the library may have changed in the cloud.
    void this.deps.runSilentSync().catch(() => undefined);
  }

  /** The memory list's hand-over: the workspace shows the product; no haptic, no tab check. */
  openInWorkspace = (product: ProductLabel): void => {
    this.currentIndex.value = WORKSPACE_TAB;
    this.workspace.current?.loadProduct(product);
  };

  showMemoryTab = (): void => this.switchTab(MEMORY_TAB);
}
