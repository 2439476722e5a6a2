import { useCallback, useEffect, useState } from 'react';
import type { WebHost } from '../webHost';
import { useServices, useSnapshot } from './services';

type Emit = WebHost['emit'];

/** Levels a host's engine reports (0 to 255): silence, and someone speaking. */
const SILENT = 0;
const SPEAKING = 60;
const LEVELS_EVERY_MS = 500;
const MEDIA = {
  poor: { roundTripMs: 650, jitterMs: 80, lossPercent: 12 },
  good: { roundTripMs: 80, jitterMs: 5, lossPercent: 0 },
};

/** The levels the panel reports, once or every half second. */
function useLevels(emit: Emit) {
  const [levels, setLevels] = useState<{ mic: number; far?: number }>({ mic: SPEAKING });
  const [repeat, setRepeat] = useState(false);
  const send = useCallback(
    (next: { mic: number; far?: number }) => {
      emit('onAudioPropertiesReport', { eventName: 'VOLUME_MIC', value: next.mic });
      if (next.far !== undefined) {
        emit('onAudioPropertiesReport', { eventName: 'VOLUME_REMOTE', value: next.far });
      }
    },
    [emit],
  );
  useEffect(() => {
    if (!repeat) return undefined;
    const timer = setInterval(() => send(levels), LEVELS_EVERY_MS);
    return () => clearInterval(timer);
  }, [repeat, levels, send]);
  const choose = (next: { mic: number; far?: number }) => {
    setLevels(next);
    send(next);
  };
  return { levels, choose, repeat, setRepeat };
}

/** The warnings the screen gave the host, latest state per kind, from the activity list. */
function useHostWarnings(): { kind: string; raised: boolean }[] {
  const { activity } = useSnapshot();
  const latest = new Map<string, boolean>();
  for (const entry of activity) {
    if (entry.name !== 'onQualityWarning') continue;
    try {
      const { kind, raised } = JSON.parse(entry.detail) as { kind: string; raised: boolean };
      latest.set(kind, raised);
    } catch {
      // An entry that is not the notice's record is not a warning.
    }
  }
  return [...latest].map(([kind, raised]) => ({ kind, raised }));
}

/** Audio level and media reports a phone's RTC engine sends, and the warnings that reach the host. */
export function QualityPanel() {
  const { host } = useServices();
  const { levels, choose, repeat, setRepeat } = useLevels(host.emit);
  const warnings = useHostWarnings();
  const button = (testId: string, label: string, onClick: () => void) => (
    <button type="button" onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );

  return (
    <div className="card">
      <h2>Call quality</h2>
      <div className="button-grid">
        <span className="row-label">Microphone level</span>
        {button('host-mic-level-silent', 'Silent (0)', () => choose({ ...levels, mic: SILENT }))}
        {button('host-mic-level-normal', `Normal (${SPEAKING})`, () =>
          choose({ ...levels, mic: SPEAKING }),
        )}
        <span className="row-label">Far end level</span>
        {button('host-far-level-silent', 'Silent (0)', () => choose({ ...levels, far: SILENT }))}
        {button('host-far-level-normal', `Normal (${SPEAKING})`, () =>
          choose({ ...levels, far: SPEAKING }),
        )}
        <span className="row-label">Media path</span>
        {button('host-media-poor', 'Poor', () => host.emit('onRtcQualityReport', MEDIA.poor))}
        {button('host-media-good', 'Good', () => host.emit('onRtcQualityReport', MEDIA.good))}
      </div>
      <div className="chips">
        {button('host-low-mic', 'Host: low microphone', () =>
          host.emit('onAudioPropertiesReport', { eventName: 'LOW_VOLUME_MIC', value: SILENT }),
        )}
        <label className="inline-check">
          <input
            type="checkbox"
            checked={repeat}
            onChange={(event) => setRepeat(event.target.checked)}
            data-testid="host-levels-repeat"
          />
          levels every 0.5 s
        </label>
      </div>
      <div className="row-label">Warnings at the host</div>
      <ul className="chips" data-testid="host-quality-warnings">
        {warnings.length === 0 ? <li>none yet</li> : null}
        {warnings.map(({ kind, raised }) => (
          <li key={kind} data-testid={`host-quality-${kind}`}>
            {kind}: {raised ? 'raised' : 'cleared'}
          </li>
        ))}
      </ul>
    </div>
  );
}
