import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AgentStatusState, getAgentStatusText, getIsTalking } from '../agent';
import { getCallStartTime, locales } from '../context';
import { formatTalkTime } from './formatTalkTime';

const TICK_MS = 1000;

/**
 * One centred line: the talk time while the agent is talking, else the text of the
 * agent's status, else "phone initialisation in progress" until a status is known.
 *
 * The ticking state lives here and nowhere above, so each second re-renders this line
 * only. The time is always counted from the call's recorded start, so it survives a
 * hold: after the hold the line goes on from the same start.
 */
export function CallStateText() {
  const record = useAtomValue(AgentStatusState);
  const talking = getIsTalking(record);
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    if (!talking) return undefined;
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      if (closed) return;
      setElapsed(Date.now() - getCallStartTime());
      timer = setTimeout(tick, TICK_MS);
    };
    tick();
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [talking]);

  const status = record?.currentAgentStatus;
  let text: string;
  if (talking) text = formatTalkTime(elapsed);
  else if (status !== undefined && status !== null) text = getAgentStatusText(status);
  else text = locales('phone_initialization_in_progress');

  return (
    <Text
      style={styles.line}
      numberOfLines={1}
      maxFontSizeMultiplier={1.6}
      testID="call-state-text"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, color: '#333333', textAlign: 'center', marginTop: 8 },
});
