/*
 * Checks the `_headers` format in both directions: text is parsed into rules and looked up by
 * path, and rules made from a build layout are written out and parsed back.
 */
import { describe, expect, test } from 'vitest';
import { headerRules, headersFile, headersFor, parseHeadersFile } from './hostHeaders.ts';

describe('a _headers file', () => {
  const rules = parseHeadersFile(
    [
      '# a comment',
      '/*',
      '  X-Frame-Options: DENY',
      '',
      '/app/*',
      '  Cache-Control: immutable',
      '/',
      '    Cache-Control:   no-cache  ',
      '/index.html',
      '  Cache-Control: no-store',
    ].join('\n'),
  );

  test.each([
    ['/', { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache' }],
    ['/app/a/b-1.js', { 'X-Frame-Options': 'DENY', 'Cache-Control': 'immutable' }],
    ['/apps/x.js', { 'X-Frame-Options': 'DENY' }],
    ['/index.htmlx', { 'X-Frame-Options': 'DENY' }],
  ])('gives %s the headers of every rule whose path matches it', (path, headers) => {
    expect(headersFor(rules, path)).toEqual(headers);
  });

  test('gives a header named by two matching rules both values, as the hosts do', () => {
    const twice = parseHeadersFile('/*\n  Cache-Control: no-cache\n/app/*\n  Cache-Control: immutable\n');
    // Values join in the order of the rules, so swapping the two rules would give `immutable,
    // no-cache`.
    expect(headersFor(twice, '/app/x.js')).toEqual({ 'Cache-Control': 'no-cache, immutable' });
  });

  test('with a header before any path, or a line that is no header, is refused with its line', () => {
    expect(() => parseHeadersFile('  Cache-Control: no-cache\n')).toThrow('Line 1');
    expect(() => parseHeadersFile('/*\n  no header here\n')).toThrow('Line 2');
  });

  test('written by the build reads back as its rules', () => {
    // The page yields two rules, one for the folder's address and one for `index.html`; only these
    // carry `Vary`.
    const written = headerRules({
      policy: "default-src 'self'",
      basePath: '/games/tweeble/',
      folder: 'app',
      files: [
        { name: 'index.html', compressed: true },
        { name: 'sw.js', compressed: false },
      ],
    });
    expect(parseHeadersFile(headersFile(written))).toEqual(written);
  });
});
