import { devicePreset, WIDE_DEVICE_WIDTH } from '../devicePresets';
import { ActivityLog } from './ActivityLog';
import { HostEventsPanel } from './HostEventsPanel';
import { LaunchPanel } from './LaunchPanel';
import { PhoneFrame } from './PhoneFrame';
import { QualityPanel } from './QualityPanel';
import { ServicesContext, type PlaygroundServices } from './services';
import { ToastList } from './ToastList';
import { TraceView } from './TraceView';

/** The whole page: the phone with the screen, the host's panel and the trace of the call. */
export function App({ services }: { services: PlaygroundServices }) {
  // A turned phone or a tablet is wider than a column: it gets a row of its own, inside the page.
  const wide = devicePreset(services.launch.device).width >= WIDE_DEVICE_WIDTH;
  return (
    <ServicesContext.Provider value={services}>
      <header className="topbar">
        <h1>Call screen playground</h1>
        <span className="topbar-note">
          react-native-web · web host · simulator at <code>{services.simulator.url}</code> ·
          scenario <code data-testid="current-scenario">{services.launch.scenario}</code>
        </span>
      </header>
      <main className={wide ? 'layout wide-device' : 'layout'} data-testid="playground-layout">
        <section className="column phone-column">
          <PhoneFrame />
        </section>
        <section className="column host-column">
          <LaunchPanel />
          <HostEventsPanel />
          <QualityPanel />
          <ToastList />
          <ActivityLog />
        </section>
        <section className="column trace-column">
          <TraceView />
        </section>
      </main>
    </ServicesContext.Provider>
  );
}
