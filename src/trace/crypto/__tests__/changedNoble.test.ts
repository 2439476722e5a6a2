import type * as CryptoModule from '..';

type Aes = typeof import('@noble/ciphers/aes.js');
const actual = jest.requireActual<Aes>('@noble/ciphers/aes.js');

/** What a release of noble might do to the internal the SDK chains CBC over. */
const changes: [string, unknown][] = [
  [
    'a block function that answers otherwise',
    (xk: Uint32Array, block: Uint8Array) => {
      actual._encryptBlock(xk, block);
      block[0] = (block[0] as number) ^ 0x80;
      return block;
    },
  ],
  ['no block function', undefined],
];

/** The encryption as loaded over a changed noble (the setup loaded the SDK over the real one). */
function encryptionOver(encryptBlock: unknown): typeof CryptoModule {
  let loaded: typeof CryptoModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('@noble/ciphers/aes.js', () => ({ ...actual, _encryptBlock: encryptBlock }));
    loaded = jest.requireActual<typeof CryptoModule>('..');
  });
  return loaded!;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(changes)('with %s in noble', (_name, encryptBlock) => {
  it('writes the failure mark in every personal field and logs neither value nor key', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { ENCRYPTION_FAILED, encrypt, encryptByObjectPaths } = encryptionOver(encryptBlock);
    expect(encrypt('13800000000', 'KEY_TEXT')).toBeUndefined();
    const logged = await encryptByObjectPaths(
      { uid: 'u-42', tel: '13800000000', step: 'dial' },
      ['uid', 'tel'],
      'KEY_TEXT',
    );
    expect(logged).toEqual({ uid: ENCRYPTION_FAILED, tel: ENCRYPTION_FAILED, step: 'dial' });
    expect(consoleError).toHaveBeenCalled();
    expect(JSON.stringify(consoleError.mock.calls)).not.toMatch(/13800000000|u-42|KEY_TEXT/);
  });
});
