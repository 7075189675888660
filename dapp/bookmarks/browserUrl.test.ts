/*
 * Fixes the three address rules of the browser: what typed text opens, what is shown as a host,
 * and when two addresses count as one bookmark. The functions are pure, so the tests are tables of
 * input and expected result.
 */
import { bookmarkKey, hostOf, normalizeBrowserUrl } from '.';

test.each<[string, string, string | undefined]>([
  ['a host with a dot, blanks and capitals', '  App.Example.ORG  ', 'https://app.example.org/'],
  [
    'an http address with an upper-case scheme: https, path case kept',
    'HTTP://Example.org/Path/To',
    'https://example.org/Path/To',
  ],
  ['an https address in capitals', 'HTTPS://EXAMPLE.ORG', 'https://example.org/'],
  ['an https address of localhost with a port', 'https://localhost:8443', 'https://localhost:8443/'],
  ['query and fragment kept', 'example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
  ['localhost with a port but no scheme', 'localhost:8081', undefined],
  ['a single word', 'halcyte', undefined],
  ['two words', 'halcyte wallet.org', undefined],
  ['an https address whose host has no dot', 'https://intranet/', undefined],
  ['another scheme', 'javascript:alert(1).x', undefined],
  ['a file address', 'file:///etc/passwd', undefined],
  ['ftp', 'ftp://example.org/', undefined],
  ['an address that does not parse', 'https://exa mple.org', undefined],
  ['the empty text', '   ', undefined],
])('normalizeBrowserUrl of %s', (_label, text, expected) => {
  expect(normalizeBrowserUrl(text)).toBe(expected);
});

// Port 443 disappears because it is the https default.
test.each([
  ['https://app.example.org/path', 'app.example.org'],
  ['https://app.example.org:8443/', 'app.example.org:8443'],
  ['https://app.example.org:443/', 'app.example.org'],
  ['http://127.0.0.1:8081', '127.0.0.1:8081'],
  ['walletconnect', 'walletconnect'],
  ['not a url', 'not a url'],
  // Read as a URL but without a host: the text itself.
  ['mailto:someone@example.org', 'mailto:someone@example.org'],
])('hostOf(%s) is %s', (url, host) => {
  expect(hostOf(url)).toBe(host);
});

test('bookmark keys ignore the host\'s case, one trailing "/", the query and the fragment', () => {
  const key = bookmarkKey('https://app.example.org/swap');
  for (const same of [
    'https://APP.example.org/swap',
    'https://app.example.org/swap/',
    'https://app.example.org/swap?x=1#top',
  ])
    expect(bookmarkKey(same)).toBe(key);
  // A deeper path or another port makes a different bookmark.
  expect(bookmarkKey('https://app.example.org/swap/pool')).not.toBe(key);
  expect(bookmarkKey('https://app.example.org:8443/swap')).not.toBe(key);
  // Text that is no URL is compared as a whole, in lower case.
  expect(bookmarkKey('Not A URL')).toBe('not a url');
});
