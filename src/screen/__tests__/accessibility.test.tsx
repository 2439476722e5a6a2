import { fireEvent, screen } from '@testing-library/react-native';
import { EAgentStatus } from '../../agent';
import { locales, setLang } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost } from '../../host/testing';
import { CompactCallView } from '../CompactCallView';
import { FullCallView } from '../FullCallView';
import { captureRecords, renderInStore, storeWithStatus } from './screenFixture';

jest.mock('../../call', () => ({
  ...jest.requireActual('../../call'),
  useHangUp: () => async () => undefined,
}));

beforeEach(() => {
  createTestHost().install();
  captureRecords();
});

afterEach(() => {
  uninstallHost();
  setLang('zh');
  jest.restoreAllMocks();
});

/** Every host element that answers a touch: what a finger or a screen reader can press. */
function pressables() {
  return screen.container.queryAll(
    (node) =>
      typeof node.props.onClick === 'function' ||
      typeof node.props.onResponderRelease === 'function' ||
      typeof node.props.onTouchEnd === 'function',
  );
}

/**
 * The sheet's dimmed part and its list close it on a press, for a finger; screen readers leave
 * the sheet by "escape" or its cancel row, so these press areas are not controls of their own.
 */
const isSheetPressArea = (node: { props: Record<string, unknown> }) =>
  node.props.accessible === false;

async function everyControlOfTheFullView(): Promise<void> {
  await renderInStore(<FullCallView />, storeWithStatus(EAgentStatus.CALL_OUTBOUND));
  await fireEvent.press(screen.getByTestId('speaker-button'));
  expect(screen.getByTestId('action-sheet')).toBeOnTheScreen();
}

describe.each(['zh', 'en'])('in %s, every control', (lang) => {
  beforeEach(() => {
    setLang(lang);
  });

  it.each([
    ['of the compact view', async () => void (await renderInStore(<CompactCallView />))],
    ['of the full view with its route sheet open', everyControlOfTheFullView],
    [
      'of the full view with its keypad open',
      async () => {
        await renderInStore(<FullCallView />, storeWithStatus(EAgentStatus.CALL_OUTBOUND));
        await fireEvent.press(screen.getByRole('button', { name: locales('dial') }));
      },
    ],
  ])('%s has a role and a label', async (_name, arrange) => {
    await arrange();
    const controls = pressables().filter((node) => !isSheetPressArea(node));
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) {
      expect(['button', 'switch', 'radio']).toContain(control.props.accessibilityRole);
      expect(control.props.accessibilityLabel).toEqual(expect.stringMatching(/\S/));
      // A label written into the code, not looked up, would stay Chinese in English.
      if (lang === 'en') expect(control.props.accessibilityLabel).not.toMatch(/[\u4e00-\u9fff]/);
    }
  });
});
