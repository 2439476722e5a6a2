/**
 * A trace module's start and end, each with the record it hands to the collector, beside a bare
 * record of the same shape; the gate is open and posts are answered in-process.
 */
import { configure } from '../../../src/config';
import {
  EModuleModuleEvent,
  ELogModule,
  Module,
  eventCollector,
  runDeferredCaching,
} from '../../../src/trace';
import { median, microsecondsEach, settle } from '../engineMeasure';
import { finishWith } from '../runtime';
import { answerPostsInProcess } from './inProcessPosts';

const BATCH = 500;
const ROUNDS = 15;

const dialArgs = () => [{ tel: '13800000000', uid: 'u-7781', countryCode: '86' }];

function bareRecord(i: number): Record<string, unknown> {
  return {
    event: EModuleModuleEvent.MODULE_START,
    log_type: ELogModule.MODULE,
    domain: 'CALL',
    module_name: 'outCallFetch',
    module_id: `3453edf0-4c88-47ba-9f16-${String(i).padStart(12, '0')}`,
    module_parentId: undefined,
    module_args: JSON.stringify(dialArgs()),
    module_context: '{}',
  };
}

async function round(): Promise<{ start: number; end: number; bare: number }> {
  const modules = Array.from({ length: BATCH }, () => new Module({ name: 'outCallFetch' }));
  const args = dialArgs();
  // A record is cached a turn after it is made; its caching counts too.
  const start = microsecondsEach((i) => {
    modules[i]!.startModule(args);
    runDeferredCaching();
  }, BATCH);
  const end = microsecondsEach((i) => {
    modules[i]!.endModule(true);
    runDeferredCaching();
  }, BATCH);
  const bare = microsecondsEach((i) => {
    eventCollector.collectEvent('common', bareRecord(i));
    runDeferredCaching();
  }, BATCH);
  await settle(); // the posts of this round finish before the next
  return { start, end, bare };
}

finishWith(async () => {
  answerPostsInProcess();
  configure({ quenUrlCn: 'http://127.0.0.1:9/v1/json', quenUrlSg: 'http://127.0.0.1:9/v1/json' });
  eventCollector.send();
  for (let i = 0; i < 2; i += 1) await round(); // warm-up
  const rounds = [];
  for (let i = 0; i < ROUNDS; i += 1) rounds.push(await round());
  return {
    start: median(rounds.map((r) => r.start)),
    end: median(rounds.map((r) => r.end)),
    bare: median(rounds.map((r) => r.bare)),
  };
});
