/*
 * Runs debugRequested over query strings: a bare debug or a value of 1 counts, while other values
 * and longer names do not.
 */
import { describe, expect, test } from 'vitest';
import { debugRequested } from './debugHooks.ts';

describe('asking for the debug view', () => {
  test.each([
    ['?debug', true],
    ['?debug=1', true],
    ['?lang=en&debug', true],
    // "?debug=0" used to turn the hooks on.
    ['?debug=0', false],
    ['?debug=false', false],
    ['?debugger', false],
    ['', false],
  ])('%j asks for them: %s', (search, on) => {
    expect(debugRequested(search)).toBe(on);
  });
});
