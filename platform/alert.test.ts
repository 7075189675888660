/* eslint-disable import/no-duplicates -- the linter resolves both forms to the web file */
import { Alert, type AlertButton } from 'react-native';
import { showConfirmAlert } from './alert';
import { showConfirmAlert as showConfirmAlertOnWeb } from './alert.web';

const BUTTONS = { cancel: 'Not yet', confirm: 'Saved' };

describe('the two-button alert', () => {
  let alert: jest.SpyInstance;
  // A fresh spy for each test, with a body that shows nothing; the test itself plays the user by
  // calling the callbacks it was given.
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  /** The buttons and options of the alert last shown. */
  const shown = () => {
    const [title, message, buttons, options] = alert.mock.calls.at(-1) as [
      string,
      string,
      AlertButton[],
      { cancelable?: boolean; onDismiss?: () => void },
    ];
    return { title, message, buttons, options };
  };

  // Each row is a way to close the alert and the answer it must give. The cancelling button is at
  // index 0, the confirming one at index 1.
  test.each<[string, boolean, (alert: ReturnType<typeof shown>) => void]>([
    ['the confirming button', true, ({ buttons }) => buttons[1].onPress?.()],
    ['the cancelling button', false, ({ buttons }) => buttons[0].onPress?.()],
    ['closed without a button (Android)', false, ({ options }) => options.onDismiss?.()],
  ])('%s answers %p', async (_case, confirmed, answer) => {
    // Not awaited yet: the promise settles only after answer() below calls a callback. If that
    // callback were missing, the optional call would do nothing and the test would time out.
    const answered = showConfirmAlert('Did you save it?', 'Only once it is stored.', BUTTONS);
    const seen = shown();
    expect([seen.title, seen.message]).toEqual(['Did you save it?', 'Only once it is stored.']);
    expect(seen.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Not yet', 'cancel'],
      ['Saved', undefined],
    ]);
    answer(seen);
    await expect(answered).resolves.toBe(confirmed);
  });
});

describe('its web form', () => {
  // window.confirm is replaced by plain assignment, which jest does not undo, so the original is
  // kept and put back after each test.
  const saved = window.confirm;
  afterEach(() => {
    window.confirm = saved;
  });

  test.each([true, false])(
    'answers what window.confirm answers (%p), title and message in one text',
    async (answer) => {
      const confirm = jest.fn(() => answer);
      window.confirm = confirm;
      await expect(showConfirmAlertOnWeb('Did you save it?', 'Only once it is stored.', BUTTONS)).resolves.toBe(answer);
      // A blank line separates title and message, as window.confirm takes a single text.
      expect(confirm).toHaveBeenCalledWith('Did you save it?\n\nOnly once it is stored.');
    },
  );

  test('without window.confirm the answer is no', async () => {
    // The double cast is needed because the DOM types declare confirm as always present.
    window.confirm = undefined as unknown as typeof window.confirm;
    await expect(showConfirmAlertOnWeb('T', 'M', BUTTONS)).resolves.toBe(false);
  });
});
