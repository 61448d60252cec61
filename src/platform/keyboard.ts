/** Hides the on-screen keyboard: the focused control lets go of the focus. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** What a scrolling body takes so that dragging it hides the keyboard, as a finger or pen drags it. */
export const dragHidesKeyboard = { onTouchMove: dismissKeyboard } as const;
