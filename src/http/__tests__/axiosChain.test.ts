/**
 * The client leans on how the pinned axios runs its step chains. These cases pin
 * those facts down on a bare instance, so an axios upgrade that changes one of
 * them fails here first, not somewhere in the call flow.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

type Config = InternalAxiosRequestConfig & { mark?: string; again?: boolean };

const okAdapter: AxiosAdapter = async (config) => ({
  data: 'raw',
  status: 500,
  statusText: 'Server Error',
  headers: {},
  config,
});

function bareInstance(adapter: AxiosAdapter = okAdapter) {
  return axios.create({ adapter, transformResponse: [] });
}

describe('the pinned axios', () => {
  it('is the version the client was written against', () => {
    expect(axios.VERSION).toBe('1.22.0');
  });

  it('runs request steps in the reverse order of registration', async () => {
    const instance = bareInstance();
    const order: string[] = [];
    for (const name of ['first', 'second', 'third']) {
      instance.interceptors.request.use((config) => {
        order.push(name);
        return config;
      });
    }
    await instance.get('/x');
    expect(order).toEqual(['third', 'second', 'first']);
  });

  it('evaluates runWhen once, on the configuration as it was before any step ran', async () => {
    const instance = bareInstance();
    const runWhen = jest.fn((config: Config) => config.mark === 'set');
    const guarded = jest.fn((config: Config) => config);
    instance.interceptors.request.use(guarded, undefined, { runWhen });
    // Registered later, so it runs earlier, yet its change comes too late for runWhen.
    instance.interceptors.request.use((config: Config) => ({ ...config, mark: 'set' }) as Config);
    await instance.get('/x');
    expect(runWhen).toHaveBeenCalledTimes(1);
    expect(runWhen.mock.calls[0]?.[0].mark).toBeUndefined();
    expect(guarded).not.toHaveBeenCalled();
  });

  it('passes a failing request step to the next failure handler in run order, then into the response chain', async () => {
    const adapter = jest.fn(okAdapter);
    const instance = bareInstance(adapter);
    const seen: string[] = [];
    const boom = new Error('boom');
    instance.interceptors.request.use(
      (config) => {
        seen.push('earliest registered: success');
        return config;
      },
      (error) => {
        seen.push(`earliest registered: failure ${(error as Error).message}`);
        throw error;
      },
    );
    instance.interceptors.request.use(
      () => {
        seen.push('failing step');
        throw boom;
      },
      () => {
        seen.push('failing step: own failure handler');
        return undefined;
      },
    );
    instance.interceptors.response.use(
      (response) => {
        seen.push('response success');
        return response;
      },
      (error) => {
        seen.push(`response failure ${(error as Error).message}`);
        throw error;
      },
    );
    instance.interceptors.response.use(undefined, (error) => {
      seen.push(`second response failure ${(error as Error).message}`);
      throw error;
    });
    await expect(instance.get('/x')).rejects.toBe(boom);
    expect(adapter).not.toHaveBeenCalled();
    expect(seen).toEqual([
      'failing step',
      'earliest registered: failure boom',
      'response failure boom',
      'second response failure boom',
    ]);
  });

  it('does not hand a step its own success handler failure', async () => {
    const instance = bareInstance();
    const ownFailure = jest.fn();
    const nextFailure = jest.fn((error: unknown) => {
      throw error;
    });
    const failure = new Error('in the success handler');
    instance.interceptors.response.use(() => {
      throw failure;
    }, ownFailure);
    instance.interceptors.response.use(undefined, nextFailure);
    await expect(instance.get('/x')).rejects.toBe(failure);
    expect(ownFailure).not.toHaveBeenCalled();
    expect(nextFailure).toHaveBeenCalledWith(failure);
  });

  it('runs every step again for a re-issue through the same instance, so later response steps see its failure twice', async () => {
    const adapter = jest.fn(async (config: InternalAxiosRequestConfig) => {
      throw Object.assign(new Error(`attempt ${adapter.mock.calls.length}`), { config });
    });
    const instance = bareInstance(adapter);
    const requestStep = jest.fn((config: Config) => config);
    instance.interceptors.request.use(requestStep);
    instance.interceptors.response.use(undefined, (error: unknown) => {
      const { config } = error as { config: Config };
      if (config.again) throw error;
      return instance({ ...config, again: true } as Config);
    });
    const later = jest.fn((error: unknown) => {
      throw error;
    });
    instance.interceptors.response.use(undefined, later);
    await expect(instance.get('/x')).rejects.toThrow('attempt 2');
    expect(adapter).toHaveBeenCalledTimes(2);
    expect(requestStep).toHaveBeenCalledTimes(2);
    expect(later.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'attempt 2',
      'attempt 2',
    ]);
  });

  it('does not apply validateStatus to the result of a custom adapter', async () => {
    const instance = axios.create({
      adapter: okAdapter,
      transformResponse: [],
      validateStatus: (status) => status < 300,
    });
    await expect(instance.get('/x')).resolves.toMatchObject({ status: 500 });
  });

  it('hands a custom adapter the path and the raw parameters, and JSON text for an object body', async () => {
    const adapter = jest.fn(okAdapter);
    const instance = bareInstance(adapter);
    await instance.post('/p', { a: 1 }, { baseURL: 'https://b.example', params: { q: [1, 2] } });
    const config = adapter.mock.calls[0]![0];
    expect(config.url).toBe('/p');
    expect(config.params).toEqual({ q: [1, 2] });
    expect(config.data).toBe('{"a":1}');
    expect(config.headers.getContentType()).toBe('application/json');
  });
});
