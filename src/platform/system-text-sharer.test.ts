import { webTextSharer } from './system-text-sharer.web';

const domError = (name: string) => Object.assign(new Error(name), { name });

describe('sharing text in a browser', () => {
  it.each<[string, (() => Promise<void>) | undefined, () => Promise<boolean>, string, boolean]>([
    ['a share sheet that takes it', () => Promise.resolve(), () => Promise.resolve(true), 'shared', false],
    ['a share sheet closed by the user', () => Promise.reject(domError('AbortError')), () => Promise.resolve(true), 'dismissed', false],
    ['a share sheet the page may not use', () => Promise.reject(domError('NotAllowedError')), () => Promise.resolve(true), 'copied', true],
    ['no share sheet', undefined, () => Promise.resolve(true), 'copied', true],
    ['no share sheet and a clipboard that refuses', undefined, () => Promise.resolve(false), 'failed', true],
    ['no share sheet and a clipboard that throws', undefined, () => Promise.reject(new Error('denied')), 'failed', true],
  ])('with %s', async (_name, share, copy, outcome, isCopied) => {
    const shared: unknown[] = [];
    const copied: string[] = [];
    const sharer = webTextSharer(
      share &&
        ((data) => {
          shared.push(data);
          return share();
        }),
      (text) => {
        copied.push(text);
        return copy();
      },
    );
    await expect(sharer.share('3 items for 1 days\nSalt')).resolves.toBe(outcome);
    if (share) expect(shared).toEqual([{ text: '3 items for 1 days\nSalt' }]);
    expect(copied).toEqual(isCopied ? ['3 items for 1 days\nSalt'] : []);
  });
});
