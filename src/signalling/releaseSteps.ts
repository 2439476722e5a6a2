import { callgetVoiceQualityTagSelfTrack, EMessage, EStatus } from '../agent';
import { locales } from '../context';
import { textOf, wait, type Module } from '../trace';
import { ENDING_NOTICE_MS, announceCallEnding, getCallEnding } from './callEnding';
import { releaseNameOf } from './callEventNames';
import { callIdText } from './callOwnership';
import { showCallToast } from './callToast';
import { clearDialingMemory, getDialingMemory, type DialingMemory } from './dialingMemory';
import { currentCall } from './launchState';
import type { SignallingRecord } from './loggedCopy';

/** A release this soon after dialing, before the customer's phone rang, may be the operator's. */
export const EARLY_RELEASE_WINDOW = 3000;
/** Pause before asking for the call's voice-quality tags, so that the service has them. */
const VOICE_QUALITY_DELAY = 1500;
/** How long the voice-quality answer may take before the release counts as not blacklisted. */
export const VOICE_QUALITY_DEADLINE = 500;
/** Pause after the notice, so the agent can read it before the screen closes. */
const EARLY_RELEASE_NOTICE_TIME = 1000;

/** The release reason with which the service says the call was released normally. */
const NORMAL_END_REASON = '7000';
const BLACKLIST_TAG = 'BLACKLIST';

function isEarlyRelease(data: SignallingRecord, memory: DialingMemory | undefined): boolean {
  return (
    data.endReason !== NORMAL_END_REASON &&
    memory !== undefined &&
    !!memory.callUuid &&
    callIdText(memory.callUuid) === callIdText(data.callUuid) &&
    Date.now() - memory.startTime < EARLY_RELEASE_WINDOW &&
    !memory.hasEventCustomerRing
  );
}

/** A release the service did not expect: the customer hung up. */
function isCustomerRelease(data: SignallingRecord): boolean {
  return data.expected === false || data.expected === undefined || data.expected === null;
}

/**
 * Whether the dialed number is on the operator's blacklist, by the call's voice-quality
 * tags. An answer without the tag decides at once; no answer, a failed request or an
 * answer without tags decides against the blacklist at the deadline.
 */
function isBlacklisted(callUuid: string | undefined, module: Module): Promise<boolean> {
  return new Promise((resolve) => {
    const deadline = setTimeout(() => resolve(false), VOICE_QUALITY_DEADLINE);
    callgetVoiceQualityTagSelfTrack(callUuid, module).then(
      (answer) => {
        const tags = answer?.callEstablishTags;
        if (!Array.isArray(tags)) return;
        clearTimeout(deadline);
        resolve(tags.includes(BLACKLIST_TAG));
      },
      () => {
        // Decided at the deadline, like a late answer.
      },
    );
  });
}

/**
 * The handling of "EventReleased" of the launch's call: logs the release and, for a call type
 * that has a release name, ends the call. A call released within three seconds of its dialing,
 * before the customer's phone rang, is first checked against the operator's blacklist
 * and the agent told why it ended.
 */
export async function handleRelease(
  data: SignallingRecord,
  copy: SignallingRecord,
  module: Module,
): Promise<void> {
  module.sendEventLog('muteStateChange', { status: undefined });
  if (isCustomerRelease(data)) {
    module.sendAgentStatusLog({ status: EStatus.CONSULT_HANGUP_BY_CUSTOMER, data: {} });
  }
  const releaseName = releaseNameOf(data.callType);
  if (!releaseName) return;
  if (data.hangupCaseReason !== undefined && data.hangupCaseReason !== null) {
    // Total: the service's `{"toString":1}` must not stop the call from ending.
    module.sendEventLog(`RELEASED_REASON_${textOf(data.hangupCaseReason)}`, copy);
  }
  module.sendEventLog(releaseName, copy);

  const memory = getDialingMemory();
  if (memory && isEarlyRelease(data, memory)) {
    const { callUuid } = memory;
    module.sendEventLog(EMessage.CALL_MSG, { ...memory });
    await wait(VOICE_QUALITY_DELAY);
    if (await isBlacklisted(callUuid, module)) {
      module.sendEventLog(EMessage.CALL_MSG, { callUuid, type: BLACKLIST_TAG });
      announceCallEnding('restricted');
      showCallToast(
        locales('this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator'),
      );
    } else {
      announceCallEnding('operator');
      showCallToast(locales('phone_hung_up'));
      module.sendEventLog(EMessage.CALL_MSG, { callUuid, type: 'SUPPLIER_NOTIFY_RISK' });
    }
    await wait(EARLY_RELEASE_NOTICE_TIME);
  } else if (getCallEnding() === undefined) {
    // The screen says who ended the call before it closes; a hang-up already said it.
    announceCallEnding(isCustomerRelease(data) ? 'customer' : 'released');
    await wait(ENDING_NOTICE_MS);
  }
  clearDialingMemory();
  currentCall().endCall(module);
}
