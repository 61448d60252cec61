export interface TextClipboard {
  /** Resolves once the platform has taken the text; rejects when it refused it. */
  writeText(text: string): Promise<void>;
}

/** The browser clipboard; a browser without one refuses every write. */
export class BrowserClipboard implements TextClipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('No clipboard in this browser');
    await clipboard.writeText(text);
  }
}

let instance: TextClipboard | null = null;
export function clipboard(): TextClipboard {
  return (instance ??= new BrowserClipboard());
}
export function setClipboard(next: TextClipboard | null): void {
  instance = next;
}
