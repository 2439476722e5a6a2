/** The names under which the host app registers its native modules. */
export const NATIVE_MODULE_NAMES = { bridge: 'CallHost', toast: 'CallHostToast' } as const;
