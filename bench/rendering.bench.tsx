/**
 * Renders per tick of the talk timer: which components one tick re-renders, in the
 * compact and the full view while the agent talks. Counted from the committed fiber tree
 * inside React's Profiler, for the SDK's own components and for all (React Native's
 * included). Prints its figures and asserts nothing; run with `npm run bench -- rendering`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Profiler, type ReactElement } from 'react';
import type { Fiber } from 'react-reconciler';
import { AgentStatusState, EAgentStatus } from '../src/agent';
import { setCallStartTime } from '../src/context';
import { uninstallHost } from '../src/host';
import { createTestHost } from '../src/testing';
import { CompactCallView, FullCallView } from '../src/screen';
import { eventCollector } from '../src/trace';
import { fiberRootOf, renderedComponents } from './renderedComponents';

const TICKS = 60;

/** The SDK's components: each lives in a file of its own name. */
const SDK_COMPONENTS = new Set(
  ['screen', 'app', 'signalling'].flatMap((folder) =>
    readdirSync(join(__dirname, '..', 'src', folder))
      .filter((file) => file.endsWith('.tsx'))
      .map((file) => file.slice(0, -'.tsx'.length)),
  ),
);

const print = (line: string) => process.stdout.write(`${line}\n`);

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 0, 1, 9) });
  createTestHost().install();
  // Records are not what this measures; the collector would only cache them.
  jest.spyOn(eventCollector, 'collectEvent').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  uninstallHost();
  jest.restoreAllMocks();
});

/**
 * The state line, looked up as the screen's tests look it up: whether screen readers are shown
 * it at that moment is not what this measures, and must not make the run fail.
 */
const stateLine = () => screen.getByTestId('call-state-text', { includeHiddenElements: true });

async function measure(title: string, view: ReactElement): Promise<void> {
  const store = createStore();
  store.set(AgentStatusState, {
    currentAgentStatus: EAgentStatus.CALL_OUTBOUND,
    agentBindRes: { talvexWsConfig: {} },
  });
  setCallStartTime();
  // Known once the view is mounted; the mount's own commit is not counted.
  const found: { root?: { current: Fiber } } = {};
  const commits: string[][] = [];
  await render(
    <Provider store={store}>
      <Profiler
        id="view"
        onRender={(_id, phase) => {
          if (found.root) commits.push(phase === 'mount' ? [] : renderedComponents(found.root));
        }}
      >
        {view}
      </Profiler>
    </Provider>,
  );
  const line = stateLine() as unknown as { unstable_fiber: Fiber };
  found.root = fiberRootOf(line.unstable_fiber);
  const mounted = countAll(found.root.current);

  commits.length = 0;
  for (let tick = 0; tick < TICKS; tick += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
  }
  const shown = stateLine().props.children as string;
  const tickCommits = commits.splice(0);

  // Control: a status event that replaces the record re-renders everything that reads it,
  // which shows the count sees renders above the line when there are any.
  await act(async () => {
    store.set(AgentStatusState, { ...store.get(AgentStatusState)!, callUuid: 'c-2' });
  });
  const control = commits.flat().filter((name) => SDK_COMPONENTS.has(name));

  const all = tickCommits.flat();
  const ours = all.filter((name) => SDK_COMPONENTS.has(name));
  const names = [...new Set(all)].map((name) => `${name} ×${all.filter((n) => n === name).length}`);
  print(`rendering, ${title}, ${TICKS} ticks (line shows ${shown}):`);
  print(`  commits per tick:                 ${(tickCommits.length / TICKS).toFixed(2)}`);
  print(`  SDK components rendered per tick: ${(ours.length / TICKS).toFixed(2)} (goal 1)`);
  print(`  all components rendered per tick: ${(all.length / TICKS).toFixed(2)}`);
  print(`  components in the view:           ${mounted}`);
  print(`  ratio rendered per tick / in the view: ${(all.length / TICKS / mounted).toFixed(3)}`);
  print(`  rendered: ${names.join(', ')}`);
  print(
    `  control, a status record replaced: ${control.length} SDK components (${control.join(', ')})`,
  );
}

/** Components in a tree, React Native's included. */
function countAll(fiber: Fiber | null): number {
  let count = 0;
  for (let node = fiber; node; node = node.sibling) {
    if ([0, 1, 11, 14, 15].includes(node.tag)) count += 1;
    count += countAll(node.child);
  }
  return count;
}

it.each([
  ['compact view', () => <CompactCallView />],
  ['full view', () => <FullCallView />],
])('talk timer ticks in the %s', async (title, view) => {
  await measure(title, view());
});
