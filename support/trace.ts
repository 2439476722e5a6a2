/**
 * `npm run trace -- FILE… [--key K | --reveal] [--lang zh|en] [--html FILE] [--otlp FILE]`:
 * reads exported analytics back into calls and prints each one; writes the waterfall page and
 * the OTLP/JSON spans when asked to.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { readTrace } from './readTrace';
import { formatCallText } from './textReport';
import type { PageLang } from './waterfallAssets';
import { waterfallPage } from './waterfallPage';
import { otlpJson } from './otlpExport';

/**
 * Printed to stdout by --help and to stderr after a usage error. The options are listed here by
 * hand, so a change to those in parseCommandLine must be repeated here.
 */
const USAGE = `Usage: npm run trace -- FILE… [options]

  FILE…          exported analytics: JSON lines, each a post as the collector received it
                 ({events, header, user}) or as the simulator's recorder keeps it ({seq, at, body})
  --key K        open the personal fields with the key text K
  --reveal       open them with the SDK's default key
  --lang zh|en   language of the toasts' texts and of the page (default zh)
  --html FILE    write the waterfall page (one self-contained file)
  --otlp FILE    write the calls as OTLP/JSON spans
  --help         this text

Personal fields are masked unless a key opens them.`;

/**
 * The `never` return type lets the compiler treat `parsed` as set after the catch, and `lang` as
 * zh or en after its check. Exit code 2 means wrong usage; main uses 1 when no call was found.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function parseCommandLine() {
  let parsed;
  try {
    // parseArgs is strict by default and throws on an unknown option or a missing value, which the
    // catch turns into a usage message. File names are accepted because positionals are allowed
    // explicitly.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        key: { type: 'string' },
        reveal: { type: 'boolean', default: false },
        lang: { type: 'string', default: 'zh' },
        html: { type: 'string' },
        otlp: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    fail((error as Error).message);
  }
  // Answered before the other checks, so --help works without naming a file.
  if (parsed.values.help) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(0);
  }
  const { lang, ...rest } = parsed.values;
  if (lang !== 'zh' && lang !== 'en') fail(`--lang takes zh or en, not ${lang}`);
  if (parsed.positionals.length === 0) fail('name at least one exported file');
  const pageLang: PageLang = lang;
  return { files: parsed.positionals, ...rest, lang: pageLang };
}

async function main(): Promise<void> {
  const args = parseCommandLine();
  const trace = await readTrace(args.files, args);
  // Problems go to stderr, which keeps stdout clear for the report, and do not stop the run: calls
  // that could be read are still printed.
  for (const problem of trace.problems) {
    process.stderr.write(`${problem.file}:${problem.line}: ${problem.message}\n`);
  }
  if (trace.keyNote) process.stderr.write(`${trace.keyNote}\n`);
  // Leaves before anything is written, so a run without calls does not touch the --html or --otlp
  // files.
  if (trace.calls.length === 0) {
    process.stderr.write('no call in these files\n');
    process.exit(1);
  }
  process.stdout.write(
    `${trace.calls.map((call) => formatCallText(call, args.lang)).join('\n\n')}\n`,
  );
  if (args.html !== undefined) {
    writeFileSync(args.html, waterfallPage(trace.calls, args.lang));
    process.stdout.write(`\nWaterfall page: ${args.html}\n`);
  }
  if (args.otlp !== undefined) {
    writeFileSync(args.otlp, otlpJson(trace.calls));
    process.stdout.write(`OTLP/JSON spans: ${args.otlp}\n`);
  }
}

void main();
