import { DEFAULT_NOTICE_STYLE, parseNoticeStyle } from '../noticeStyle';

describe('parseNoticeStyle', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['no style text', '', DEFAULT_NOTICE_STYLE],
    ['a colour only', '{"color":"black"}', { ...DEFAULT_NOTICE_STYLE, color: 'black' }],
    [
      'a size and a weight',
      '{"fontSize":12,"fontWeight":"bold"}',
      { ...DEFAULT_NOTICE_STYLE, fontSize: 12, fontWeight: 'bold' },
    ],
  ])('%s is laid over the default', (_name, text, style) => {
    expect(parseNoticeStyle(text)).toEqual(style);
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '{color: black'],
    ['a list', '[1,2]'],
    ['a bare number', '12'],
    ['null', 'null'],
  ])('%s leaves the default and is reported', (_name, text) => {
    expect(parseNoticeStyle(text)).toEqual(DEFAULT_NOTICE_STYLE);
    expect(console.error).toHaveBeenCalledWith('getCallTipInfoStyle error', expect.any(Error));
  });

  it('hands out a copy, never the shared default', () => {
    expect(parseNoticeStyle('')).not.toBe(DEFAULT_NOTICE_STYLE);
    expect(parseNoticeStyle('x')).not.toBe(DEFAULT_NOTICE_STYLE);
  });
});
