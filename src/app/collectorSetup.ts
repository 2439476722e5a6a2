import { encryptByObjectPaths, eventCollector } from '../trace';
import {
  SDK_VERSION,
  type AppliedLaunchProperties,
  type LaunchProperties,
} from './launchProperties';

/** The collector's app ids by region. */
export const COLLECTOR_APP_ID_CN = 462018;
export const COLLECTOR_APP_ID_SG = 473964;

/** The two collector steps that close the launch block (they run only when the block got there). */
export function configureCollector(props: AppliedLaunchProperties): void {
  eventCollector.setAppId(props.region === 'sg' ? COLLECTOR_APP_ID_SG : COLLECTOR_APP_ID_CN);
  eventCollector.config({
    employee_id: props.employeeId,
    businessline_id: props.businessLineId,
    user_unique_id: props.employeeId,
    env: props.env === 'zeb' ? 'ZEB' : 'PROD',
    region: props.region === 'sg' ? 'sg' : 'cn',
  });
}

/**
 * Records "INIT_SUCCESS" from the first build's properties, with `uid` and `tel` encrypted.
 * The record follows the call flow's first records, since it waits for the encryption.
 */
export async function recordInitSuccess(props: LaunchProperties): Promise<void> {
  const record = {
    isFullScreen: props.isFullScreen,
    businessLineId: props.businessLineId,
    employeeId: props.employeeId,
    tel: props.tel,
    userName: props.userName,
    avatar: props.avatar,
    appId: props.appId,
    uid: props.uid,
    env: props.env === undefined ? 'prod' : props.env,
    region: props.region === undefined ? 'cn' : props.region,
    tipInfo: props.tipInfo,
    tipInfoStyle: props.tipInfoStyle,
    sdkVersion: props.sdkVersion ? props.sdkVersion : SDK_VERSION,
  };
  const encrypted = await encryptByObjectPaths(record, ['uid', 'tel']);
  eventCollector.sendEventLog('INIT_SUCCESS', encrypted);
}
