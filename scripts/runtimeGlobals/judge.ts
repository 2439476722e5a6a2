import type { Availability } from './platformGlobals';
import type { GlobalUse } from './scan';

/** Compares two dotted versions ("0.85.0" < "0.89.1"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The lowest React Native a peer range admits: ">=0.85.0" and "^0.85.0" give "0.85.0". */
export function rangeFloor(range: string): string {
  const match = /(\d+\.\d+(?:\.\d+)?)/.exec(range);
  if (!match) throw new Error(`no version in the peer range "${range}"`);
  return match[1]!;
}

/**
 * What is wrong with the globals the code reads, for a React Native peer range starting at
 * `floor`: a global the table does not vouch for, or one that arrives after the floor.
 */
export function judgeGlobals(
  uses: readonly GlobalUse[],
  table: Readonly<Record<string, Availability>>,
  floor: string,
): string[] {
  const problems = new Set<string>();
  for (const use of uses) {
    const where = `${use.file}:${use.line}`;
    const availability = table[use.name];
    if (!availability) {
      problems.add(
        `${use.name} (${where}) is not known to exist on React Native; add it with its source`,
      );
    } else if (
      availability.from === 'react-native' &&
      compareVersions(availability.since, floor) > 0
    ) {
      problems.add(
        `${use.name} (${where}) arrives with React Native ${availability.since}, after the peer floor ${floor}`,
      );
    }
  }
  return [...problems];
}
