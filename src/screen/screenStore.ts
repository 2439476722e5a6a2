import type { useStore } from 'jotai';

/** The store a screen's cells live in: the Jotai store of the root screen. */
export type ScreenStore = ReturnType<typeof useStore>;
