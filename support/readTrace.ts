import { readFileSync } from 'node:fs';
import { groupCalls } from './callGroups';
import { summarizeCall, type CallSummary } from './callSummary';
import { revealFrom, showPersonalFields, type PersonalOutcome } from './personalFields';
import { readExport, type ReadProblem } from './readExport';

/** Every call of the files, read back, with what could not be read. */
export interface TraceRead {
  calls: CallSummary[];
  problems: ReadProblem[];
  personal: PersonalOutcome;
  /** Said when a key was given and it did not open the fields; undefined otherwise. */
  keyNote: string | undefined;
}

/** Files that cannot be opened are problems of their line 0; the others are still read. */
function loadFiles(paths: readonly string[], problems: ReadProblem[]) {
  return paths.flatMap((file) => {
    try {
      return [{ file, text: readFileSync(file, 'utf8') }];
    } catch (error) {
      problems.push({ file, line: 0, message: `cannot be read (${(error as Error).message})` });
      return [];
    }
  });
}

/** Reads texts already at hand (the tests' damaged files) as {@link readTrace} reads files. */
export async function readTraceTexts(
  files: readonly { file: string; text: string }[],
  options: { key?: string; reveal?: boolean },
  problems: ReadProblem[] = [],
): Promise<TraceRead> {
  const read = readExport(files);
  const personal = await showPersonalFields(
    read.records.map((record) => record.fields),
    revealFrom(options),
  );
  const keyNote =
    personal.keyFits === false
      ? `the key does not fit: it does not open the ${personal.encrypted} encrypted personal fields; they are shown masked`
      : undefined;
  return {
    calls: groupCalls(read.records).map(summarizeCall),
    problems: [...problems, ...read.problems],
    personal,
    keyNote,
  };
}

/**
 * Reads exported files into calls: grouped, ordered, checked for gaps and doubles, personal
 * fields masked or opened with the key, each call summarised.
 *
 * @example
 * const { calls } = await readTrace(['call.ndjson'], { reveal: true });
 */
export async function readTrace(
  paths: readonly string[],
  options: { key?: string; reveal?: boolean },
): Promise<TraceRead> {
  const problems: ReadProblem[] = [];
  return readTraceTexts(loadFiles(paths, problems), options, problems);
}
