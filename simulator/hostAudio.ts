import type { HostAudioScript } from './scenarioConfig';
import type { HostEventMap } from '../src/host';

/** Where the audio reports go. */
type EmitAudio = (payload: HostEventMap['onAudioPropertiesReport']) => void;

/**
 * Plays a scenario's audio script as a host's RTC engine would report it (the Node and the web
 * hosts both play it): every `everyMs` the
 * microphone's level ("VOLUME_MIC") and, when the step has one, the far end's ("VOLUME_REMOTE");
 * the last step lasts. Says each new step on `log`. Gives back the function that stops it.
 */
export function playHostAudio(
  script: HostAudioScript,
  emit: EmitAudio,
  log: (line: string) => void,
): () => void {
  const startedAt = Date.now();
  let stepShown = -1;
  const stepAt = (elapsed: number): number => {
    let end = 0;
    for (let index = 0; index < script.steps.length; index += 1) {
      end += script.steps[index]!.forMs;
      if (elapsed < end) return index;
    }
    return script.steps.length - 1;
  };
  const timer = setInterval(() => {
    const index = stepAt(Date.now() - startedAt);
    const step = script.steps[index];
    if (!step) return;
    if (index !== stepShown) {
      stepShown = index;
      const far = step.farLevel === undefined ? '' : `, far end ${step.farLevel}`;
      log(`audio: microphone level ${step.micLevel}${far}`);
    }
    emit({ eventName: 'VOLUME_MIC', value: step.micLevel });
    if (step.farLevel !== undefined) emit({ eventName: 'VOLUME_REMOTE', value: step.farLevel });
  }, script.everyMs);
  return () => clearInterval(timer);
}
