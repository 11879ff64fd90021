/**
 * Whether the page's address asks for the debug view (with the hooks that tests and tools observe the game
 * through): `?debug` or `?debug=1`, nothing else.
 */
export function debugRequested(search: string): boolean {
  const value = new URLSearchParams(search).get('debug');
  return value === '' || value === '1';
}
