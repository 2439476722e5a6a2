// Internals stay internal, and nothing is reached past the exports map.
// @ts-expect-error setWS is not public
export { setWS } from 'react-native-agent-call-screen';
// @ts-expect-error the double is not in the main entry
export { createTestHost } from 'react-native-agent-call-screen';
// @ts-expect-error no deep imports
export { getHostBridge } from 'react-native-agent-call-screen/lib/module/host';
