import { shareLink } from './share.web';

const link = { title: 'Share News', message: 'http://127.0.0.1/a', url: 'http://127.0.0.1/a' };

function abort(): Error {
  const err = new Error('cancelled');
  err.name = 'AbortError';
  return err;
}

describe('sharing on the web', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else Reflect.deleteProperty(globalThis, 'navigator');
    jest.restoreAllMocks();
  });

  it.each([
    ['a share sheet that shares', () => Promise.resolve(), true, 'shared', false, false],
    ['a share sheet the user closes', () => Promise.reject(abort()), true, 'dismissed', false, false],
    ['a share sheet that fails', () => Promise.reject(new Error('no')), true, 'copied', true, true],
    ['no share sheet', undefined, true, 'copied', true, false],
    ['neither a share sheet nor a clipboard', undefined, false, 'failed', false, false],
  ])('with %s', async (_label, share, hasClipboard, outcome, copied, warned) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writeText = jest.fn(() => Promise.resolve());
    const browser = { share, clipboard: hasClipboard ? { writeText } : undefined };
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    await expect(shareLink(link)).resolves.toBe(outcome);
    expect(writeText.mock.calls).toEqual(copied ? [[link.url]] : []);
    expect(warn.mock.calls).toEqual(
      warned ? [['web share failed, copying the link instead', new Error('no')]] : [],
    );
  });
});
