// An absolute https: address with a host name (and optional port), then a path, query or fragment of
// printable characters without spaces.
const httpsAddressPattern =
  /^https:\/\/[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?([/?#][!-~]*)?$/i;

/** Whether an address may be opened outside the game: only absolute https: addresses may. */
export function isOpenableAddress(address: string): boolean {
  return httpsAddressPattern.test(address);
}
