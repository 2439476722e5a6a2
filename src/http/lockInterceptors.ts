import type { AxiosInstance } from 'axios';
import { InterceptorLockedError } from './errors';

/** Refusal of a request step added after creation. */
const REQUEST_USE_REFUSED = '禁止通过use方式使用请求拦截器，请使用preRequestInterceptors代替';

/** Refusal of a response step added after creation. */
const RESPONSE_USE_REFUSED = '禁止通过use方式使用返回拦截器，请使用preResponseInterceptors代替';

function lockChain(manager: object, message: string): void {
  Object.defineProperty(manager, 'use', {
    value: () => {
      throw new InterceptorLockedError(message);
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });
  const handlers = (manager as { handlers?: unknown }).handlers;
  if (Array.isArray(handlers)) {
    for (const handler of handlers) if (handler) Object.freeze(handler);
    // A frozen list refuses `push`, `eject` and `clear` as well as a replaced `use`.
    Object.freeze(handlers);
  }
  Object.freeze(manager);
}

/**
 * Makes the instance's step chains final: `use` throws the refusal, and neither
 * the managers, their handler lists, nor the `interceptors` record can be
 * replaced or changed.
 */
export function lockInterceptors(instance: AxiosInstance): void {
  const { interceptors } = instance;
  lockChain(interceptors.request, REQUEST_USE_REFUSED);
  lockChain(interceptors.response, RESPONSE_USE_REFUSED);
  Object.freeze(interceptors);
  Object.defineProperty(instance, 'interceptors', {
    value: interceptors,
    writable: false,
    configurable: false,
  });
}
