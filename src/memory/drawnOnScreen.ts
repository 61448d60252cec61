/**
 * Style of a block of the editor page that a keystroke elsewhere leaves as it is: off screen, the
 * browser neither lays it out nor paints it, so each frame of typing costs only what is in view.
 * It stays in the page's text and accessibility tree; `heightPx` stands in for its height until it
 * has been drawn once, and the height it was last drawn at after that.
 */
export const drawnOnScreen = (heightPx: number) => ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${heightPx}px` }) as const;
