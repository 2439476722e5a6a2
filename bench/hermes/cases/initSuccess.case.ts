/**
 * The launch's "INIT_SUCCESS" record (`recordInitSuccess`), with `uid` and `tel` encrypted: the
 * engine's first, when the cipher and the record path run for the first time, and then warm with
 * other values (so the result cache never answers), each timed until the record is made; the
 * gate is open and posts are answered in-process. The record is made after the launch's turn:
 * the case runs that deferred work at once, so the figure is the work and not the wait.
 */
import { recordInitSuccess, type LaunchProperties } from '../../../src/app';
import { installKeyValueStore } from '../../../src/context';
import { eventCollector, runDeferredLogs } from '../../../src/trace';
import { answerPostsInProcess } from './inProcessPosts';
import { median } from '../engineMeasure';
import { finishWith, markEnd, markStart } from '../runtime';

const props = (i: number): LaunchProperties =>
  ({
    businessLineId: '7',
    employeeId: 'E1',
    tel: String(13_800_000_000 + i),
    uid: `u-${i}`,
    userName: 'Bench',
  }) as LaunchProperties;

async function timed(i: number): Promise<number> {
  const start = markStart();
  const recorded = recordInitSuccess(props(i));
  runDeferredLogs();
  const took = markEnd() - start;
  await recorded;
  return took * 1000;
}

finishWith(async () => {
  answerPostsInProcess();
  installKeyValueStore();
  eventCollector.send(); // the gate is open by then: the call screen opened it
  const first = await timed(0);
  const warm: number[] = [];
  for (let i = 1; i <= 50; i += 1) warm.push(await timed(i));
  return { first, warm: median(warm) };
});
