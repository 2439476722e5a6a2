describe('a launch', () => {
  it('starts the token refresh failure count afresh, so three failures stop only that launch', () => {
    const reset = jest.fn();
    let beginLaunch!: () => unknown;
    jest.isolateModules(() => {
      jest.doMock('../../http', () => ({
        ...jest.requireActual('../../http'),
        resetTokenRefreshFailures: reset,
      }));
      ({ beginLaunch } = require('../launch'));
    });
    beginLaunch();
    expect(reset).toHaveBeenCalledTimes(1);
    beginLaunch();
    expect(reset).toHaveBeenCalledTimes(2);
  });
});
