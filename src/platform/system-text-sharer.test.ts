/*
 * Covers browser sharing in two layers: webTextSharer, which picks an outcome from a share
 * function and a copy function, and copyToClipboard, which tries the Clipboard API before the copy
 * command. The first group passes in promises that settle as the case needs and records what was
 * handed over. The second runs on a fake page whose log keeps calls in order, so an extra fallback
 * or a missing return of focus shows up as a different list.
 */
import { copyToClipboard, webTextSharer } from './system-text-sharer.web';

/**
 * The sharer tells a closed sheet by error.name, which is plain "Error" unless overwritten here.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('sharing text in a browser', () => {
  // The last column says whether copying was tried, not whether it worked: both failed rows have
  // true.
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
    // An undefined share must stay undefined, since that is how the sharer knows there is no
    // sheet.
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

/** A page with a body, a focused button and the copy command, enough for the hidden text area. */
function fakePage(clipboard: (() => Promise<void>) | undefined, execCommand: () => boolean) {
  const log: string[] = [];
  const button = { focus: () => log.push('focus back on the button') };
  const body = { children: [] as unknown[], appendChild: (node: unknown) => body.children.push(node) };
  const document = {
    activeElement: button,
    body,
    createElement: () => {
      const area = {
        value: '',
        style: {},
        setAttribute: () => undefined,
        // Reads the value at the moment of selection, so the log also proves the text was set
        // first.
        select: () => log.push(`selected "${area.value}"`),
        remove: () => body.children.splice(body.children.indexOf(area), 1),
      };
      return area;
    },
    execCommand: (command: string) => {
      log.push(command);
      return execCommand();
    },
  };
  // The cast goes through unknown because these objects have just the few members copyToClipboard
  // touches.
  const page = {
    clipboard: clipboard && {
      writeText: (text: string) => {
        log.push(`clipboard "${text}"`);
        return clipboard();
      },
    },
    document,
  } as unknown as Parameters<typeof copyToClipboard>[1];
  return { page, log, body };
}

describe('copying text in a browser', () => {
  it.each<[string, (() => Promise<void>) | undefined, () => boolean, boolean, string[]]>([
    ['the Clipboard API', () => Promise.resolve(), () => true, true, ['clipboard "Salt"']],
    [
      'the copy command when the API is refused',
      () => Promise.reject(new Error('NotAllowedError')),
      () => true,
      true,
      ['clipboard "Salt"', 'selected "Salt"', 'copy', 'focus back on the button'],
    ],
    ['the copy command without the API', undefined, () => true, true, ['selected "Salt"', 'copy', 'focus back on the button']],
    ['a copy command that does nothing', undefined, () => false, false, ['selected "Salt"', 'copy', 'focus back on the button']],
    [
      'a copy command that throws',
      undefined,
      () => {
        // Thrown after "copy" is logged, so the row shows that the area is still removed and the
        // focus still returned.
        throw new Error('unsupported');
      },
      false,
      ['selected "Salt"', 'copy', 'focus back on the button'],
    ],
  ])('by %s', async (_name, clipboard, execCommand, copied, log) => {
    const fake = fakePage(clipboard, execCommand);
    await expect(copyToClipboard('Salt', fake.page)).resolves.toBe(copied);
    expect(fake.log).toEqual(log);
    // Empty also when the copy command failed or threw: no text area may be left in the page.
    expect(fake.body.children).toEqual([]);
  });
});
