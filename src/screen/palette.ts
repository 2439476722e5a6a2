/**
 * Every colour the call screen draws with, in one place. The text colours are chosen to read at
 * 4.5 : 1 or better on the lightest and the darkest part of the themed backdrop (a pale blue
 * gradient, #cfe0ff at its deepest) as on plain white.
 */
export const palette = Object.freeze({
  /** Hang-up, and the notice's outline: the one red of the screen. */
  hangUp: '#f5222d',
  /** The circle of a function button at rest. */
  button: '#e6e6e6',
  /** The circle of a keypad key. */
  key: '#f0f0f0',
  /** Names, digits and the text on light surfaces. */
  ink: '#222222',
  /** Secondary text: state line, titles, text buttons (9.5 : 1 on #cfe0ff). */
  text: '#333333',
  /** Greyed text on white (5.7 : 1). */
  muted: '#666666',
  /** The launch notice's default text (5.8 : 1 on #cfe0ff, 7 : 1 on its own backing). */
  notice: '#a8071a',
  /** What the notice stands on, so a launch colour reads whatever the backdrop is. */
  noticeBacking: 'rgba(255, 255, 255, 0.88)',
  /** The lasting link-down sign, under white text (6.6 : 1). */
  alert: '#b42318',
  onAlert: '#ffffff',
  /** A switched-off microphone: the button inverted, dark with a light icon. */
  inverted: '#262626',
  onInverted: '#ffffff',
  /** The screen without images, and the sheet. */
  surface: '#ffffff',
  /** The pressed row, the cancel row's gap. */
  surfacePressed: '#f2f2f2',
  divider: '#dddddd',
  /** The compact window's edge. */
  frame: '#e5e5e5',
  /** The layer under a sheet. */
  dim: 'rgba(0, 0, 0, 0.4)',
});
