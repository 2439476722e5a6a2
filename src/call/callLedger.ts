import { sha256 } from '@noble/hashes/sha2.js';
import { getKeyValueStore } from '../context';
import { encodeUtf8, hexOf } from '../trace';

/** The key under which the calls this system dialled are kept until the service ends them. */
export const CALL_LEDGER_KEY = 'call-ledger';

/** A call this system dialled that the service has not yet confirmed ended. */
export interface LedgerEntry {
  /** This system's id of the launch that dialled it. */
  launch: string;
  /** The agent it was dialled for: business line id, "-", employee id. */
  agent: string;
  /** A digest of whom it calls, so that the store never holds the number itself. */
  target: string;
  /** When the dial went out (epoch milliseconds). */
  dialledAt: number;
  /** The service's id of the call, once the dial answer named it. */
  callUuid?: string;
}

const isEntry = (value: unknown): value is LedgerEntry => {
  // Whatever is not a record (null, a text, a number) has none of these fields.
  const entry = value as Partial<LedgerEntry> | null;
  return (
    typeof entry?.launch === 'string' &&
    typeof entry.agent === 'string' &&
    typeof entry.target === 'string' &&
    typeof entry.dialledAt === 'number' &&
    (entry.callUuid === undefined || typeof entry.callUuid === 'string')
  );
};

/**
 * The entries as stored. The ledger is JSON text, so that a host's persistent store (which
 * keeps text) holds it as well as the in-memory one; what cannot be read counts as empty.
 */
export function ledgerEntries(): LedgerEntry[] {
  const stored: unknown = getKeyValueStore().getItem(CALL_LEDGER_KEY);
  if (typeof stored !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

function write(entries: readonly LedgerEntry[]): void {
  const store = getKeyValueStore();
  if (entries.length === 0) store.removeItem(CALL_LEDGER_KEY);
  else store.setItem(CALL_LEDGER_KEY, JSON.stringify(entries));
}

/** The last target digested: a launch digests its target again at its dial. */
let lastDigest: { text: string; digest: string } | undefined;

/** The digest of a dial target's text under which the ledger compares whom calls go to. */
export function targetDigest(text: string): string {
  if (lastDigest?.text !== text) {
    // The first half of the SHA-256, in hex: 32 characters.
    lastDigest = { text, digest: hexOf(sha256(encodeUtf8(text)).subarray(0, 16)) };
  }
  return lastDigest.digest;
}

/** Notes a dial that is going out; written before it is sent, so no crash loses it. */
export function noteDial(entry: LedgerEntry): void {
  write([...ledgerEntries().filter((kept) => kept.launch !== entry.launch), entry]);
}

/** Notes the id the service gave the call of `launch`. */
export function noteCallId(launch: string, callUuid: string): void {
  write(ledgerEntries().map((entry) => (entry.launch === launch ? { ...entry, callUuid } : entry)));
}

/** The entry of `launch`, if its call is still held. */
export function entryOf(launch: string): LedgerEntry | undefined {
  return ledgerEntries().find((entry) => entry.launch === launch);
}

/** The service confirmed that the call of `launch` ended (or was never placed). */
export function forgetLaunch(launch: string): void {
  const entries = ledgerEntries();
  const kept = entries.filter((entry) => entry.launch !== launch);
  if (kept.length !== entries.length) write(kept);
}

/** The service confirmed that the call `callUuid` ended. An empty id names no call. */
export function forgetCallId(callUuid: string): void {
  if (callUuid === '') return;
  const entries = ledgerEntries();
  const kept = entries.filter((entry) => entry.callUuid !== callUuid);
  if (kept.length !== entries.length) write(kept);
}
