/*
 * Turns one summarised call into the plain text that is printed for it. formatCallText sets the
 * language, then joins the sections in a fixed order, taking the longer ones from the helpers
 * above it, which return lines already indented. Times are printed as seconds since the summary's
 * origin, not as clock times. A section with nothing to tell still prints a placeholder line, so a
 * reader can tell "none" from a section left out; the toast line alone is dropped when no text
 * applies.
 */
import { formatTraceTree } from '../headless/traceTree';
import { locales, setLang, type LocaleKey } from '../src/context';
import type { CallGroup } from './callGroups';
import type { CallSummary, TimelineMark } from './callSummary';

/**
 * The timeline pads these to 12 characters, the length of "agent status" and "agent action"; a
 * longer label needs a wider pad there to keep the columns straight.
 */
const KIND_LABEL: Readonly<Record<TimelineMark['kind'], string>> = {
  agentStatus: 'agent status',
  callStatus: 'call status',
  event: 'call event',
  action: 'agent action',
};

/**
 * Keyed by plain string, so the compiler does not notice an ending without an entry. "unknown" has
 * none because formatCallText handles it before looking here.
 */
const ENDED_BY: Readonly<Record<string, string>> = {
  agent: 'by the agent',
  customer: 'by the customer',
  service: 'by the service',
  sdk: 'by the SDK, after the call flow failed',
};

/** Fields of a call event worth a glance on its line; personal ones come already masked or opened. */
const EVENT_DETAILS = ['callUuid', 'customerNumber', 'reason', 'message', 'pastBound', 'refused'];

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

/**
 * The record's `data` is itself JSON text, so it is parsed a second time here. Details come in the
 * order of EVENT_DETAILS, not of the data: {"reason":"busy","callUuid":"a1"} gives "callUuid a1 ·
 * reason busy".
 */
function detailsOf(mark: TimelineMark): string {
  const data = mark.record.fields.data;
  if (typeof data !== 'string') return '';
  try {
    const parsed = JSON.parse(data) as Record<string, unknown>;
    // Just undefined and empty text are left out; a 0 or false is a real value and is shown, as in
    // "refused 0".
    return EVENT_DETAILS.filter((key) => parsed[key] !== undefined && parsed[key] !== '')
      .map((key) => `${key} ${String(parsed[key])}`)
      .join(' · ');
  } catch {
    // Covers text that is not JSON and also the JSON text null, whose property read throws inside
    // the try; the mark is then printed without details.
    return '';
  }
}

/** The text the agent was shown, in the language asked for, as far as the records tell it. */
function toastOf(summary: CallSummary): string | undefined {
  const { outcome, firstFailure } = summary;
  // The order decides. An ending by the agent or customer wins over any failure, and the room-join
  // timeout is tested before the general SDK failure, so an SDK-ended call whose first failure is
  // that step gets the more exact text. An ending by the service gives no toast unless that step
  // failed first.
  const key: LocaleKey | undefined =
    outcome.by === 'agent'
      ? 'end_the_call'
      : outcome.by === 'customer'
        ? 'phone_hung_up'
        : firstFailure?.step.name === 'waitOutCallAddRoomEvent'
          ? 'call_setup_failed__join_room_timed_out__please_try_again'
          : outcome.by === 'sdk'
            ? 'phone_call_failed__please_try_again'
            : undefined;
  return key && locales(key);
}

function missingLines(summary: CallSummary): string[] {
  const { missing } = summary.group;
  const lines: string[] = [];
  if (missing.missingCount > 0) {
    // A gap of one number is printed alone and a longer one as a range: gaps 4 to 4 and 7 to 9
    // read "4, 7–9", with 4 records missing.
    const runs = missing.gaps.map((gap) =>
      gap.from === gap.to ? `${gap.from}` : `${gap.from}–${gap.to}`,
    );
    lines.push(`  sequence ${runs.join(', ')} (${missing.missingCount} records never arrived)`);
  }
  if (missing.droppedPastBound > 0) {
    lines.push(
      `  ${missing.droppedPastBound} records dropped past the SDK's cache bound, as its drop records tell`,
    );
  }
  if (missing.refused > 0)
    lines.push(`  ${missing.refused} records in posts the collector refused for good`);
  // What the drop records leave unexplained: 6 missing, 4 dropped and 1 refused leave 1. The
  // result can be zero or negative when the drop records count as many or more than the gaps show,
  // and then no line is added.
  const unexplained = missing.missingCount - missing.droppedPastBound - missing.refused;
  if (missing.missingCount > 0 && unexplained > 0) {
    lines.push(`  ${unexplained} missing records no drop record accounts for (lost in transit?)`);
  }
  if (summary.open.length > 0) {
    lines.push(`  steps without an end: ${summary.open.map((step) => step.name).join(', ')}`);
  }
  return lines.length > 0 ? lines : ['  nothing'];
}

function doubleLines(group: CallGroup): string[] {
  if (group.doubles.length === 0) return ['  none'];
  return [
    `  ${group.doubles.length} records came more than once:`,
    ...group.doubles.map(
      (double) =>
        `    sequence ${double.sequence} at ${double.places.map((p) => `${p.file}:${p.line}`).join(', ')}`,
    ),
  ];
}

function headLines(summary: CallSummary): string[] {
  const { group, header, user } = summary;
  // Joins the parts that are present: 12 and 3405 give "12-3405", one alone stands without a dash,
  // and with neither the head line shows "?".
  const agent = [user.businessline_id, user.employee_id]
    .filter((part) => part !== undefined)
    .join('-');
  return [
    `Call ${group.index} of session ${group.sessionId}`,
    `  SDK ${summary.sdkVersion ?? 'version unknown'} on ${String(header.os_name ?? '?')} ${String(header.os_version ?? '')}` +
      ` · agent ${agent || '?'} · ${String(user.env ?? '?')} ${String(user.region ?? '?')} · ${group.records.length} records`,
  ];
}

/**
 * One call as text: the tree of steps as `npm run call` prints it, the timeline of statuses and
 * call events, the outcome with the toast the agent saw (in `lang`), the first failure, what is
 * missing and what came twice.
 */
export function formatCallText(summary: CallSummary, lang: string): string {
  // Must come before toastOf, which looks its text up through locales without passing a language.
  // The setting is shared and is not put back afterwards.
  setLang(lang);
  // Pads to 8 characters so the times line up on the right: 1234 ms after the origin becomes "1.23
  // s" with two spaces before it.
  const at = (time: number | undefined): string =>
    time === undefined ? '' : seconds(time - summary.origin).padStart(8);
  const tree = formatTraceTree(summary.tree);
  const { outcome, firstFailure } = summary;
  const toast = toastOf(summary);
  return [
    ...headLines(summary),
    '',
    'Trace',
    tree === '' ? '  (no module records)' : tree,
    '',
    'Timeline',
    ...(summary.timeline.length === 0
      ? ['  (no status or call event)']
      : summary.timeline.map((mark) => {
          const details = detailsOf(mark);
          return `${at(mark.time)}  ${KIND_LABEL[mark.kind].padEnd(12)}  ${mark.label}${mark.step ? `  (${mark.step})` : ''}${details ? `  ${details}` : ''}`;
        })),
    '',
    'Outcome',
    outcome.by === 'unknown'
      ? '  the records do not say how the call ended'
      : `  ended ${ENDED_BY[outcome.by]}${outcome.why ? `: ${outcome.why}` : ''}${outcome.time === undefined ? '' : `, at ${seconds(outcome.time - summary.origin)}`}`,
    ...(toast ? [`  toast: ${toast}`] : []),
    '',
    'First failure',
    firstFailure
      ? `  ${firstFailure.step.name} at ${firstFailure.step.startedAt === undefined ? '?' : seconds(firstFailure.step.startedAt - summary.origin)} — ${firstFailure.reason ?? 'no reason given'}  (${firstFailure.path.join(' › ')})`
      : '  none',
    '',
    'Missing',
    ...missingLines(summary),
    '',
    'Came twice',
    ...doubleLines(summary.group),
  ].join('\n');
}
