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

/**
 * The launch properties and the scenario of the next launch. Launching reloads the page with
 * them in its address: the SDK keeps its call context while loaded, so a fresh load is the
 * honest new launch.
 */
export function LaunchPanel() {
  const { launch, simulator } = useServices();
  const [properties, setProperties] = useState<LaunchProperties>(launch.properties);
  const [target, setTarget] = useState<Target>(targetOf(launch.properties));
  const [scenario, setScenario] = useState(launch.scenario);
  const [roomJoinState, setRoomJoinState] = useState(launch.roomJoinState ?? 0);
  const [device, setDevice] = useState(launch.device ?? '');
  const [scenarios, setScenarios] = useState<ScenarioSummary[]>([]);

  useEffect(() => {
    simulator.scenarios().then(setScenarios, (error: unknown) => {
      console.warn('the scenarios could not be read', error);
    });
  }, [simulator]);

  const set = (name: keyof LaunchProperties, value: string | boolean) =>
    setProperties((current) => ({ ...current, [name]: value }));

  const launchAgain = () => {
    const chosen: LaunchProperties = { ...properties };
    if (target === 'tel') {
      delete chosen.appId;
      delete chosen.uid;
    } else {
      delete chosen.tel;
      delete chosen.countryCode;
    }
    const next: PlaygroundLaunch = {
      properties: chosen,
      scenario,
      ...(scenario === launch.scenario && launch.scenarioParams
        ? { scenarioParams: launch.scenarioParams }
        : {}),
      ...(roomJoinState !== 0 ? { roomJoinState } : {}),
      ...(device ? { device } : {}),
    };
    window.location.search = searchFromLaunch(next);
  };

  const summary = scenarios.find((s) => s.name === scenario)?.summary;

  return (
    <div className="card">
      <h2>Launch</h2>
      <div className="segmented" role="radiogroup" aria-label="Whom to call">
        {(['tel', 'app'] as const).map((value) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={target === value}
            className={target === value ? 'on' : ''}
            onClick={() => setTarget(value)}
            data-testid={`launch-target-${value}`}
          >
            {value === 'tel' ? 'Telephone number' : 'App id and uid'}
          </button>
        ))}
      </div>
      <div className="fields">
        {target === 'tel' ? (
          <>
            <TextField label="tel" name="tel" value={properties} onChange={set} />
            <TextField label="countryCode" name="countryCode" value={properties} onChange={set} />
          </>
        ) : (
          <>
            <TextField label="appId" name="appId" value={properties} onChange={set} />
            <TextField label="uid" name="uid" value={properties} onChange={set} />
          </>
        )}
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
      <label className="field inline">
        <span>The host answers the room join with</span>
        <select
          value={roomJoinState}
          onChange={(event) => setRoomJoinState(Number(event.target.value))}
          data-testid="launch-roomJoin"
        >
          <option value={0}>joined (0)</option>
          <option value={-1}>failed (-1)</option>
        </select>
      </label>
      <label className="field inline">
        <span>Device</span>
        <select
          value={device}
          onChange={(event) => setDevice(event.target.value)}
          data-testid="launch-device"
        >
          {[DEFAULT_DEVICE, ...DEVICE_PRESETS].map((preset) => (
            <option key={preset.name} value={preset.name}>
              {preset.label}
            </option>
          ))}
        </select>
      </label>
      <div className="checks">
        <label>
          <input
            type="checkbox"
            checked={properties.isFullScreen === true}
            onChange={(event) => set('isFullScreen', event.target.checked)}
            data-testid="launch-isFullScreen"
          />
          full screen
        </label>
        <label>
          <input
            type="checkbox"
            checked={properties.hiddenImg === true}
            onChange={(event) => set('hiddenImg', event.target.checked)}
            data-testid="launch-hiddenImg"
          />
          hidden images
        </label>
      </div>
      <button type="button" className="primary" onClick={launchAgain} data-testid="launch">
        Launch
      </button>
    </div>
  );
}
