/** Where a record or a problem came from: the file and its line (from 1). */
export interface Place {
  file: string;
  line: number;
}

/** One record the collector received, its `params` parsed. */
export interface ExportedRecord {
  /** The cached event's name ("common" for nearly all). */
  event: string;
  fields: Record<string, unknown>;
  place: Place;
  /** Its place in the order the records were read (files, lines, then within the post). */
  arrival: number;
  /** The post's `header` and `user` as they came with the record. */
  header: Record<string, unknown>;
  user: Record<string, unknown>;
}

/** A line, or a record in it, that could not be read; the rest of the file still is. */
export interface ReadProblem extends Place {
  message: string;
}

/** Everything read from the files. */
export interface ExportRead {
  records: ExportedRecord[];
  problems: ReadProblem[];
  /** Posts read, over all files. */
  posts: number;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The collector's name for the SDK, in every record's `code`: the only records it knows. */
export const SDK_CODE = 'qavo-agent-webcall-sdk-native';

/** The stamps every record of the SDK carries, which ordering and doubles rest on. */
const STAMPS = ['session_id', 'sequence', 'local_time'] as const;

/** A post as the collector received it, or as the simulator's recorder keeps it (`{seq, at, body}`). */
function postOf(value: unknown): { events: unknown[]; header: Fields; user: Fields } | string {
  const post = isFields(value) && isFields(value.body) && 'seq' in value ? value.body : value;
  if (!isFields(post) || !Array.isArray(post.events)) {
    return 'not a post: expected {"events": […], "header": {…}, "user": {…}}';
  }
  if (!isFields(post.header) || !isFields(post.user)) {
    return 'not a post: its "header" or "user" is missing';
  }
  return { events: post.events, header: post.header, user: post.user };
}

/** Why a record is not one this reader knows, or undefined when it is. */
function unknownVersion(fields: Fields): string | undefined {
  if (fields.code !== SDK_CODE) {
    return `a record of another version or producer (code ${JSON.stringify(fields.code ?? null)}, this reader knows "${SDK_CODE}")`;
  }
  const missing = STAMPS.filter((key) =>
    key === 'session_id' ? typeof fields[key] !== 'string' : typeof fields[key] !== 'number',
  );
  if (missing.length > 0) {
    return `a record of a version this reader does not know: no ${missing.join(', ')}`;
  }
  return undefined;
}

/** The posts of one line: a post, or a list of them (the simulator's `GET /__control/collector`). */
function postsOfLine(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // The control API answers in its envelope: the list is its `data`.
  if (isFields(value) && 'result' in value && Array.isArray(value.data)) return value.data;
  return [value];
}

function readPost(value: unknown, place: Place, out: ExportRead): void {
  const post = postOf(value);
  if (typeof post === 'string') {
    out.problems.push({ ...place, message: post });
    return;
  }
  out.posts += 1;
  post.events.forEach((event, index) => {
    const which = `record ${index + 1} of the post`;
    if (!isFields(event) || typeof event.event !== 'string' || typeof event.params !== 'string') {
      out.problems.push({ ...place, message: `${which} is not {"event", "params"} texts` });
      return;
    }
    let fields: unknown;
    try {
      fields = JSON.parse(event.params);
    } catch {
      fields = undefined;
    }
    if (!isFields(fields)) {
      out.problems.push({ ...place, message: `${which}: its params are not a JSON object` });
      return;
    }
    const unknown = unknownVersion(fields);
    if (unknown) {
      out.problems.push({ ...place, message: `${which} is ${unknown}` });
      return;
    }
    out.records.push({
      event: event.event,
      fields,
      place,
      arrival: out.records.length,
      header: post.header,
      user: post.user,
    });
  });
}

function readLine(text: string, place: Place, out: ExportRead): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    out.problems.push({ ...place, message: `not JSON (${(error as Error).message})` });
    return;
  }
  for (const post of postsOfLine(value)) readPost(post, place, out);
}

/**
 * Reads exported analytics: JSON lines, each a post as the collector received it
 * (`{events, header, user}`) or as the simulator's recorder keeps one (`{seq, at, body}`), or a
 * list of those (what the simulator's control API answers for its collector).
 * A line that is not JSON, not a post, or holds records of a version this reader does not know
 * becomes a problem with its line; every other line is still read.
 *
 * @example
 * const { records, problems } = readExport([{ file: 'call.ndjson', text }]);
 */
export function readExport(files: readonly { file: string; text: string }[]): ExportRead {
  const out: ExportRead = { records: [], problems: [], posts: 0 };
  for (const { file, text } of files) {
    text.split('\n').forEach((raw, index) => {
      const line = raw.trim();
      if (line !== '') readLine(line, { file, line: index + 1 }, out);
    });
  }
  return out;
}
