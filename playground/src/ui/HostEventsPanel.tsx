import { useCallback, useEffect, useState } from 'react';
import type { WebHost } from '../webHost';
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

type Emit = WebHost['emit'];

/** The network and microphone reports, as a grid of labelled buttons. */
function NetworkAndMicrophone({ emit }: { emit: Emit }) {
  return (
    <div className="button-grid">
      <span className="row-label">Network</span>
      <button
        type="button"
        onClick={() => emit('onNetworkChange', { enabled: false })}
        data-testid="host-network-lost"
      >
        Lost
      </button>
      <button
        type="button"
        onClick={() => emit('onNetworkChange', { enabled: true })}
        data-testid="host-network-back"
      >
        Back
      </button>

      <span className="row-label">Microphone</span>
      <button
        type="button"
        onClick={() => emit('onAudioDeviceStateChanged', { type: CAPTURE_DEVICE, state: STARTED })}
        data-testid="host-mic-started"
      >
        Started
      </button>
      <button
        type="button"
        onClick={() => emit('onAudioDeviceStateChanged', { type: CAPTURE_DEVICE, state: STOPPED })}
        data-testid="host-mic-stopped"
      >
        Stopped
      </button>
    </div>
  );
}

/** One button for each audio route the host can report. */
function AudioRoutes({ emit }: { emit: Emit }) {
  return (
    <>
      <div className="row-label">Audio route</div>
      <div className="chips">
        {ROUTES.map(({ route, label }) => (
          <button
            key={route}
            type="button"
            onClick={() => emit('onAudioRouteChanged', { route })}
            data-testid={`host-route-${route}`}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

/** A volume report with a random level, and whether one goes out every second. */
function useVolumeReports(emit: Emit) {
  const [reportVolume, setReportVolume] = useState(false);

  const volume = useCallback(
    () =>
      emit('onAudioPropertiesReport', {
        eventName: VOLUME_EVENT,
        value: { volume: Math.round(40 + Math.random() * 160), vad: 1 },
      }),
    [emit],
  );

  useEffect(() => {
    if (!reportVolume) return undefined;
    const timer = setInterval(volume, VOLUME_EVERY_MS);
    return () => clearInterval(timer);
  }, [reportVolume, volume]);

  return { volume, reportVolume, setReportVolume };
}

/** The reports a phone sends on its own: network, microphone, routes, volume, the other side leaving. */
export function HostEventsPanel() {
  const { host } = useServices();
  const { volume, reportVolume, setReportVolume } = useVolumeReports(host.emit);

  return (
    <div className="card">
      <h2>Host events</h2>
      <NetworkAndMicrophone emit={host.emit} />
      <AudioRoutes emit={host.emit} />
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
