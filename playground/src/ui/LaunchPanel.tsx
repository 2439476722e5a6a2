import { useEffect, useState, type ChangeEvent } from 'react';
import type { LaunchProperties } from '../../../src/index.web';
import { DEFAULT_DEVICE, DEVICE_PRESETS } from '../devicePresets';
import { searchFromLaunch, type PlaygroundLaunch } from '../launchUrl';
import type { ScenarioSummary } from '../simulatorClient';
import { useServices } from './services';

type Target = 'tel' | 'app';

function targetOf(properties: LaunchProperties): Target {
  return properties.tel === undefined && properties.appId !== undefined ? 'app' : 'tel';
}

function TextField(props: {
  label: string;
  name: keyof LaunchProperties;
  value: LaunchProperties;
  onChange: (name: keyof LaunchProperties, value: string) => void;
}) {
  const current = props.value[props.name];
  return (
    <label className="field">
      <span>{props.label}</span>
      <input
        type="text"
        value={current === undefined || current === null ? '' : String(current)}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          props.onChange(props.name, event.target.value)
        }
        data-testid={`launch-${props.name}`}
      />
    </label>
  );
}

function SelectField(props: {
  label: string;
  testId: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
}) {
  return (
    <label className="field">
      <span>{props.label}</span>
      <select
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        data-testid={props.testId}
      >
        {props.options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );
}

type SetProperty = (name: keyof LaunchProperties, value: string | boolean) => void;

/** The choice of whom to call: a telephone number, or an app id and uid. */
function TargetSwitch(props: { target: Target; onChange: (target: Target) => void }) {
  return (
    <div className="segmented" role="radiogroup" aria-label="Whom to call">
      {(['tel', 'app'] as const).map((value) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={props.target === value}
          className={props.target === value ? 'on' : ''}
          onClick={() => props.onChange(value)}
          data-testid={`launch-target-${value}`}
        >
          {value === 'tel' ? 'Telephone number' : 'App id and uid'}
        </button>
      ))}
    </div>
  );
}

/** The fields of whom to call, by the chosen target. */
function TargetFields(props: { target: Target; value: LaunchProperties; onChange: SetProperty }) {
  const { value, onChange } = props;
  return props.target === 'tel' ? (
    <>
      <TextField label="tel" name="tel" value={value} onChange={onChange} />
      <TextField label="countryCode" name="countryCode" value={value} onChange={onChange} />
    </>
  ) : (
    <>
      <TextField label="appId" name="appId" value={value} onChange={onChange} />
      <TextField label="uid" name="uid" value={value} onChange={onChange} />
    </>
  );
}

/** What the page's host does: its answer to the room join, and the device it plays. */
function HostChoices(props: {
  roomJoinState: number;
  onRoomJoinState: (state: number) => void;
  device: string;
  onDevice: (device: string) => void;
}) {
  return (
    <>
      <label className="field inline">
        <span>The host answers the room join with</span>
        <select
          value={props.roomJoinState}
          onChange={(event) => props.onRoomJoinState(Number(event.target.value))}
          data-testid="launch-roomJoin"
        >
          <option value={0}>joined (0)</option>
          <option value={-1}>failed (-1)</option>
        </select>
      </label>
      <label className="field inline">
        <span>Device</span>
        <select
          value={props.device}
          onChange={(event) => props.onDevice(event.target.value)}
          data-testid="launch-device"
        >
          {[DEFAULT_DEVICE, ...DEVICE_PRESETS].map((preset) => (
            <option key={preset.name} value={preset.name}>
              {preset.label}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}

/** The two switches of the screen: full screen and hidden images. */
function ScreenChecks(props: { value: LaunchProperties; onChange: SetProperty }) {
  return (
    <div className="checks">
      <label>
        <input
          type="checkbox"
          checked={props.value.isFullScreen === true}
          onChange={(event) => props.onChange('isFullScreen', event.target.checked)}
          data-testid="launch-isFullScreen"
        />
        full screen
      </label>
      <label>
        <input
          type="checkbox"
          checked={props.value.hiddenImg === true}
          onChange={(event) => props.onChange('hiddenImg', event.target.checked)}
          data-testid="launch-hiddenImg"
        />
        hidden images
      </label>
    </div>
  );
}

/** What the panel holds, beside the launch the page was loaded with. */
interface LaunchChoices {
  properties: LaunchProperties;
  target: Target;
  scenario: string;
  roomJoinState: number;
  device: string;
}

/**
 * The next launch from the panel's choices: only the chosen target's fields, the scenario's
 * parameters while the scenario is the loaded one, and the host's choices that differ from
 * their defaults.
 */
function nextLaunch(choices: LaunchChoices, loaded: PlaygroundLaunch): PlaygroundLaunch {
  const { target, scenario, roomJoinState, device } = choices;
  const chosen: LaunchProperties = { ...choices.properties };
  if (target === 'tel') {
    delete chosen.appId;
    delete chosen.uid;
  } else {
    delete chosen.tel;
    delete chosen.countryCode;
  }
  return {
    properties: chosen,
    scenario,
    ...(scenario === loaded.scenario && loaded.scenarioParams
      ? { scenarioParams: loaded.scenarioParams }
      : {}),
    ...(roomJoinState !== 0 ? { roomJoinState } : {}),
    ...(device ? { device } : {}),
  };
}

/** The scenarios the simulator offers, once it has said; none until then. */
function useScenarios(): ScenarioSummary[] {
  const { simulator } = useServices();
  const [scenarios, setScenarios] = useState<ScenarioSummary[]>([]);
  useEffect(() => {
    simulator.scenarios().then(setScenarios, (error: unknown) => {
      console.warn('the scenarios could not be read', error);
    });
  }, [simulator]);
  return scenarios;
}

/**
 * The launch properties and the scenario of the next launch. Launching reloads the page with
 * them in its address: the SDK keeps its call context while loaded, so a fresh load is the
 * honest new launch.
 */
export function LaunchPanel() {
  const { launch } = useServices();
  const [properties, setProperties] = useState<LaunchProperties>(launch.properties);
  const [target, setTarget] = useState<Target>(targetOf(launch.properties));
  const [scenario, setScenario] = useState(launch.scenario);
  const [roomJoinState, setRoomJoinState] = useState(launch.roomJoinState ?? 0);
  const [device, setDevice] = useState(launch.device ?? '');
  const scenarios = useScenarios();

  const set: SetProperty = (name, value) =>
    setProperties((current) => ({ ...current, [name]: value }));

  const launchAgain = () => {
    const choices = { properties, target, scenario, roomJoinState, device };
    window.location.search = searchFromLaunch(nextLaunch(choices, launch));
  };

  const summary = scenarios.find((s) => s.name === scenario)?.summary;

  return (
    <div className="card">
      <h2>Launch</h2>
      <TargetSwitch target={target} onChange={setTarget} />
      <div className="fields">
        <TargetFields target={target} value={properties} onChange={set} />
        <TextField label="businessLineId" name="businessLineId" value={properties} onChange={set} />
        <TextField label="employeeId" name="employeeId" value={properties} onChange={set} />
        <TextField label="userName" name="userName" value={properties} onChange={set} />
        <SelectField
          label="region"
          testId="launch-region"
          value={properties.region ?? 'cn'}
          options={['cn', 'sg']}
          onChange={(value) => set('region', value)}
        />
        <SelectField
          label="lang"
          testId="launch-lang"
          value={properties.lang ?? 'zh'}
          options={['en', 'zh']}
          onChange={(value) => set('lang', value)}
        />
        <SelectField
          label="scenario"
          testId="launch-scenario"
          value={scenario}
          options={scenarios.length > 0 ? scenarios.map((s) => s.name) : [scenario]}
          onChange={setScenario}
        />
      </div>
      {summary ? <p className="hint">{summary}</p> : null}
      <HostChoices
        roomJoinState={roomJoinState}
        onRoomJoinState={setRoomJoinState}
        device={device}
        onDevice={setDevice}
      />
      <ScreenChecks value={properties} onChange={set} />
      <button type="button" className="primary" onClick={launchAgain} data-testid="launch">
        Launch
      </button>
    </div>
  );
}
