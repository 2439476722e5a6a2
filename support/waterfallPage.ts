/*
 * Builds the HTML page of the calls as one string. Each call becomes a section of markup plus a
 * list of tips, the field tables shown on hover and focus. The markup holds just a reference,
 * "call:index", while the tips travel as JSON in their own script element, where the page's script
 * looks them up. Positions along the lanes are percentages of the call's span, measured from the
 * summary's origin.
 */
import { flattenTraceTree, type TraceNode } from '../headless/traceTree';
import type { CallSummary } from './callSummary';
import { PAGE_SCRIPT, PAGE_STYLE, PAGE_TEXTS, type PageLang } from './waterfallAssets';

/**
 * Quotes are replaced too, because the result is used inside attributes as well as between tags;
 * "<" becomes "&#60;".
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A text in both languages, shown in `lang` and swapped by the page's language switch. */
const label = (key: keyof (typeof PAGE_TEXTS)['en'], lang: PageLang): string =>
  `<span data-zh="${escapeHtml(PAGE_TEXTS.zh[key])}" data-en="${escapeHtml(PAGE_TEXTS.en[key])}">${escapeHtml(PAGE_TEXTS[lang][key])}</span>`;

/**
 * Key and value pairs in a list rather than an object, so that the tip shows them in the order
 * they were added.
 */
type Fields = [string, string][];

/**
 * Without `keys` every defined field passes; with them the order is still the record's own.
 * Undefined values go first because JSON.stringify gives no text for them; a number 3 becomes "3".
 */
const fieldsOf = (record: Record<string, unknown>, keys?: readonly string[]): Fields =>
  Object.entries(record)
    .filter(([key, value]) => value !== undefined && (keys === undefined || keys.includes(key)))
    .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);

/** What a bar shows on hover and focus: the step and its fields (personal ones as the mode says). */
function stepFields(node: TraceNode, summary: CallSummary): Fields {
  // The arguments and context are read from the step's start record, matched on the `event` inside
  // the parsed params, not on the record's outer event name. Without such a record those rows are
  // left out.
  const start = summary.group.records.find(
    (record) => record.fields.module_id === node.id && record.fields.event === 'startModule',
  );
  const at =
    node.startedAt === undefined
      ? '?'
      : `+${((node.startedAt - summary.origin) / 1000).toFixed(3)} s`;
  return [
    ['step', node.name],
    ['start', at],
    ['duration', node.duration === undefined ? '—' : `${node.duration} ms`],
    ['outcome', node.success === undefined ? 'open' : node.success ? 'ok' : 'failed'],
    ...(node.reason ? ([['reason', node.reason]] as Fields) : []),
    ['module_id', node.id],
    ...(node.parentId ? ([['module_parentId', node.parentId]] as Fields) : []),
    ...fieldsOf(start?.fields ?? {}, ['module_args', 'module_context', 'sequence']),
  ];
}

/**
 * `callIndex` must be the call's position in the page's list, since the script uses it to find the
 * call's tips; the heading shows the group's own index instead.
 */
function callSection(
  summary: CallSummary,
  callIndex: number,
  lang: PageLang,
): { html: string; tips: Fields[] } {
  const steps = flattenTraceTree(summary.tree);
  const ends = steps.map((s) => (s.startedAt ?? summary.origin) + (s.duration ?? 0));
  const marksEnd = summary.timeline.map((mark) => mark.time);
  // The latest step end or mark sets the width of the axis: ends at 3000 and 4200 ms with a mark
  // at 5000 give 5000. The floor of 1 keeps pct from dividing by zero when everything happened at
  // the origin.
  const span = Math.max(
    1,
    ...ends.map((end) => end - summary.origin),
    ...marksEnd.map((t) => t - summary.origin),
  );
  // Times before the origin are held at the left edge. With a span of 5000, 1250 ms becomes
  // "25.000%".
  const pct = (ms: number): string => `${((Math.max(0, ms) / span) * 100).toFixed(3)}%`;
  const tips: Fields[] = [];
  const depthOf = new Map<string, number>();
  const rows = steps.map((node) => {
    // A parent is found just when its row came earlier in `steps`; a step whose parent is not
    // found is drawn at the outermost level.
    const parent = node.parentId === undefined ? undefined : depthOf.get(node.parentId);
    const depth = parent === undefined ? 0 : parent + 1;
    depthOf.set(node.id, depth);
    const outcome = node.success === undefined ? 'open' : node.success ? 'ok' : 'fail';
    const start = (node.startedAt ?? summary.origin) - summary.origin;
    // A step that never ended is drawn to the right edge: started at 2000 in a span of 5000, it
    // fills the last 60%.
    const end = node.duration === undefined ? span : start + node.duration;
    // Must come before the markup below, which takes the last index of `tips` as this bar's
    // reference.
    tips.push(stepFields(node, summary));
    const name = node.firstArg === undefined ? node.name : `${node.name}(${node.firstArg})`;
    return `<div class="row" role="row"><div class="name" role="rowheader" style="padding-left:${depth * 1.1 + 0.4}em">${escapeHtml(name)}</div><div class="lane" role="cell"><button type="button" class="bar ${outcome}" data-tip="${callIndex}:${tips.length - 1}" style="left:${pct(start)};width:max(3px,${pct(end - start)})" aria-label="${escapeHtml(`${name}: ${outcome}${node.duration === undefined ? '' : `, ${node.duration} ms`}`)}"></button></div></div>`;
  });
  // Marks go on in the same list after the steps: with 12 steps, the first mark has index 12.
  const marks = summary.timeline.map((mark) => {
    tips.push([
      ['kind', mark.kind],
      ['label', mark.label],
      ['at', `+${((mark.time - summary.origin) / 1000).toFixed(3)} s`],
      ...(mark.step ? ([['step', mark.step]] as Fields) : []),
      ...fieldsOf(mark.record.fields, ['data', 'status', 'sequence']),
    ]);
    // The match is case-sensitive. The `alert` rule stands after the kinds' rules in the
    // stylesheet, so its colour wins.
    return `<button type="button" class="mark ${mark.kind}${/FAIL|ERROR|RELEASED/.test(mark.label) ? ' alert' : ''}" data-tip="${callIndex}:${tips.length - 1}" style="left:${pct(mark.time - summary.origin)}" aria-label="${escapeHtml(`${mark.kind} ${mark.label}`)}"></button>`;
  });
  // Short spans get a third decimal to keep the ticks exact: at 1500 ms the second tick reads
  // 0.375 s, not 0.38 s.
  const ticks = [0, 0.25, 0.5, 0.75, 1].map(
    (at) =>
      `<span class="tick" style="left:${(at * 100).toFixed(0)}%">${((at * span) / 1000).toFixed(span < 2000 ? 3 : 2)} s</span>`,
  );
  const failure = summary.firstFailure;
  const head = `<h2>${label('call', lang)} ${summary.group.index} · ${escapeHtml(summary.group.sessionId)}</h2>
<p class="facts">${label('outcome', lang)}: ${label(summary.outcome.by, lang)}${summary.outcome.why ? ` — ${escapeHtml(summary.outcome.why)}` : ''} · ${label('firstFailure', lang)}: ${failure ? `<span class="failtext">${escapeHtml(failure.step.name)} — ${escapeHtml(failure.reason ?? '')}</span>` : '—'} · ${label('missing', lang)}: ${summary.group.missing.missingCount} · ${label('doubles', lang)}: ${summary.group.doubles.length} · ${(span / 1000).toFixed(2)} s</p>`;
  const html = `<section class="call" aria-label="call ${summary.group.index}">${head}
<div class="grid" role="table"><div class="row axis" role="row"><div class="name" role="rowheader">${label('time', lang)}</div><div class="lane" role="cell">${ticks.join('')}</div></div><div class="row marks" role="row"><div class="name" role="rowheader">${label('events', lang)}</div><div class="lane" role="cell">${marks.join('')}</div></div>
${rows.join('\n')}</div></section>`;
  return { html, tips };
}

/**
 * The calls as one self-contained page (no network): per call a waterfall of its steps on a
 * time axis, nested as the tree, statuses and call events as marks above it, failures in their
 * own colour. Every bar and mark shows its fields on hover and on focus; arrow keys move
 * between them; the page switches between Chinese and English.
 */
export function waterfallPage(calls: readonly CallSummary[], lang: PageLang): string {
  const sections = calls.map((call, index) => callSection(call, index, lang));
  // A "</script>" inside a recorded value would end the element early, so each "<" is written as a
  // JSON escape, which JSON.parse turns back. HTML escapes would not do, as they are not decoded
  // inside a script element.
  const tips = JSON.stringify(sections.map((section) => section.tips)).replace(/</g, '\\u003c');
  // The tips and the tooltip element stand before the script, which looks them up as soon as it
  // runs.
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>${escapeHtml(PAGE_TEXTS[lang].title)}</title><style>${PAGE_STYLE}</style></head>
<body><header><h1>${label('title', lang)}</h1>
<button type="button" id="lang" aria-label="中文 / English">${lang === 'zh' ? 'English' : '中文'}</button>
<p class="legend"><span class="key ok"></span>${label('ok', lang)} <span class="key fail"></span>${label('failed', lang)} <span class="key open"></span>${label('open', lang)} · ${label('keys', lang)}</p></header>
<main>${sections.map((section) => section.html).join('\n')}</main>
<div id="tip" role="tooltip" hidden></div>
<script type="application/json" id="tips">${tips}</script>
<script>${PAGE_SCRIPT}</script></body></html>
`;
}
