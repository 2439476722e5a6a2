import {
  setAppIdAndUid,
  setBusinessLineId,
  setCallTipInfo,
  setCallTipInfoStyle,
  setCountryCode,
  setEmployeeId,
  setEnv,
  setExtId,
  setHiddenImg,
  setLang,
  setRegion,
  setSpecifyedRuled,
  setTel,
  setUserInfo,
  type Identifier,
} from '../context';

/** The record the host passes when it opens the screen "app". Every field is optional. */
export interface LaunchProperties {
  /** Full view instead of the compact one. */
  isFullScreen?: boolean;
  businessLineId?: Identifier;
  employeeId?: Identifier;
  /** The number to dial; wins over `appId`/`uid`. */
  tel?: string;
  userName?: string;
  avatar?: string;
  appId?: Identifier;
  uid?: Identifier;
  /** "prod" (default) or "zeb". */
  env?: string | null;
  /** "cn" (default) or "sg". */
  region?: string | null;
  /** "zh" by default; an empty value falls back by region. */
  lang?: string | null;
  extId?: string;
  countryCode?: string;
  /** Hides every image when it is `true` or the text "true". */
  hiddenImg?: boolean | string;
  tipInfo?: string;
  /** JSON text of a style laid over the notice's default. */
  tipInfoStyle?: string;
  sdkVersion?: string;
  /** JSON text or record; only `specifyedRuleId` is read. */
  commonParams?: string | Record<string, unknown>;
}

/** The SDK's package name and version. */
export const SDK_NAME = 'app';
export const SDK_VERSION = '1.13.0';

/** `LaunchProperties` with the absence defaults of `env`, `region` and `lang` applied. */
export type AppliedLaunchProperties = LaunchProperties & {
  env: string | null;
  region: string | null;
  lang: string | null;
};

/** Fills the absence defaults; an explicit null or empty text is kept. */
function withLaunchDefaults(props: LaunchProperties): AppliedLaunchProperties {
  return {
    ...props,
    env: props.env === undefined ? 'prod' : props.env,
    region: props.region === undefined ? 'cn' : props.region,
    lang: props.lang === undefined ? 'zh' : props.lang,
  };
}

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Copies the launch properties into the call context, in a fixed order, inside one
 * guarded block. A throw (a set-once refusal, bad `commonParams`) is printed and
 * stops the remaining steps, `after` included; earlier steps keep their effect.
 *
 * @param after steps that belong to the same block and run only when all others did.
 */
export function applyLaunchProperties(
  properties: LaunchProperties,
  after?: (props: AppliedLaunchProperties) => void,
): void {
  const props = withLaunchDefaults(properties ?? {});
  try {
    setBusinessLineId(props.businessLineId);
    setEmployeeId(props.employeeId);
    setTel(props.tel);
    if (isNonEmpty(props.countryCode)) setCountryCode(props.countryCode);
    setUserInfo(props.userName, props.avatar);
    setAppIdAndUid(props.appId, props.uid);
    setEnv(props.env);
    setRegion(props.region);
    setHiddenImg(String(props.hiddenImg) === 'true');
    setLang(props.lang ? props.lang : props.region === 'sg' ? 'en' : 'zh');
    setCallTipInfo(props.tipInfo);
    setCallTipInfoStyle(props.tipInfoStyle);
    if (isNonEmpty(props.extId)) setExtId(props.extId);
    if (props.commonParams !== undefined && props.commonParams !== null) {
      const common: unknown =
        typeof props.commonParams === 'string'
          ? JSON.parse(props.commonParams)
          : props.commonParams;
      setSpecifyedRuled((common as { specifyedRuleId?: unknown }).specifyedRuleId);
    }
    after?.(props);
  } catch (error) {
    console.error(error);
  }
}
