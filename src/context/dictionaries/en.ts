import { dictionaryOf } from './texts';

/** English texts. */
export const en = dictionaryOf(1);
