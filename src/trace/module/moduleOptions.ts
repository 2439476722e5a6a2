import type { MODULE_MARK } from '../vocabulary';

/** Fields of a log record: wire names to values. */
export type LogFields = Record<string, unknown>;

/** Paths of personal fields that a module encrypts before they enter its records. */
export interface SensitiveFields {
  /** Dot paths into the argument list (`"tel"` reaches `tel` of every argument record). */
  args?: string[];
  /** Dot paths into the context record. */
  context?: string[];
  /** Key text of the encryption; the `CRYPTO_KEY` setting when missing. */
  cryptoKey?: string;
}

/** What a step's module is made from; every key may be missing. */
export interface ModuleOptions {
  /** The step's name: `module_name` of its records and its completion key on the parent. */
  name?: string;
  /** Id of the parent module, when the parent is not passed as an argument. */
  parentId?: string;
  /** A well-known key (`EWorkerTraceKey`) under which other code finds the module. */
  traceId?: string;
  /** The module reports its end to its parent, and a parent passed as argument waits for it. */
  asyncEnd?: boolean;
  /** Completion keys held from the start, besides the module's own. */
  defaultTraceStack?: string[];
  /** Initial context, copied. */
  context?: LogFields;
  /** Personal fields to encrypt in the records. */
  sensitiveFields?: SensitiveFields;
  /** A failure of the wrapped function is logged but not passed on to the caller. */
  notThrowError?: boolean;
}

/** A module written out as a plain record (`Module.getOptions`), e.g. to cross a thread. */
export interface ModuleOptionsRecord {
  name: string;
  id: string;
  parentId: string | undefined;
  args: unknown[] | undefined;
  context: LogFields;
  asyncEnd: boolean;
  mark: typeof MODULE_MARK;
  started: boolean;
  runtime: string;
}
