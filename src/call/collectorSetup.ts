import { deferLog, eventCollector, prepareEncryptedCopy } from '../trace';
import {
  SDK_VERSION,
  type AppliedLaunchProperties,
  type LaunchProperties,
} from './launchProperties';

/** The collector's app ids by region. */
export const COLLECTOR_APP_ID_CN = 462018;
export const COLLECTOR_APP_ID_SG = 473964;

/** The fields of "INIT_SUCCESS" that name or reach a person. */
const INIT_PERSONAL_PATHS = ['uid', 'tel', 'userName'];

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
 * Records "INIT_SUCCESS" from the first build's properties, with the personal ones (`uid`,
 * `tel`, `userName`) encrypted whatever their values.
 * The record follows the call flow's first records. Its encryption (the process's first, on
 * the first launch) runs after the launch's turn, or just before the next record should one
 * come sooner, so it keeps its place among the records; the promise settles once it is made.
 */
export function recordInitSuccess(props: LaunchProperties): Promise<void> {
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
  const logged = prepareEncryptedCopy(record, INIT_PERSONAL_PATHS);
  return new Promise((resolve, reject) => {
    deferLog(() => {
      try {
        eventCollector.sendEventLog('INIT_SUCCESS', logged());
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}
