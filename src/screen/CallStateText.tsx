import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import {
  AgentStatusState,
  getAgentStatusText,
  getIsTalking,
  type AgentStatusRecord,
} from '../agent';
import { getCallStartTime, locales } from '../context';
import { CallEndingReasonState, CallEndingState } from './callEndingState';
import { formatTalkTime } from './formatTalkTime';
import { useSignallingLinkDown } from './useSignallingLinkDown';
import type { CallEndingReason } from '../signalling';
import type { LocaleKey } from '../context';
import { visuallyHidden } from './visuallyHidden';
import { palette } from './palette';

const TICK_MS = 1000;

function statusText(record: AgentStatusRecord | undefined): string {
  const status = record?.currentAgentStatus;
  if (status !== undefined && status !== null) return getAgentStatusText(status);
  return locales('phone_initialization_in_progress');
}

/**
 * Re-renders its component once a second while `talking`, on the second's edge of the talk
 * time, so the clock changes when a second of the call has passed rather than up to a second late.
 */
function useTalkTick(talking: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!talking) return undefined;
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      if (closed) return;
      setTick((n) => n + 1);
      const elapsed = Date.now() - getCallStartTime();
      timer = setTimeout(tick, elapsed > 0 ? TICK_MS - (elapsed % TICK_MS) : TICK_MS);
    };
    tick();
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [talking]);
}

/** Tells VoiceOver each new `text`: iOS has no live regions. Android and the web use the region. */
function useIosAnnouncement(text: string): void {
  const last = useRef(text);
  useEffect(() => {
    if (text === last.current) return;
    last.current = text;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}

const ENDING_TEXT: Readonly<Record<CallEndingReason, LocaleKey>> = {
  hangUp: 'end_the_call',
  customer: 'the_customer_hung_up',
  released: 'the_call_has_ended',
  operator: 'phone_hung_up',
  restricted: 'restricted_by_the_operator',
};

/** Properties of {@link CallStateText}. */
export interface CallStateTextProps {
  /** Lines the text may take before it is cut; the compact window gives it two. */
  numberOfLines?: number;
}

/**
 * One centred line: the talk time while the agent is talking (marked as waiting while the
 * connection is lost), else the text of the agent's status, else "phone initialisation in
 * progress" until a status is known; once the call is ending, why it ends.
 *
 * The time is computed from the call's recorded start whenever the line is drawn, so a line that
 * is shown afresh (the compact and the full view each have one) starts at the right time, and a
 * hold does not reset it. The ticking lives here and nowhere above, so each second re-renders
 * this line only.
 *
 * The line is a polite live region: screen readers hear each change of the call's state, but not
 * every second of the clock. While talking, the clock is a timer that is not live itself, whose
 * label gives the status and the time to a reader who looks for it; the status ("on the phone")
 * speaks for it in the region.
 */
export function CallStateText({ numberOfLines = 1 }: CallStateTextProps) {
  const record = useAtomValue(AgentStatusState);
  const ending = useAtomValue(CallEndingState);
  const reason = useAtomValue(CallEndingReasonState);
  const linkDown = useSignallingLinkDown();
  const talking = !ending && getIsTalking(record);
  useTalkTick(talking);

  let text: string;
  if (ending) text = locales(ENDING_TEXT[reason ?? 'hangUp']);
  else if (talking) text = formatTalkTime(Date.now() - getCallStartTime());
  else text = statusText(record);
  if (talking && linkDown) text = `${text} · ${locales('waiting_for_the_network')}`;
  const spoken = talking ? statusText(record) : text;
  useIosAnnouncement(spoken);

  // While talking the line is a timer that is not live itself; its label tells the status too.
  const timer = talking
    ? ({
        role: 'timer',
        accessibilityLabel: `${spoken}, ${text}`,
        accessibilityLiveRegion: 'none',
      } as const)
    : undefined;

  return (
    <View style={styles.box} accessibilityLiveRegion="polite" testID="call-state">
      <Text
        style={styles.line}
        numberOfLines={numberOfLines}
        maxFontSizeMultiplier={1.6}
        {...timer}
        testID="call-state-text"
      >
        {text}
      </Text>
      {talking ? <Text style={visuallyHidden}>{spoken}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%', marginTop: 8 },
  line: { fontSize: 16, color: palette.text, textAlign: 'center', maxWidth: '100%' },
});
