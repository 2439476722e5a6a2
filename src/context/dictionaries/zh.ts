import { dictionaryOf } from './texts';

export type { LocaleKey } from './texts';

/** Chinese texts, the fallback dictionary. */
export const zh = dictionaryOf(2);
