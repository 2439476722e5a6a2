/**
 * A screen size the phone frame can take: the display in CSS pixels and the status bar a host app
 * keeps above the full view.
 */
export interface DevicePreset {
  /** The launch option's value, e.g. "360x640". */
  name: string;
  /** What the launch panel calls it. */
  label: string;
  width: number;
  height: number;
  statusBar: number;
}

/**
 * The sizes an agent's device is likely to have: phones upright, smallest first, then phones
 * turned (a landscape iPhone hides its status bar), then tablets.
 */
export const DEVICE_PRESETS: readonly DevicePreset[] = [
  { name: '320x568', label: 'small phone, 320 × 568', width: 320, height: 568, statusBar: 20 },
  { name: '360x640', label: 'Android phone, 360 × 640', width: 360, height: 640, statusBar: 24 },
  { name: '390x844', label: 'phone, 390 × 844', width: 390, height: 844, statusBar: 47 },
  {
    name: '640x360',
    label: 'Android phone turned, 640 × 360',
    width: 640,
    height: 360,
    statusBar: 24,
  },
  { name: '844x390', label: 'phone turned, 844 × 390', width: 844, height: 390, statusBar: 0 },
  { name: '768x1024', label: 'tablet, 768 × 1024', width: 768, height: 1024, statusBar: 24 },
  { name: '1024x768', label: 'tablet turned, 1024 × 768', width: 1024, height: 768, statusBar: 24 },
];

/** From this width on, the phone takes a row of the page to itself, above the panels. */
export const WIDE_DEVICE_WIDTH = 500;

/** The frame of a launch without a device: the playground's own phone. */
export const DEFAULT_DEVICE: DevicePreset = {
  name: '',
  label: 'the playground phone, 372 × 792',
  width: 372,
  height: 792,
  statusBar: 44,
};

/** The preset of that name; the playground phone for no name or one it does not know. */
export function devicePreset(name: string | undefined): DevicePreset {
  return DEVICE_PRESETS.find((preset) => preset.name === name) ?? DEFAULT_DEVICE;
}
