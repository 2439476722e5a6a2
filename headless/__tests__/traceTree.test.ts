import { buildTraceTree, formatTraceTree, type CollectedRecord } from '../traceTree';

/** A module record as the collector stores it (only the fields the tree reads). */
const start = (id: string, name: string, at: number, parent?: string, args?: unknown[]) =>
  record('startModule', {
    module_id: id,
    module_name: name,
    module_parentId: parent,
    local_time: at,
    ...(args ? { module_args: JSON.stringify(args) } : {}),
  });
const end = (
  id: string,
  name: string,
  at: number,
  duration: number,
  success: 0 | 1,
  reason?: string,
  parent?: string,
) =>
  record('endModule', {
    module_id: id,
    module_name: name,
    module_parentId: parent,
    local_time: at,
    duration,
    success,
    reason,
  });
const record = (event: string, fields: Record<string, unknown>): CollectedRecord => ({
  event: 'common',
  params: { log_type: 'module', event, ...fields },
});

describe('buildTraceTree', () => {
  it('nests by parent, orders children by start and keeps a module without an end open', () => {
    const tree = buildTraceTree([
      start('a', 'outCallPersist', 1000),
      start('c', 'autoBind', 1200, 'a'),
      start('b', 'getToken', 1000, 'a'),
      end('b', 'getToken', 1100, 100, 1),
      end('c', 'autoBind', 1300, 100, 0, '[code:1074]bound elsewhere', 'a'),
      start('d', 'rtcJoinRoom', 1400, 'c'),
      end('a', 'outCallPersist', 1500, 500, 0, '[code:1074]bound elsewhere'),
    ]);
    expect(formatTraceTree(tree).split('\n')).toEqual([
      '  0.00 s  outCallPersist  ✗ 500 ms — [code:1074]bound elsewhere',
      '  0.00 s  ├─ getToken  ✓ 100 ms',
      '  0.20 s  └─ autoBind  ✗ 100 ms — [code:1074]bound elsewhere',
      '  0.40 s     └─ rtcJoinRoom  … still open',
    ]);
  });

  it('takes the parent named by the end record of a module linked after it started', () => {
    const tree = buildTraceTree([
      start('o', 'outCall', 0),
      start('j', 'joinRoom', 50),
      end('j', 'joinRoom', 60, 10, 1, undefined, 'o'),
      end('o', 'outCall', 100, 100, 1),
    ]);
    expect(tree.map((n) => [n.name, n.children.map((c) => c.name)])).toEqual([
      ['outCall', ['joinRoom']],
    ]);
  });

  it('makes a root of a module whose parent never reported, and of an end without a start', () => {
    const tree = buildTraceTree([
      start('j', 'joinRoom', 50, 'OutCallStart'),
      end('x', 'destroyCall', 400, 100, 1),
      end('j', 'joinRoom', 60, 10, 1),
    ]);
    expect(tree.map((n) => [n.name, n.startedAt])).toEqual([
      ['joinRoom', 50],
      ['destroyCall', 300],
    ]);
  });

  it.each([
    ['a status number', [21, { callUuid: 'c' }], 'setAgentStatus(21)'],
    ['a short text', ['dtmf-5'], 'setAgentStatus(dtmf-5)'],
    ['a record', [{ tel: 'encrypted' }], 'setAgentStatus'],
    ['a long text', ['x'.repeat(40)], 'setAgentStatus'],
  ])('shows the first argument when it is %s', (_case, args, shown) => {
    const tree = buildTraceTree([start('s', 'setAgentStatus', 0, undefined, args)]);
    expect(formatTraceTree(tree)).toContain(`${shown}  … still open`);
  });

  it('ignores records that are not module records', () => {
    const tree = buildTraceTree([
      { event: 'common', params: { log_type: 'event', event: 'endCall', module_id: 'e' } },
      { event: 'common', params: 'not JSON' },
      record('endModule', { module_name: 'no id' }),
    ]);
    expect(tree).toEqual([]);
  });
});
