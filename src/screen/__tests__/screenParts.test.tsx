import { fireEvent, render, renderHook, act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { configure, getSettings, resetSettings } from '../../config';
import { locales, setHiddenImg } from '../../context';
import { ActionSheet, type ActionSheetOption } from '../ActionSheet';
import { CallBackground } from '../CallBackground';
import { CenterBox } from '../CenterBox';
import { DEFAULT_AVATAR } from '../images';
import { OpenCloseState } from '../OpenCloseState';
import { RoundButton } from '../RoundButton';
import { captureRecords, uiActions } from './screenFixture';

afterEach(() => {
  setHiddenImg(false);
  resetSettings();
  jest.restoreAllMocks();
});

describe('RoundButton', () => {
  it('is a circle of 80 with corner radius 40 and no title line without a title', async () => {
    await render(<RoundButton size={80} accessibilityLabel="call" testID="round" />);
    expect(screen.getByTestId('round')).toHaveStyle({ width: 80, height: 80, borderRadius: 40 });
    expect(screen.queryByTestId('round-title', { includeHiddenElements: true })).toBeNull();
  });

  it("lays its size over the caller's style and shows the title under the circle", async () => {
    const onClick = jest.fn();
    await render(
      <RoundButton
        size={70}
        title="Keypad"
        style={{ width: 10, backgroundColor: 'grey' }}
        onClick={onClick}
        testID="round"
      >
        <Text>icon</Text>
      </RoundButton>,
    );
    const button = screen.getByRole('button', { name: 'Keypad' });
    expect(button).toHaveStyle({ width: 70, backgroundColor: 'grey' });
    expect(screen.getByTestId('round-title', { includeHiddenElements: true })).toHaveTextContent(
      'Keypad',
    );
    await fireEvent.press(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('presses without an onClick: the press is taken and nothing fails', async () => {
    await render(<RoundButton size={40} accessibilityLabel="noop" />);
    const button = screen.getByRole('button', { name: 'noop' });
    expect(button).toBeEnabled();
    await expect(fireEvent.press(button)).resolves.not.toThrow();
  });
});

describe('CenterBox', () => {
  it("centres with automatic margins and lets the caller's style win", async () => {
    await render(<CenterBox testID="box" style={{ marginTop: 70 }} />);
    expect(screen.getByTestId('box')).toHaveStyle({ margin: 'auto', marginTop: 70 });
  });
});

describe('CallBackground', () => {
  it('draws the background image of the settings under its children', async () => {
    configure({ images: { ...getSettings().images, background: 'http://127.0.0.1/bg.png' } });
    await render(
      <CallBackground style={{ borderWidth: 1 }} accessibilityHint="frame">
        <Text>child</Text>
      </CallBackground>,
    );
    expect(screen.getByTestId('call-background')).toHaveStyle({ borderWidth: 1 });
    expect(screen.getByTestId('call-background-image').props.source.uri).toBe(
      'http://127.0.0.1/bg.png',
    );
    expect(screen.getByText('child')).toBeOnTheScreen();
  });

  it("is plain white without the caller's properties while images are hidden", async () => {
    setHiddenImg(true);
    await render(
      <CallBackground style={{ borderWidth: 1 }} accessibilityHint="frame">
        <Text>child</Text>
      </CallBackground>,
    );
    const background = screen.getByTestId('call-background');
    expect(background).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(background).not.toHaveStyle({ borderWidth: 1 });
    expect(background).not.toHaveProp('accessibilityHint');
    expect(screen.queryByTestId('call-background-image')).toBeNull();
    expect(screen.getByText('child')).toBeOnTheScreen();
  });
});

describe('DEFAULT_AVATAR', () => {
  it('follows the avatar setting, also one configured after load', () => {
    configure({ images: { ...getSettings().images, avatar: 'http://127.0.0.1/a.png' } });
    expect(DEFAULT_AVATAR.uri).toBe('http://127.0.0.1/a.png');
  });
});

describe('OpenCloseState', () => {
  it('starts closed, opens and closes', async () => {
    const { result } = await renderHook(() => OpenCloseState());
    expect(result.current.isOpen).toBe(false);
    await act(async () => result.current.onOpen());
    expect(result.current.isOpen).toBe(true);
    await act(async () => result.current.onClose());
    expect(result.current.isOpen).toBe(false);
  });
});

describe('ActionSheet', () => {
  const options: ActionSheetOption<number>[] = [
    { value: 2, label: 'Earpiece' },
    { value: 3, label: 'Speaker', disabled: true },
  ];

  async function openSheet(rows: readonly ActionSheetOption<number>[] = options) {
    const onAction = jest.fn();
    const onCancel = jest.fn();
    await render(
      <ActionSheet
        isOpen
        title="Select an output device"
        options={rows}
        onAction={onAction}
        onCancel={onCancel}
      />,
    );
    return { onAction, onCancel };
  }

  it('shows nothing while closed', async () => {
    await render(<ActionSheet isOpen={false} options={options} title="t" />);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('lists the title, the options in order and a cancel row', async () => {
    await openSheet();
    expect(screen.getByTestId('action-sheet-title')).toHaveTextContent('Select an output device');
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Earpiece',
      'Speaker',
      locales('cancel'),
    ]);
    expect(screen.getByText('Speaker')).toHaveStyle({ color: '#666666' });
    expect(screen.getByText('Earpiece')).not.toHaveStyle({ color: '#666666' });
  });

  it('offers a choice of one as radio buttons, the current one checked and marked', async () => {
    await openSheet([
      { value: 2, label: 'Earpiece', selected: false },
      { value: 3, label: 'Speaker', disabled: true, selected: true },
    ]);
    expect(screen.getByRole('radio', { name: 'Speaker' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Earpiece' })).not.toBeChecked();
    // The mark is for the eye; the checked state already says it to a screen reader.
    expect(screen.getAllByText('✓', { exact: false, includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryAllByText('✓', { exact: false })).toHaveLength(0);
  });

  it.each([
    ['an option', 'Earpiece', 2],
    ['a disabled option', 'Speaker', 3],
  ])('pressing %s reports its value once and cancels once', async (_name, label, value) => {
    const records = captureRecords();
    const { onAction, onCancel } = await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onAction.mock.calls).toEqual([[value]]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(uiActions(records)).toEqual([
      {
        action: 'clickSpeakerSelect',
        data: { title: 'Select an output device', label, value },
      },
    ]);
  });

  it.each([
    ['the title', () => screen.getByTestId('action-sheet-title')],
    ['the dimmed part', () => screen.getByTestId('action-sheet-dim')],
  ])('a press on %s cancels', async (_name, target) => {
    const { onAction, onCancel } = await openSheet();
    await fireEvent.press(target());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
  });

  // On the web the click of a tap follows its touch end: a sheet gone at the touch end would let
  // that click land on the control beneath it (hang-up, say).
  it.each([
    ['a row', () => screen.getByRole('button', { name: 'Earpiece' })],
    ['the title', () => screen.getByTestId('action-sheet-title')],
    ['the dimmed part', () => screen.getByTestId('action-sheet-dim')],
    ['the layer', () => screen.getByTestId('action-sheet')],
  ])('the end of a touch on %s closes nothing by itself', async (_name, target) => {
    const { onAction, onCancel } = await openSheet();
    await fireEvent(target(), 'touchEnd');
    await fireEvent(target(), 'responderRelease', { nativeEvent: {} });
    expect(onCancel).not.toHaveBeenCalled();
    expect(onAction).not.toHaveBeenCalled();
  });

  it('the cancel row cancels without an action', async () => {
    const records = captureRecords();
    const { onAction, onCancel } = await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: locales('cancel') }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
    expect(records).toEqual([]);
  });

  it("cancels on the screen reader's escape gesture", async () => {
    const { onCancel } = await openSheet();
    await fireEvent(screen.getByTestId('action-sheet'), 'accessibilityEscape');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
