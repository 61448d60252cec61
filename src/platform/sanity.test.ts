/*
 * Checks that the Node test run starts and evaluates an assertion.
 */
import { it, expect } from 'vitest';
it('node', () => expect(1 + 1).toBe(2));
