import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The fixtures `support/makeFixtures.ts` made from real headless calls. */
export type FixtureName = 'happy' | 'failedStep' | 'hangUpBeforeDialAnswer' | 'collectorDown';

const DIR = join(__dirname, '..', '__fixtures__');

/** A fixture's export, as text. */
export const exportOf = (name: FixtureName): string =>
  readFileSync(join(DIR, `${name}.ndjson`), 'utf8');

/** The trace tree `npm run call` printed for the fixture's run. */
export const printedTreeOf = (name: FixtureName): string =>
  readFileSync(join(DIR, `${name}.tree.txt`), 'utf8').replace(/\n$/, '');

/** The path of a fixture's export. */
export const exportPathOf = (name: FixtureName): string => join(DIR, `${name}.ndjson`);

/** The number every fixture dialled. */
export const DIALLED = '13800000000';
