/*
 * Runs the web canShareText against several navigator values and puts the real one back after each
 * test.
 */
import { canShareText } from './systemShare.web';

const saved = globalThis.navigator;
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true, writable: true });
});

test.each([
  ['a browser with the Web Share API can share', { share: () => Promise.resolve() }, true],
  ['one without it (desktop Chromium) cannot', {}, false],
  ['a share member that is no function does not count', { share: 'yes' }, false],
  ['no navigator at all cannot', undefined, false],
])('%s', (_case, navigatorValue, expected) => {
  // Defining the property also works where navigator is a read-only getter; configurable lets the
  // next test define it again.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true, writable: true });
  expect(canShareText()).toBe(expected);
});
