import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { devicePreset, WIDE_DEVICE_WIDTH, type DevicePreset } from '../devicePresets';
import { useServices, useSnapshot } from './services';
import { useNow } from './useNow';

/** How long a toast stays on the phone, as a short Android toast does. */
const TOAST_MS = 2500;

function HostAppBackdrop() {
  // What the agent's own app shows under the call screen; only scenery.
  return (
    <div className="host-app" aria-hidden="true">
      <div className="host-app-bar">Customers</div>
      {['Jamie Chen', 'Alex Morgan', 'Sam Rivera', 'Taylor Kim', 'Jordan Lee'].map((name, i) => (
        <div className="host-app-row" key={name}>
          <span className="host-app-avatar">{name[0]}</span>
          <span className="host-app-lines">
            <span className="host-app-name">{name}</span>
            <span className="host-app-sub">Order #{48213 + i * 7} · follow-up</span>
          </span>
        </div>
      ))}
      <p className="host-app-hint">
        The call floats over the agent&apos;s app while it is small; a tap on it opens the full
        screen.
      </p>
    </div>
  );
}

function PhoneToasts() {
  const { toasts } = useSnapshot();
  const latest = toasts[toasts.length - 1];
  const now = useNow(250, latest !== undefined && Date.now() - latest.at < TOAST_MS);
  const visible = toasts.filter((toast) => now - toast.at < TOAST_MS).slice(-3);
  return (
    <div className="phone-toasts" aria-live="polite">
      {visible.map((toast) => (
        <div className="phone-toast" key={toast.id}>
          {toast.text}
        </div>
      ))}
    </div>
  );
}

/** The frame's size as CSS variables: the display, and the status bar above the full view. */
function deviceStyle(device: DevicePreset): CSSProperties {
  return {
    '--screen-width': `${device.width}px`,
    '--screen-height': `${device.height}px`,
    '--status-bar': `${device.statusBar}px`,
  } as CSSProperties;
}

/**
 * A phone with the agent's app on it and the SDK's screen over it: a small window while the
 * host keeps the screen compact, the whole display while it is full.
 */
export function PhoneFrame() {
  const { frame, launch } = useServices();
  const device = devicePreset(launch.device);
  const { phase, isFullScreen, failure } = useSnapshot();
  const holder = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // The screen's own React root lives in this element; this tree only places it.
    holder.current?.appendChild(frame.rootTag);
  }, [frame]);

  const relaunch = () => window.location.reload();

  return (
    <div
      className={`phone ${device.name ? 'preset' : 'own'}${device.width >= WIDE_DEVICE_WIDTH ? ' wide' : ''}`}
      style={deviceStyle(device)}
      data-testid="phone"
      data-device={device.name || 'playground'}
    >
      {device.name ? null : <div className="phone-notch" />}
      <div className="phone-screen">
        <div className="phone-status">
          <span>9:41</span>
          <span className="phone-status-icons">▂▄▆ ◔</span>
        </div>
        <HostAppBackdrop />
        <div
          ref={holder}
          className={`sdk-window ${isFullScreen ? 'full' : 'compact'} ${phase}`}
          data-testid="sdk-window"
          data-view={isFullScreen ? 'full' : 'compact'}
        />
        <PhoneToasts />
        {phase === 'closed' ? (
          <div className="phone-overlay" data-testid="screen-closed">
            <div className="overlay-title">Screen closed</div>
            <div className="overlay-text">The screen asked the host to end the call.</div>
            <button type="button" onClick={relaunch} data-testid="launch-again">
              Launch again
            </button>
          </div>
        ) : null}
        {phase === 'failed' ? (
          <div className="phone-overlay failed" data-testid="screen-failed">
            <div className="overlay-title">The screen could not be opened</div>
            <div className="overlay-text">{failure}</div>
            <button type="button" onClick={relaunch}>
              Try again
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
