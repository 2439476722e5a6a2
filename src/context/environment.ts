import { EEnv, ERegion } from './environmentNames';
import { contextState as state } from './contextState';

export { EEnv, ERegion } from './environmentNames';

/** Stores the environment, "prod" when empty. Any other text is kept as is. */
export function setEnv(value: string | null | undefined): void {
  state.env = value ? value : EEnv.PROD;
}

/** The environment; only "zeb" means pre-production. */
export function getEnv(): string {
  return state.env;
}

/** Stores the region, "cn" when empty. */
export function setRegion(value: string | null | undefined): void {
  state.region = value ? value : ERegion.CN;
}

/** The region; only "sg" means overseas. */
export function getRegion(): string {
  return state.region;
}

/** Stores the language as given, with no fallback. */
export function setLang(value: string): void {
  state.lang = value;
}

/** The language of every text and of the "lang" request header. */
export function getLang(): string {
  return state.lang;
}

/** Whether the screen leaves out its images. */
export function setHiddenImg(flag: boolean): void {
  state.hiddenImg = flag;
}

/** Whether the screen leaves out its images. */
export function getHiddenImg(): boolean {
  return state.hiddenImg;
}
