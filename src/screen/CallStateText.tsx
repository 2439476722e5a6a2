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
import { CallEndingState } from './callEndingState';
import { formatTalkTime } from './formatTalkTime';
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

/**
 * One centred line: the talk time while the agent is talking, else the text of the agent's
 * status, else "phone initialisation in progress" until a status is known; once the call is
 * ending, only that.
 *
 * The time is computed from the call's recorded start whenever the line is drawn, so a line that
 * is shown afresh (the compact and the full view each have one) starts at the right time, and a
 * hold does not reset it. The ticking lives here and nowhere above, so each second re-renders
 * this line only.
 *
 * The line is a polite live region: screen readers hear each change of the call's state, but not
 * every second of the clock. While talking, the clock is hidden from them and the status ("on
 * the phone") stands in for it.
 */
export function CallStateText() {
  const record = useAtomValue(AgentStatusState);
  const ending = useAtomValue(CallEndingState);
  const talking = !ending && getIsTalking(record);
  useTalkTick(talking);

  let text: string;
  if (ending) text = locales('end_the_call');
  else if (talking) text = formatTalkTime(Date.now() - getCallStartTime());
  else text = statusText(record);
  const spoken = talking ? statusText(record) : text;
  useIosAnnouncement(spoken);

  return (
    <View style={styles.box} accessibilityLiveRegion="polite" testID="call-state">
      <Text
        style={styles.line}
        numberOfLines={1}
        maxFontSizeMultiplier={1.6}
        aria-hidden={talking}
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
