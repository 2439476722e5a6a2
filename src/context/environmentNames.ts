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
