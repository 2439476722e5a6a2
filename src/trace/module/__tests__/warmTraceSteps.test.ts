import { getSettings } from '../../../config';
import { decrypt } from '../../testing/decrypt';
import { eventCollector, traceFacility, TraceFacility, type LogFields } from '../..';
import { warmTraceSteps } from '../warmTraceSteps';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('warmTraceSteps', () => {
  it('runs nested steps through their records without the collector or the registry', async () => {
    jest.useFakeTimers();
    const collect = jest.spyOn(eventCollector, 'collectEvent');
    const register = jest.spyOn(traceFacility.registry, 'setModule');
    await expect(warmTraceSteps()).resolves.toBe(true);
    await jest.runAllTimersAsync();
    expect(collect).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resolves false, without rejecting, when a record cannot be made', async () => {
    jest.spyOn(JSON, 'stringify').mockImplementation(() => {
      throw new Error('no text');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(warmTraceSteps()).resolves.toBe(false);
  });
});

describe('a facility with its own collect', () => {
  it('gives it every record, personal arguments encrypted, and none to the collector', async () => {
    const records: LogFields[] = [];
    const collect = jest.spyOn(eventCollector, 'collectEvent');
    const facility = new TraceFacility({ collect: (record) => records.push(record) });
    const step = facility.injectModule({ name: 'own', sensitiveFields: { args: ['tel'] } })(
      (_params: { tel: string }, _module: unknown) => 'done',
    );
    step({ tel: '13800000000' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(records.map((record) => record.event)).toEqual(['startModule', 'endModule']);
    const [logged] = JSON.parse(records[0]!.module_args as string) as { tel: string }[];
    await expect(decrypt(logged!.tel, getSettings().CRYPTO_KEY)).resolves.toBe('13800000000');
    expect(collect).not.toHaveBeenCalled();
  });
});
