/*
 * Checks that the browser test run provides a 2D context on an OffscreenCanvas.
 */
import { it, expect } from 'vitest';
it('browser', () => { const c = new OffscreenCanvas(4, 4); expect(c.getContext('2d')).toBeTruthy(); });
