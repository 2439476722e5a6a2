/** One thing that crossed the host bridge: a call of the screen, or an event the host sent. */
export interface HostActivity {
  id: number;
  at: number;
  direction: 'call' | 'event';
  name: string;
  detail: string;
}

/** A toast the screen showed through the host. */
export interface ToastEntry {
  id: number;
  at: number;
  text: string;
}

/** Where the screen is in its life, as the host sees it. */
export type ScreenPhase = 'starting' | 'open' | 'closed' | 'failed';

/** Everything the host panel and the phone frame draw. */
export interface PlaygroundSnapshot {
  phase: ScreenPhase;
  /** Why the screen could not be opened (phase "failed"). */
  failure?: string;
  isFullScreen: boolean;
  toasts: readonly ToastEntry[];
  activity: readonly HostActivity[];
  /** What the host answers a room join with: 0 joined, anything else failed. */
  roomJoinState: number;
}

/** A small observable store; React reads it with `useSyncExternalStore`. */
export interface PlaygroundState {
  get(): PlaygroundSnapshot;
  update(change: (current: PlaygroundSnapshot) => Partial<PlaygroundSnapshot>): void;
  subscribe(listener: () => void): () => void;
  addToast(text: string): void;
  addActivity(direction: HostActivity['direction'], name: string, detail?: unknown): void;
}

// Enough for a long call; the oldest go first so a page left open does not grow without end.
const MAX_ENTRIES = 400;

function describe(detail: unknown): string {
  if (detail === undefined) return '';
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

function capped<T>(list: readonly T[], entry: T): T[] {
  const next = [...list, entry];
  return next.length > MAX_ENTRIES ? next.slice(next.length - MAX_ENTRIES) : next;
}

/** The store of one page, starting with a screen about to open. */
export function createPlaygroundState(isFullScreen: boolean, roomJoinState = 0): PlaygroundState {
  let snapshot: PlaygroundSnapshot = {
    phase: 'starting',
    isFullScreen,
    toasts: [],
    activity: [],
    roomJoinState,
  };
  const listeners = new Set<() => void>();
  let nextId = 1;

  const update: PlaygroundState['update'] = (change) => {
    snapshot = { ...snapshot, ...change(snapshot) };
    for (const listener of [...listeners]) listener();
  };

  return {
    get: () => snapshot,
    update,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addToast(text) {
      const entry = { id: nextId++, at: Date.now(), text };
      update((s) => ({ toasts: capped(s.toasts, entry) }));
    },
    addActivity(direction, name, detail) {
      const entry = { id: nextId++, at: Date.now(), direction, name, detail: describe(detail) };
      update((s) => ({ activity: capped(s.activity, entry) }));
    },
  };
}
