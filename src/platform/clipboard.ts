/** Writes text to the system clipboard; answers false where the browser refuses or lacks it. */
export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

export class NavigatorClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.writeText) return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Denied (no focus, no permission): the caller decides whether that matters.
      return false;
    }
  }
}

let instance: Clipboard | null = null;
export function clipboard(): Clipboard {
  return (instance ??= new NavigatorClipboard());
}
export function setClipboard(next: Clipboard | null): void {
  instance = next;
}
