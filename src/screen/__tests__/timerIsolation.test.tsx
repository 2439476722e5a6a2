import { act, screen } from '@testing-library/react-native';
import { Profiler, type ComponentProps } from 'react';
import { EAgentStatus } from '../../agent';
import { setCallStartTime } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost } from '../../host/testing';
import { CompactCallView } from '../CompactCallView';
import { FullCallView } from '../FullCallView';
import { captureRecords, renderInStore, storeWithStatus } from './screenFixture';

// The avatar sits beside the state line in both views: a Profiler around it sees every
// render of the view around the line, and none of the line's own.
const mockAvatarCommits: string[] = [];
jest.mock('../Avatar', () => {
  const actual = jest.requireActual<typeof import('../Avatar')>('../Avatar');
  const { Profiler: MockProfiler } = jest.requireActual<typeof import('react')>('react');
  return {
    Avatar: (props: ComponentProps<typeof actual.Avatar>) => (
      <MockProfiler id="avatar" onRender={(_id, phase) => mockAvatarCommits.push(phase)}>
        <actual.Avatar {...props} />
      </MockProfiler>
    ),
  };
});
const avatarCommits = mockAvatarCommits;
jest.mock('../../call', () => ({
  ...jest.requireActual('../../call'),
  useHangUp: () => async () => undefined,
}));

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
  createTestHost().install();
  captureRecords();
  avatarCommits.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  uninstallHost();
  jest.restoreAllMocks();
});

describe('the talk timer', () => {
  it.each([
    ['CompactCallView', () => <CompactCallView />],
    ['FullCallView', () => <FullCallView />],
  ])('re-renders only the state line of %s', async (_name, view) => {
    setCallStartTime();
    const lineCommits: string[] = [];
    await renderInStore(
      <Profiler id="view" onRender={(_id, phase) => lineCommits.push(phase)}>
        {view()}
      </Profiler>,
      storeWithStatus(EAgentStatus.CALL_OUTBOUND),
    );
    const viewCommitsAtStart = lineCommits.length;
    expect(avatarCommits).toEqual(['mount']);

    for (let second = 0; second < 5; second += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
    }
    expect(
      screen.getByTestId('call-state-text', { includeHiddenElements: true }),
    ).toHaveTextContent('00:05');
    // Five ticks committed updates inside the view, none of them reached the avatar.
    expect(lineCommits.length - viewCommitsAtStart).toBe(5);
    expect(avatarCommits).toEqual(['mount']);
  });
});
