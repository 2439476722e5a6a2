import { useCallback, useEffect, useState } from 'react';
import { useServices } from './services';

// The host's numbers for device reports and routes (the screen's audio vocabulary).
const CAPTURE_DEVICE = 1;
const STARTED = 1;
const STOPPED = 2;
const ROUTES = [
  { route: 2, label: 'Earpiece' },
  { route: 3, label: 'Speaker' },
  { route: 1, label: 'Wired' },
  { route: 4, label: 'Bluetooth' },
  { route: 5, label: 'USB' },
];
const VOLUME_EVENT = 'onLocalAudioPropertiesReport';
const VOLUME_EVERY_MS = 1000;

/** The reports a phone sends on its own: network, microphone, routes, volume, the other side leaving. */
export function HostEventsPanel() {
  const { host } = useServices();
  const [reportVolume, setReportVolume] = useState(false);

  const volume = useCallback(
    () =>
      host.emit('onAudioPropertiesReport', {
        eventName: VOLUME_EVENT,
        value: { volume: Math.round(40 + Math.random() * 160), vad: 1 },
      }),
    [host],
  );

  useEffect(() => {
    if (!reportVolume) return undefined;
    const timer = setInterval(volume, VOLUME_EVERY_MS);
    return () => clearInterval(timer);
  }, [reportVolume, volume]);

  return (
    <div className="card">
      <h2>Host events</h2>
      <div className="button-grid">
        <span className="row-label">Network</span>
        <button
          type="button"
          onClick={() => host.emit('onNetworkChange', { enabled: false })}
          data-testid="host-network-lost"
        >
          Lost
        </button>
        <button
          type="button"
          onClick={() => host.emit('onNetworkChange', { enabled: true })}
          data-testid="host-network-back"
        >
          Back
        </button>

        <span className="row-label">Microphone</span>
        <button
          type="button"
          onClick={() =>
            host.emit('onAudioDeviceStateChanged', { type: CAPTURE_DEVICE, state: STARTED })
          }
          data-testid="host-mic-started"
        >
          Started
        </button>
        <button
          type="button"
          onClick={() =>
            host.emit('onAudioDeviceStateChanged', { type: CAPTURE_DEVICE, state: STOPPED })
          }
          data-testid="host-mic-stopped"
        >
          Stopped
        </button>
      </div>
      <div className="row-label">Audio route</div>
      <div className="chips">
        {ROUTES.map(({ route, label }) => (
          <button
            key={route}
            type="button"
            onClick={() => host.emit('onAudioRouteChanged', { route })}
            data-testid={`host-route-${route}`}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="chips">
        <button type="button" onClick={volume} data-testid="host-volume">
          Volume report
        </button>
        <label className="inline-check">
          <input
            type="checkbox"
            checked={reportVolume}
            onChange={(event) => setReportVolume(event.target.checked)}
            data-testid="host-volume-every-second"
          />
          every second
        </label>
        <button
          type="button"
          onClick={() => host.emit('onUserLeave', { uid: 'customer', reason: 'left the room' })}
          data-testid="host-user-leave"
        >
          User leave
        </button>
      </div>
    </div>
  );
}
