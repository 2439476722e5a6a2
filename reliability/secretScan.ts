/** A value that must never be logged, with the name it is reported under. */
export interface Secret {
  name: string;
  value: string;
}

/** A secret found where it must not be. */
export interface SecretFinding {
  secret: string;
  source: string;
  /** A few characters around the hit, the secret itself masked. */
  excerpt: string;
}

/** Shorter values match by chance (a "1" in any number); secrets must be specific. */
export const MIN_SECRET_LENGTH = 6;

/**
 * The forms a secret takes in a log: as given, URL-encoded (a query string), and escaped as in
 * JSON text up to four levels deep (a nested record becomes JSON text inside a record's
 * `params`, which is JSON text inside the posted batch).
 */
function formsOf(value: string): string[] {
  const forms = [value, encodeURIComponent(value)];
  let escaped = value;
  for (let level = 0; level < 4; level += 1) {
    escaped = JSON.stringify(escaped).slice(1, -1);
    forms.push(escaped);
  }
  return [...new Set(forms)];
}

/**
 * Looks for every secret, in every form it may take, in every text of every source
 * (collector batches as JSON text, console lines…). Gives one finding per secret and source.
 * Throws for a secret shorter than {@link MIN_SECRET_LENGTH}: a scan for it would prove nothing.
 *
 * @example
 * const findings = scanForSecrets(
 *   [{ name: 'token', value: token }, { name: 'tel', value: '13800138000' }],
 *   { batches: batches.map((b) => JSON.stringify(b.body)), console: lines },
 * );
 * expect(findings).toEqual([]);
 */
export function scanForSecrets(
  secrets: readonly Secret[],
  sources: Readonly<Record<string, readonly string[]>>,
): SecretFinding[] {
  const findings: SecretFinding[] = [];
  for (const secret of secrets) {
    if (secret.value.length < MIN_SECRET_LENGTH) {
      throw new Error(`secret "${secret.name}" is too short to scan for (${secret.value.length})`);
    }
    const forms = formsOf(secret.value);
    for (const [source, texts] of Object.entries(sources)) {
      for (const text of texts) {
        const form = forms.find((f) => text.includes(f));
        if (form === undefined) continue;
        const at = text.indexOf(form);
        const excerpt = `${text.slice(Math.max(0, at - 40), at)}<${secret.name}>${text.slice(at + form.length, at + form.length + 40)}`;
        findings.push({ secret: secret.name, source, excerpt });
        break;
      }
    }
  }
  return findings;
}
