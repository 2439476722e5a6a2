/**
 * Whether the page may reach `url`: only 127.0.0.1, where the page, Vite and the simulator
 * listen. Addresses that never go out (the data: favicon, blobs) pass; "localhost" does not, so
 * an address that could resolve elsewhere is caught too.
 */
export function isLocalAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (['data:', 'blob:', 'about:'].includes(parsed.protocol)) return true;
  return parsed.hostname === '127.0.0.1';
}
