import { en } from './dictionaries/en';
import { zh, type LocaleKey } from './dictionaries/zh';
import { getLang } from './environment';

export type { LocaleKey };

const dictionaries: Record<string, Partial<Record<string, string>>> = { zh, en };

/** Values for a text's `{name}` placeholders. */
export type LocaleParams = Record<string, unknown>;

/**
 * The text of `key` in the current language ("zh" when that language has no
 * dictionary), with every `{name}` replaced by its parameter. A key missing from
 * the chosen dictionary gives empty text; it is not looked up in "zh" again.
 *
 * @example locales('failed_to_get_signature__{placeholder1}', { placeholder1: 'denied' })
 */
export function locales(key: LocaleKey, params: LocaleParams = {}): string {
  const dictionary = Object.hasOwn(dictionaries, getLang())
    ? dictionaries[getLang()]!
    : dictionaries.zh!;
  let text = Object.hasOwn(dictionary, key) ? (dictionary[key] ?? '') : '';
  if (!text) return '';
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

/** Installs or replaces a language's dictionary (hosts may add languages). */
export function addDictionary(lang: string, texts: Partial<Record<LocaleKey, string>>): void {
  dictionaries[lang] = texts;
}
