/*
 * Runs the web clipboard functions against fake browser globals. It follows writeClipboardText
 * from the asynchronous clipboard down to the older copy command, and checks that canCopyImages
 * refuses an insecure page. The globals are saved once at load and put back after each test.
 */
import { canCopyImages, writeClipboardText } from './clipboard.web';

// The browser form run against stand-ins for the page's clipboard and document.
type Fakes = { writeText?: jest.Mock; execCommand?: jest.Mock };

/**
 * Without `writeText` the navigator has no clipboard, so the code goes straight to the copy
 * command; without `execCommand` that command answers false.
 */
function installBrowser({ writeText, execCommand }: Fakes) {
  // Has just the members copyWithCommand touches; `style` must be an object because the code sets
  // properties on it.
  const field = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn() };
  const body = { appendChild: jest.fn(), removeChild: jest.fn() };
  Object.assign(globalThis, {
    navigator: writeText ? { clipboard: { writeText } } : {},
    document: { body, createElement: jest.fn(() => field), execCommand: execCommand ?? jest.fn(() => false) },
  });
  return { field, body };
}

const saved = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  Object.assign(globalThis, { document: saved.document });
});

describe('writeClipboardText in the browser', () => {
  test('the asynchronous clipboard copies', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    installBrowser({ writeText });
    await expect(writeClipboardText('0xabc')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('0xabc');
  });

  test.each([
    ['the copy command refuses', false, false],
    ['the copy command copies', true, true],
  ])('a refused clipboard falls back to the copy command: %s', async (_case, commandAnswer, expected) => {
    // The rejection is swallowed, and the copy command's answer then becomes the result.
    const writeText = jest.fn().mockRejectedValue(new Error('Document is not focused.'));
    const execCommand = jest.fn(() => commandAnswer);
    const { field, body } = installBrowser({ writeText, execCommand });
    await expect(writeClipboardText('0xabc')).resolves.toBe(expected);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(field.value).toBe('0xabc');
    // The temporary field is removed whether or not the command copied.
    expect(body.removeChild).toHaveBeenCalledWith(field);
  });

  // The throw inside the copy command is caught and turned into false, so the caller sees no
  // rejection.
  test('no asynchronous clipboard and a throwing copy command answers false', async () => {
    installBrowser({
      execCommand: jest.fn(() => {
        throw new Error('not supported');
      }),
    });
    await expect(writeClipboardText('0xabc')).resolves.toBe(false);
  });

  test('an insecure page cannot copy pictures', () => {
    // installBrowser and afterEach leave `window` alone, so this test saves it and restores it in
    // `finally`, even when the expectation fails.
    const savedWindow = (globalThis as { window?: unknown }).window;
    installBrowser({ writeText: jest.fn() });
    Object.assign(globalThis, { window: { isSecureContext: false } });
    try {
      expect(canCopyImages()).toBe(false);
    } finally {
      Object.assign(globalThis, { window: savedWindow });
    }
  });
});
