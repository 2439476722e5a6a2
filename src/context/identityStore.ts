import { SdkError } from './sdkError';
import { contextState, type Identifier } from './contextState';
import { isEmptyValue } from './isEmptyValue';

export type { Identifier } from './contextState';

/** Thrown by a set-once setter when a different value is already held. */
export class ConstantVariableError extends SdkError {
  static override readonly sdkKind: string = 'ConstantVariableError';
  readonly name = 'ConstantVariableError';
  constructor(readonly variable: string) {
    super(`Variable ${variable} is constant.`);
  }
}

/** Thrown by a getter whose value has not been given yet. */
export class UninitializedVariableError extends SdkError {
  static override readonly sdkKind: string = 'UninitializedVariableError';
  readonly name = 'UninitializedVariableError';
  constructor(readonly variable: string) {
    super(`Using variable ${variable} before initializing.`);
  }
}

/** The launch's identity values, in the context's state record. */
const values = contextState.identity;

/** The values that are set once. */
type SetOnceKey = 'businessLineId' | 'employeeId' | 'tel' | 'userName' | 'avatar' | 'appId' | 'uid';

/** The name the errors give a value: its key in capitals ("businessLineId": "BUSINESS_LINE_ID"). */
const variableOf = (key: SetOnceKey): string => key.replace(/[A-Z]/g, '_$&').toUpperCase();

/** A held non-empty value may only be "set" again to the very same value (type included). */
function assertSettable(key: SetOnceKey, next: unknown): void {
  const held = values[key];
  if (!isEmptyValue(held) && held !== next) throw new ConstantVariableError(variableOf(key));
}

/** Set-once: refuses to change a non-empty business line id. */
export function setBusinessLineId(id: Identifier | null | undefined): void {
  assertSettable('businessLineId', id);
  values.businessLineId = id ?? undefined;
}

/** Set-once: refuses to change a non-empty employee id. */
export function setEmployeeId(id: Identifier | null | undefined): void {
  assertSettable('employeeId', id);
  values.employeeId = id ?? undefined;
}

/** Set-once: refuses to change a non-empty number to dial. */
export function setTel(tel: unknown): void {
  assertSettable('tel', tel);
  values.tel = tel;
}

/** Set-once on each half; both are written only when neither is refused. */
export function setUserInfo(userName: unknown, avatar: unknown): void {
  assertSettable('userName', userName);
  assertSettable('avatar', avatar);
  values.userName = userName;
  values.avatar = avatar;
}

/** Set-once on each half; both are written only when neither is refused. */
export function setAppIdAndUid(appId: unknown, uid: unknown): void {
  assertSettable('appId', appId);
  assertSettable('uid', uid);
  values.appId = appId;
  values.uid = uid;
}

/** Stores the dial's country code, unchecked. */
export function setCountryCode(code: unknown): void {
  values.countryCode = code;
}

/** Stores the dial's ext id, unchecked. */
export function setExtId(id: unknown): void {
  values.extId = id;
}

/** Stores the dial's routing rule id, unchecked (the name is the service's). */
export function setSpecifyedRuled(id: unknown): void {
  values.specifyedRuleId = id;
}

/** A value that must have been given: throws while it is empty. */
function given(key: 'businessLineId' | 'employeeId'): Identifier {
  const id = values[key];
  if (isEmptyValue(id)) throw new UninitializedVariableError(variableOf(key));
  return id!;
}

/** The agent's business line; throws while it is empty. */
export function getBusinessLineId(): Identifier {
  return given('businessLineId');
}

/** The agent's employee id; throws while it is empty. */
export function getEmployeeId(): Identifier {
  return given('employeeId');
}

/** The number to dial, as the host gave it. */
export function getTel(): unknown {
  return values.tel;
}

/** The dial's country code, as the host gave it. */
export function getCountryCode(): unknown {
  return values.countryCode;
}

/** The dial's ext id, as the host gave it. */
export function getExtId(): unknown {
  return values.extId;
}

/** The dial's routing rule id. */
export function getSpecifyedRuled(): unknown {
  return values.specifyedRuleId;
}

/** The name and avatar shown on the full view. */
export function getUserInfo(): { userName: unknown; avatar: unknown } {
  return { userName: values.userName, avatar: values.avatar };
}

/** The customer named by application id and user id. */
export function getAppIdAndUid(): { appId: unknown; uid: unknown } {
  return { appId: values.appId, uid: values.uid };
}
