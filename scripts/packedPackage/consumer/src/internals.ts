// Internals stay internal, and nothing is reached past the exports map.
// @ts-expect-error setWS is not public
export { setWS } from 'app';
// @ts-expect-error the double is not in the main entry
export { createTestHost } from 'app';
// @ts-expect-error no deep imports
export { getHostBridge } from 'app/lib/module/host';
