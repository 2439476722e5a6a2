import type { AgentCallInfo, DialParams } from '../agent';
import { getBusinessLineId, getEmployeeId, isEmptyValue } from '../context';
import { targetDigest } from './callLedger';
import type { CallOwner } from './callSession';

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value as string | number);

/** The agent the launch acts for ("businessLineId-employeeId"), or undefined before it is given. */
export function agentKeyNow(): string | undefined {
  try {
    return `${textOf(getBusinessLineId())}-${textOf(getEmployeeId())}`;
  } catch {
    return undefined;
  }
}

/** Whom a dial calls, as one text: a number, or a customer of an application. */
function targetText(tel: unknown, appId: unknown, uid: unknown): string {
  return isEmptyValue(tel) ? `uid:${textOf(appId)}:${textOf(uid)}` : `tel:${textOf(tel)}`;
}

/** Whose call the dial `params` places, or undefined before the agent is known. */
export function ownerOfDial(params: DialParams): CallOwner | undefined {
  const agent = agentKeyNow();
  if (agent === undefined) return undefined;
  return { agent, target: targetDigest(targetText(params.tel, params.appId, params.uid)) };
}

/** The digest of whom the call in an agent's status record calls, comparable with a dial's. */
export function targetOfCallInfo(info: AgentCallInfo): string {
  return targetDigest(targetText(info.customerNumber, info.customerAppId, info.customerUserId));
}
