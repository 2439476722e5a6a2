import { clearEncryptionCaches } from './crypto/textCipher';
import { traceFacility } from './module';

/**
 * Puts the tracing back as the package loads it, as far as steps can tell: the facility's
 * registry holds no running module (so no trace id finds a module of an earlier test), and the
 * cipher's caches and drawn initialisation vectors are forgotten. Nothing is ended or logged.
 * The collector keeps its own state (its gate, its stored records, its session); tests that
 * read records spy on it. For tests; a launch leaves the trace as it is.
 *
 * @example beforeEach(() => resetTraceState());
 */
export function resetTraceState(): void {
  traceFacility.registry.clear();
  clearEncryptionCaches();
}
