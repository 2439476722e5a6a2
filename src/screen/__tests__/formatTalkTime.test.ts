import { formatTalkTime } from '../formatTalkTime';

describe('formatTalkTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_661_000, '01:01:01'],
    [36_000_000, '10:00:00'],
    [360_000_000, '100:00:00'],
    [-1, '00:00'],
    [-3_600_000, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%p ms is %p', (elapsed, text) => {
    expect(formatTalkTime(elapsed)).toBe(text);
  });
});
