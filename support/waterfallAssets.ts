/*
 * Supplies the fixed parts of the waterfall page: its texts in two languages, its stylesheet and
 * the script that runs in the browser. The stylesheet is put together once, while the module
 * loads, because its template calls palette(), which reads the playground's CSS from disk. The
 * script finds its data by agreement with the markup: the elements `tips`, `tip` and `lang`, a
 * `data-tip` of the form "call:index" on bars and marks, and `data-zh` with `data-en` on texts.
 * Renaming any of these means changing the page builder and the script together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The languages the page speaks. */
export type PageLang = 'zh' | 'en';

/** The page's own texts, in both languages. */
export const PAGE_TEXTS = {
  en: {
    title: 'Call waterfall',
    call: 'Call',
    events: 'Status and call events',
    outcome: 'Outcome',
    firstFailure: 'First failure',
    missing: 'Missing',
    doubles: 'Came twice',
    ok: 'ended well',
    failed: 'failed',
    open: 'never ended',
    keys: 'Tab or ↑ ↓ move between bars; the focused bar shows its fields; Esc hides them',
    time: 'Time',
    agent: 'ended by the agent',
    customer: 'ended by the customer',
    service: 'ended by the service',
    sdk: 'ended by the SDK after a failure',
    unknown: 'the records do not say',
  },
  zh: {
    title: '通话瀑布图',
    call: '通话',
    events: '状态与通话事件',
    outcome: '结果',
    firstFailure: '首个失败',
    missing: '缺失',
    doubles: '重复',
    ok: '成功结束',
    failed: '失败',
    open: '未结束',
    keys: 'Tab 或 ↑ ↓ 在条目间移动；聚焦的条目显示其字段；Esc 隐藏',
    time: '时间',
    agent: '坐席挂断',
    customer: '客户挂断',
    service: '服务端结束',
    sdk: 'SDK 在失败后结束',
    unknown: '记录未说明',
  },
} as const;

/** The playground's palette, read from its one home so the page and the playground agree. */
function palette(): string {
  // The path starts from this module's directory, so the command can be run from any working
  // directory, but moving either file breaks it. The read is synchronous and happens on import,
  // since PAGE_STYLE is a constant: a missing stylesheet throws while the module loads, before any
  // page has been asked for. A later change to the CSS is not seen by a process that has already
  // loaded this module.
  const css = readFileSync(join(__dirname, '../playground/src/ui/playground.css'), 'utf8');
  // Captures what stands between the braces of the first plain `:root` block, up to the first
  // closing brace. A selector with something between `:root` and the brace, such as an attribute,
  // does not match, and later `:root` blocks, for instance inside a media query, are not read. The
  // colours the page needs must therefore stand in that first block. When there is none, no
  // variables are collected and no error is raised.
  const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  // Keeps just custom properties whose value is a hex colour closed by a semicolon: `--ok: #2a7;`
  // is taken, while `--gap: 8px;`, an rgb() colour or a last declaration without its semicolon is
  // skipped. Each match brings its own semicolon, so they can be joined without a separator and
  // followed directly by `color-scheme`. PAGE_STYLE relies on --ink, --bg, --card, --line,
  // --muted, --accent, --ok, --fail and --run; one that is not collected leaves the rules using it
  // without their colour, with no error here.
  return (root.match(/--[\w-]+:\s*#[0-9a-fA-F]{3,8};/g) ?? []).join('');
}

/** The page's style: bars on lanes, marks on the top lane, failures in the palette's own colour. */
export const PAGE_STYLE = `:root{${palette()}color-scheme:light}
body{margin:0;font:14px/1.4 system-ui,-apple-system,'Segoe UI','Noto Sans CJK SC',sans-serif;color:var(--ink);background:var(--bg)}
header{padding:12px 20px;background:var(--card);border-bottom:1px solid var(--line);position:relative}
h1{font-size:18px;margin:0 0 4px}h2{font-size:15px;margin:0 0 4px}
#lang{position:absolute;right:20px;top:12px;font:inherit;padding:4px 10px;border:1px solid var(--line);border-radius:6px;background:var(--card);cursor:pointer}
.legend,.facts{margin:0;color:var(--muted)}.failtext{color:var(--fail);font-weight:600}
.key{display:inline-block;width:14px;height:10px;border-radius:2px;margin:0 4px 0 8px;vertical-align:middle}
main{padding:12px 20px}.call{background:var(--card);border:1px solid var(--line);border-radius:8px;padding:12px;margin-bottom:16px}
.grid{margin-top:8px}.row{display:flex;align-items:center;min-height:24px;border-top:1px solid var(--line)}
.name{flex:0 0 280px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-family:ui-monospace,monospace;font-size:12px}
.lane{position:relative;flex:1;height:22px}
.bar{position:absolute;top:4px;height:14px;padding:0;border:0;border-radius:3px;cursor:pointer}
.bar.ok,.key.ok{background:var(--ok)}.bar.fail,.key.fail{background:var(--fail)}
.bar.open,.key.open{background:repeating-linear-gradient(45deg,var(--run),var(--run) 4px,var(--card) 4px,var(--card) 8px)}
.axis .lane{height:18px}.tick{position:absolute;top:2px;font-size:11px;color:var(--muted);transform:translateX(-50%);white-space:nowrap}.tick:first-child{transform:none}.tick:last-child{transform:translateX(-100%)}
.marks .lane{height:26px}.mark{position:absolute;top:5px;width:10px;height:16px;margin-left:-5px;padding:0;border:0;border-radius:2px;background:var(--accent);cursor:pointer}
.mark.callStatus{background:var(--muted)}.mark.event{background:var(--run)}.mark.action{background:var(--ink)}.mark.alert{background:var(--fail)}
.bar:focus-visible,.mark:focus-visible,#lang:focus-visible{outline:3px solid var(--ink);outline-offset:2px}
#tip{position:fixed;z-index:2;max-width:520px;background:var(--ink);color:var(--card);padding:8px 10px;border-radius:6px;font-size:12px;pointer-events:none}
#tip dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:2px 10px}#tip dt{opacity:.7}#tip dd{margin:0;word-break:break-all}`;

/** Hover and focus show a bar's fields; arrows, Home and End move the focus; the language switches. */
export const PAGE_SCRIPT = `(() => {
const tips = JSON.parse(document.getElementById('tips').textContent);
const tip = document.getElementById('tip');
const items = () => [...document.querySelectorAll('.bar,.mark')];
function show(el) {
  const [call, index] = el.dataset.tip.split(':').map(Number);
  const dl = document.createElement('dl');
  for (const [k, v] of tips[call][index]) {
    const dt = document.createElement('dt'); dt.textContent = k;
    const dd = document.createElement('dd'); dd.textContent = v;
    dl.append(dt, dd);
  }
  tip.replaceChildren(dl);
  tip.hidden = false;
  el.setAttribute('aria-describedby', 'tip');
  const r = el.getBoundingClientRect();
  tip.style.left = Math.max(4, Math.min(r.left, innerWidth - tip.offsetWidth - 8)) + 'px';
  const below = r.bottom + 6;
  tip.style.top = (below + tip.offsetHeight > innerHeight ? r.top - tip.offsetHeight - 6 : below) + 'px';
}
function hide(el) { tip.hidden = true; if (el) el.removeAttribute('aria-describedby'); }
for (const el of items()) {
  el.addEventListener('mouseenter', () => show(el));
  el.addEventListener('mouseleave', () => { if (document.activeElement !== el) hide(el); });
  el.addEventListener('focus', () => show(el));
  el.addEventListener('blur', () => hide(el));
}
document.addEventListener('keydown', (e) => {
  const list = items();
  const at = list.indexOf(document.activeElement);
  if (e.key === 'Escape') { hide(document.activeElement); return; }
  let next = -1;
  if (e.key === 'ArrowDown' || e.key === 'ArrowRight') next = at < 0 ? 0 : Math.min(list.length - 1, at + 1);
  else if (e.key === 'ArrowUp' || e.key === 'ArrowLeft') next = at < 0 ? 0 : Math.max(0, at - 1);
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = list.length - 1;
  if (next >= 0 && list[next]) { e.preventDefault(); list[next].focus(); }
});
const langButton = document.getElementById('lang');
langButton.addEventListener('click', () => {
  const lang = document.documentElement.lang === 'zh' ? 'en' : 'zh';
  document.documentElement.lang = lang;
  for (const el of document.querySelectorAll('[data-zh]')) el.textContent = el.dataset[lang];
  document.title = document.querySelector('h1').textContent;
  langButton.textContent = lang === 'zh' ? 'English' : '中文';
});
})();`;
