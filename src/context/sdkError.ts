/** What a class of the SDK's errors is called by the guard: its `sdkKind`, its own. */
interface ErrorClass {
  readonly sdkKind: string;
}

const hasOwnKind = (value: unknown): value is ErrorClass =>
  typeof value === 'function' &&
  Object.prototype.hasOwnProperty.call(value, 'sdkKind') &&
  typeof (value as unknown as ErrorClass).sdkKind === 'string';

/**
 * The base of every error the SDK raises: a message and, where the error names one, a `code`
 * (an HTTP failure's, the host's, the service's result). Each class names its kind in a static
 * `sdkKind` (a text, which minification keeps, unlike a class name), and {@link isSdkError}
 * reads those along the error's prototypes: it tells the kinds apart without `instanceof`, so
 * an error made by another copy of the SDK (a second bundle) is still recognised.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SdkError extends Error {
  static readonly sdkKind: string = 'SdkError';
}

// The code is declared beside the class, not as its field: a field would give every error an
// own `code` (undefined), and a traced step's end reason reads any code it finds.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface SdkError {
  /** The failure's code, where its kind has one. */
  code?: string | number;
}

/**
 * Whether `value` is an error of the SDK, of the class `kind` (or one derived from it) when
 * given, from any copy of the SDK.
 *
 * @example
 * if (isSdkError(error, ApiFetchError)) console.log(error.response?.data);
 */
export function isSdkError<T extends SdkError = SdkError>(
  value: unknown,
  kind: ErrorClass & (abstract new (...args: never[]) => T) = SdkError as never,
): value is T {
  if (typeof value !== 'object' || value === null) return false;
  for (let proto = Object.getPrototypeOf(value) as object | null; proto;) {
    const maker = (proto as { constructor?: unknown }).constructor;
    if (hasOwnKind(maker) && maker.sdkKind === kind.sdkKind) return true;
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return false;
}
