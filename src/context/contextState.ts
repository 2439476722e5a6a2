import type { DialPromise } from './dialPromise';
import { EEnv, ERegion } from './environmentNames';
import type { KeyValueStore } from './keyValueStoreShape';

/** An identifier as the host passes it: stored and compared without conversion. */
export type Identifier = string | number;

/** The launch's identity values; each set-once one refuses a change once it holds a value. */
interface IdentityValues {
  businessLineId: Identifier | undefined;
  employeeId: Identifier | undefined;
  tel: unknown;
  userName: unknown;
  avatar: unknown;
  appId: unknown;
  uid: unknown;
  countryCode: unknown;
  extId: unknown;
  specifyedRuleId: unknown;
}

/**
 * Everything the call context keeps for the life of the loaded package: the environment and
 * language, the identity, the values of the current call, and the key-value store. Only the
 * context's own units read and write it, each through its functions.
 */
interface ContextState {
  env: string;
  region: string;
  lang: string;
  hiddenImg: boolean;
  readonly identity: IdentityValues;
  callStartTime: number | undefined;
  callTipInfo: string;
  callTipInfoStyle: string;
  dialPromise: DialPromise | undefined;
  joinSuccess: boolean;
  callUuid: string | undefined;
  /** The store in use (our own in-memory one unless the host gave one); the global `localStorage`. */
  keyValueStore: KeyValueStore | undefined;
}

function emptyIdentity(): IdentityValues {
  return {
    businessLineId: undefined,
    employeeId: undefined,
    tel: '',
    userName: '',
    avatar: '',
    appId: '',
    uid: '',
    countryCode: '',
    extId: '',
    specifyedRuleId: '',
  };
}

function loadedState(): ContextState {
  return {
    env: EEnv.PROD,
    region: ERegion.CN,
    lang: 'zh',
    hiddenImg: false,
    identity: emptyIdentity(),
    callStartTime: undefined,
    callTipInfo: '',
    callTipInfoStyle: '',
    dialPromise: undefined,
    joinSuccess: false,
    callUuid: undefined,
    keyValueStore: undefined,
  };
}

/** The call context's one state record; see {@link resetContextState}. */
export const contextState: ContextState = loadedState();

/**
 * Puts the call context back as the package loads it: environment "prod", region "cn", language
 * "zh", images shown, no identity (so the set-once values may be given anew), no call values,
 * and no key-value store of our own (the next use makes and installs a fresh, empty one). For
 * tests; a launch clears only the call's values (`resetCallValues`, `setCallUuid`).
 *
 * @example beforeEach(() => resetContextState());
 */
export function resetContextState(): void {
  const loaded = loadedState();
  // The identity record keeps its identity: its units hold it from load on.
  Object.assign(contextState.identity, loaded.identity);
  Object.assign(contextState, { ...loaded, identity: contextState.identity });
}
