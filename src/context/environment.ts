/** Service environments. */
export enum EEnv {
  ZEB = 'zeb',
  PROD = 'prod',
}

/** Service regions. */
export enum ERegion {
  CN = 'cn',
  SG = 'sg',
}

let env: string = EEnv.PROD;
let region: string = ERegion.CN;
let lang = 'zh';
let hiddenImg = false;

/** Stores the environment, "prod" when empty. Any other text is kept as is. */
export function setEnv(value: string | null | undefined): void {
  env = value ? value : EEnv.PROD;
}

/** The environment; only "zeb" means pre-production. */
export function getEnv(): string {
  return env;
}

/** Stores the region, "cn" when empty. */
export function setRegion(value: string | null | undefined): void {
  region = value ? value : ERegion.CN;
}

/** The region; only "sg" means overseas. */
export function getRegion(): string {
  return region;
}

/** Stores the language as given, with no fallback. */
export function setLang(value: string): void {
  lang = value;
}

/** The language of every text and of the "lang" request header. */
export function getLang(): string {
  return lang;
}

/** Whether the screen leaves out its images. */
export function setHiddenImg(flag: boolean): void {
  hiddenImg = flag;
}

/** Whether the screen leaves out its images. */
export function getHiddenImg(): boolean {
  return hiddenImg;
}
