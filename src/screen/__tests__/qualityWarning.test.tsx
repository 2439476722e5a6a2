/*
 * Sets quality warnings in the store and checks what the full and compact views make of them:
 * visible warnings while they stand, and a spoken text once they clear. `show` renders a view in
 * an outbound call and returns its store, and `set` then writes a whole new set of warnings into
 * it. The order of the writes matters, because the text about a cleared warning depends on what
 * stood before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EAgentStatus } from '../../agent';
import { QualityWarningsState, NO_QUALITY_WARNINGS } from '../../call';
import { locales, setCallTipInfo, setLang } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost } from '../../host/testing';
import { CompactCallView } from '../CompactCallView';
import { FullCallView } from '../FullCallView';
import { captureRecords, renderInStore, storeWithStatus, type Store } from './screenFixture';

// The views are rendered without the real hang-up, which these tests do not use.
jest.mock('../useUserHangUp', () => ({ useUserHangUp: () => jest.fn() }));

const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
/**
 * Looks up a text in the language set at the time of the call and gives null when it is absent.
 * The cast lets a plain string through where a locale key is expected.
 */
const live = (id: string) =>
  screen.queryByText(locales(id as never), { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  createTestHost().install();
  captureRecords();
  setCallTipInfo('');
});

afterEach(() => {
  // The language is set globally, so the 'en' row would otherwise carry over into the tests after
  // it.
  setLang('zh');
  uninstallHost();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(view: 'full' | 'compact'): Promise<Store> {
  const store = storeWithStatus(EAgentStatus.CALL_OUTBOUND);
  await renderInStore(view === 'full' ? <FullCallView /> : <CompactCallView />, store);
  return store;
}

/**
 * Starts from `NO_QUALITY_WARNINGS` each time, so any warning not named is switched off.
 * `set(store, {})` therefore clears them all, and setting `weakLink` after `oneWayAudio` does not
 * keep the latter.
 */
const set = (store: Store, warnings: Partial<typeof NO_QUALITY_WARNINGS>) =>
  act(async () => store.set(QualityWarningsState, { ...NO_QUALITY_WARNINGS, ...warnings }));

describe('the quality warning', () => {
  it.each(['zh', 'en'])('lines up each standing warning in the full view (%s)', async (lang) => {
    setLang(lang);
    const store = await show('full');
    expect(screen.queryByTestId('quality-warning-silentMicrophone')).toBeNull();
    await set(store, { silentMicrophone: true, weakLink: true });
    expect(byId('quality-warning-silentMicrophone')).toHaveTextContent(
      locales('the_customer_may_not_hear_you__your_microphone_is_silent'),
      { exact: false },
    );
    expect(byId('quality-warning-weakLink')).toHaveTextContent(locales('the_connection_is_weak'));
  });

  it('offers the route sheet on the microphone warning', async () => {
    const store = await show('full');
    await set(store, { silentMicrophone: true });
    await fireEvent.press(screen.getByRole('button', { name: locales('choose_audio_device') }));
    expect(screen.getByTestId('action-sheet')).toBeOnTheScreen();
  });

  it('says once that a warning cleared, until another changes', async () => {
    const store = await show('full');
    await set(store, { oneWayAudio: true });
    // A warning that has just appeared must not announce its own clearing. The text comes with the
    // change back to none and goes again when `weakLink` is raised.
    expect(live('the_customer_s_sound_is_back')).toBeNull();
    await set(store, {});
    expect(live('the_customer_s_sound_is_back')).not.toBeNull();
    await set(store, { weakLink: true });
    expect(live('the_customer_s_sound_is_back')).toBeNull();
  });

  it('marks the compact view, and says when the warning is gone', async () => {
    const store = await show('compact');
    await set(store, { weakLink: true });
    expect(byId('quality-mark')).toBeOnTheScreen();
    expect(live('the_connection_is_weak')).not.toBeNull();
    await set(store, {});
    // The mark goes at once, while the text stays behind to tell a screen reader that the link
    // recovered.
    expect(screen.queryByTestId('quality-mark')).toBeNull();
    expect(live('the_connection_is_good_again')).not.toBeNull();
  });
});
