/*
 * Exercises sealing and opening under a passcode: round trips, the stored form, refusals, and
 * exchange with node:crypto in both directions. The real scrypt runs behind a mock, so a case can
 * read the cost it was given or show that a refusal came before the costly derivation. That call
 * record is shared state: it is emptied before each test, and a case that must seal an envelope
 * before expecting no derivation empties it again itself. Most cases seal through one helper that
 * draws a fresh salt and nonce and uses a cheap cost.
 */
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import {
  DEFAULT_PASSCODE_SCRYPT_PARAMS,
  PASSCODE_AUTHENTICATION_FAILURE,
  decryptStringWithPasscode,
  derivePasscodeKey,
  encryptStringWithPasscode,
  type PasscodeEnvelope,
  type ScryptParams,
} from './passcodeEnvelope';

// Jest hoists this call above the imports, so passcodeEnvelope receives the wrapped scryptAsync
// too; the factory fetches the real module itself because no import has run yet.
jest.mock('@noble/hashes/scrypt.js', () => {
  const actual = jest.requireActual('@noble/hashes/scrypt.js');
  // Passing the real function to jest.fn keeps the derived keys genuine; a bare mock would return
  // undefined and no envelope could be sealed.
  return { ...actual, scryptAsync: jest.fn(actual.scryptAsync) };
});
const scryptSpy = scryptAsync as jest.MockedFunction<typeof scryptAsync>;

// A cheap cost for the cases where the cost itself is not under test.
const FAST: ScryptParams = { N: 1024, r: 8, p: 1, dkLen: 32 };
const PASSCODE = 'correct horse battery';
/**
 * The copy turns Node's Buffer into a plain Uint8Array, the type the options declare.
 */
const salt = () => new Uint8Array(randomBytes(16));
const nonce = () => new Uint8Array(randomBytes(12));
/**
 * Without an aad argument the text is sealed with no additional data, so it must also be opened
 * without any.
 */
const seal = (text: string, aad?: string | Uint8Array, kdf: ScryptParams = FAST) =>
  encryptStringWithPasscode(text, PASSCODE, { salt: salt(), nonce: nonce(), aad, kdf });

// mockClear forgets the recorded calls but keeps the wrapped implementation, which later
// derivations still need.
beforeEach(() => scryptSpy.mockClear());

describe('sealing and opening', () => {
  test('a text sealed with the default cost opens with the same passcode and aad; the record is in its order', async () => {
    const text = 'profile {"a":1} – ünïcødé 🔑';
    const envelope = await encryptStringWithPasscode(text, PASSCODE, {
      salt: salt(),
      nonce: nonce(),
      aad: 'chain:77138',
    });
    // Object.keys follows insertion order, so this pins the field order that a JSON text of the
    // envelope would have.
    expect(Object.keys(envelope)).toEqual(['algorithm', 'kdf', 'nonce', 'ciphertext']);
    expect(Object.keys(envelope.kdf)).toEqual(['name', 'salt', 'N', 'r', 'p', 'dkLen']);
    expect(envelope.kdf).toMatchObject({ name: 'scrypt', ...DEFAULT_PASSCODE_SCRYPT_PARAMS });
    expect(envelope.kdf.salt).toMatch(/^0x[0-9a-f]{32}$/);
    expect(envelope.nonce).toMatch(/^0x[0-9a-f]{24}$/);
    expect(envelope.ciphertext).toMatch(/^0x[0-9a-f]+$/);
    // Two hex digits make a byte after the 0x prefix. GCM keeps the text's length and appends a
    // 16-byte tag, and the length counts UTF-8 bytes, not characters: the key emoji alone takes
    // four.
    expect((envelope.ciphertext.length - 2) / 2).toBe(Buffer.byteLength(text, 'utf8') + 16);
    await expect(decryptStringWithPasscode(envelope, PASSCODE, { aad: 'chain:77138' })).resolves.toBe(text);
  });

  test('sealing twice gives different envelopes; an empty text seals to the tag alone', async () => {
    const [a, b] = await Promise.all([seal('same'), seal('same')]);
    expect(a.ciphertext).not.toBe(b.ciphertext);
    const empty = await seal('');
    // Two characters of prefix and 32 hex digits for the 16-byte tag, with no ciphertext before
    // it.
    expect(empty.ciphertext).toHaveLength(2 + 32);
    await expect(decryptStringWithPasscode(empty, PASSCODE)).resolves.toBe('');
  });

  test('bytes aad, hex salt and nonce, and upper-case hex in the stored envelope are accepted', async () => {
    const aad = Uint8Array.of(1, 2, 3);
    const envelope = await encryptStringWithPasscode('x', PASSCODE, {
      salt: '0x' + '11'.repeat(16),
      nonce: '0x' + 'AB'.repeat(12),
      aad,
      kdf: FAST,
    });
    // The nonce went in as upper-case hex and is written back from its bytes, which gives lower
    // case.
    expect(envelope.nonce).toBe('0x' + 'ab'.repeat(12));
    // toUpperCase also changes the prefix to 0X, which the hex reader refuses, so replace restores
    // it and only the digits stay upper case.
    const shouted: PasscodeEnvelope = {
      ...envelope,
      kdf: { ...envelope.kdf, salt: envelope.kdf.salt.toUpperCase().replace('0X', '0x') },
      nonce: envelope.nonce.toUpperCase().replace('0X', '0x'),
      ciphertext: envelope.ciphertext.toUpperCase().replace('0X', '0x'),
    };
    await expect(decryptStringWithPasscode(shouted, PASSCODE, { aad })).resolves.toBe('x');
  });

  test('an envelope opens with the cost stored in it', async () => {
    const envelope = await seal('custom cost', undefined, { N: 512, r: 4, p: 2, dkLen: 32 });
    expect(envelope.kdf).toMatchObject({ N: 512, r: 4, p: 2, dkLen: 32 });
    await expect(decryptStringWithPasscode(envelope, PASSCODE)).resolves.toBe('custom cost');
    // Call 0 is the sealing and call 1 the opening; argument 2 is the cost, here taken from the
    // envelope and not from the default.
    expect(scryptSpy.mock.calls[1][2]).toEqual({ N: 512, r: 4, p: 2, dkLen: 32 });
  });
});

describe('authentication failures', () => {
  let envelope: PasscodeEnvelope;
  // One envelope serves the whole table. The cases change spread copies of it, so they do not
  // depend on their order.
  beforeAll(async () => {
    envelope = await seal('secret', 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65');
  });
  // The result differs from the input for any last digit: 0 becomes 1, anything else becomes 0. In
  // the ciphertext that digit lies in the tag, which comes last.
  const flipLastDigit = (hex: string) => hex.slice(0, -1) + (hex.endsWith('0') ? '1' : '0');

  // Each row holds a function because the table is built before beforeAll has assigned the
  // envelope; reading it directly here would give undefined.
  test.each<[string, () => Promise<string>]>([
    [
      'a wrong passcode',
      () =>
        decryptStringWithPasscode(envelope, 'correct horse battery!', {
          aad: 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65',
        }),
    ],
    [
      'other additional data',
      () => decryptStringWithPasscode(envelope, PASSCODE, { aad: 'halcyte.wallet.encrypted-profile.v1:77137:mldsa65' }),
    ],
    ['no additional data where some was sealed', () => decryptStringWithPasscode(envelope, PASSCODE)],
    [
      'a changed tag byte',
      () =>
        decryptStringWithPasscode({ ...envelope, ciphertext: flipLastDigit(envelope.ciphertext) }, PASSCODE, {
          aad: 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65',
        }),
    ],
    [
      'a changed nonce',
      () =>
        decryptStringWithPasscode({ ...envelope, nonce: flipLastDigit(envelope.nonce) }, PASSCODE, {
          aad: 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65',
        }),
    ],
    [
      'a truncated ciphertext',
      () =>
        decryptStringWithPasscode({ ...envelope, ciphertext: '0x0011' }, PASSCODE, {
          aad: 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65',
        }),
    ],
  ])('%s fails the tag check and returns no text', async (_case, open) => {
    // The catch turns the rejection into a value. Had the opening succeeded, failure would be a
    // string and the next check would fail.
    const failure = await open().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(PASSCODE_AUTHENTICATION_FAILURE);
    // The GCM implementation's own failure stays reachable for debugging.
    expect(String(((failure as Error).cause as Error)?.message)).toMatch(/aes|gcm|tag/i);
  });
});

describe('input checks', () => {
  test.each([
    ['salt', { salt: new Uint8Array(15), nonce: new Uint8Array(12) }, 'salt must be 16 bytes, got 15'],
    ['nonce', { salt: new Uint8Array(16), nonce: new Uint8Array(13) }, 'nonce must be 12 bytes, got 13'],
    ['salt text', { salt: '0X' + '00'.repeat(16), nonce: new Uint8Array(12) }, 'salt must start with 0x'],
    ['nonce text', { salt: new Uint8Array(16), nonce: '0x' + 'zz'.repeat(12) }, 'nonce contains non-hex characters'],
  ])('a bad %s is refused before any derivation', async (_name, options, message) => {
    await expect(encryptStringWithPasscode('x', PASSCODE, { ...options, kdf: FAST })).rejects.toThrow(message);
    // Salt and nonce are measured before the key is derived, so a malformed one costs no scrypt
    // run.
    expect(scryptSpy).not.toHaveBeenCalled();
  });

  test('passcodes are counted in UTF-16 code units at seal and open', async () => {
    await expect(
      encryptStringWithPasscode('x', '1234567', { salt: salt(), nonce: nonce(), kdf: FAST }),
    ).rejects.toThrow('Backup passcode must be at least 8 characters.');
    const envelope = await seal('x');
    await expect(decryptStringWithPasscode(envelope, 'short')).rejects.toThrow(
      'Backup passcode must be at least 8 characters.',
    );
    // The single call belongs to seal('x'); the seven-character and the five-character passcode
    // were both turned away before scrypt.
    expect(scryptSpy).toHaveBeenCalledTimes(1);
    // slice(0, 4) keeps the first two emoji at two code units each, and two more bring the length
    // to 8: four visible symbols meet the minimum.
    const emoji = '🔑🔒🛡️'.slice(0, 4) + '🔐🔑';
    expect(emoji.length).toBe(8);
    const sealed = await encryptStringWithPasscode('emoji', emoji, { salt: salt(), nonce: nonce(), kdf: FAST });
    await expect(decryptStringWithPasscode(sealed, emoji)).resolves.toBe('emoji');
  });

  test('a passcode with a lone high surrogate is refused rather than replaced', async () => {
    // With nine code units this passcode passes the length check, so the refusal comes from the
    // UTF-8 encoding step.
    await expect(
      encryptStringWithPasscode('x', 'passcode\ud800', { salt: salt(), nonce: nonce(), kdf: FAST }),
    ).rejects.toThrow('Invalid UTF-16 surrogate pair.');
  });

  test.each(['aes-256-gcm', 'AES-256-CBC', 'ChaCha20-Poly1305', undefined])(
    'cipher %p is unsupported, before any derivation',
    async (algorithm) => {
      const envelope = await seal('x');
      // Sealing has just run scrypt once; without this the count below could not be zero.
      scryptSpy.mockClear();
      await expect(
        decryptStringWithPasscode({ ...envelope, algorithm } as unknown as PasscodeEnvelope, PASSCODE),
      ).rejects.toThrow('Unsupported backup cipher.');
      expect(scryptSpy).not.toHaveBeenCalled();
    },
  );
});

describe('scrypt cost read from an envelope', () => {
  const MiB = 1024 * 1024;
  // Each row overrides fields of an envelope sealed at the cheap cost. With p = 17 the work is
  // only 1024·8·17 = 139264, so the cap on p alone refuses it. N 2^15, r 8, p 8 needs 32 MiB,
  // within the memory bound, but its work of 2^21 exceeds 2^20.
  test.each<[string, Record<string, unknown>]>([
    ['another KDF name', { name: 'pbkdf2' }],
    ['N = 2^20 with r = 8 (128 MiB)', { N: 2 ** 20 }],
    ['N = 2^40', { N: 2 ** 40 }],
    ['N not a power of two', { N: 3000 }],
    ['N = 1', { N: 1 }],
    ['N as text', { N: '32768' }],
    ['N = NaN', { N: Number.NaN }],
    ['r = 0', { r: 0 }],
    ['r fractional', { r: 1.5 }],
    ['p = 17', { p: 17 }],
    ['p = 0', { p: 0 }],
    ['dkLen 16', { dkLen: 16 }],
    ['dkLen 64', { dkLen: 64 }],
    ['a 512 MiB block buffer (N 2, r 2^18, p 16)', { N: 2, r: 2 ** 18, p: 16 }],
    ['N·r·p = 2^23 within the memory bound (N 2^19, r 1, p 16)', { N: 2 ** 19, r: 1, p: 16 }],
    ['N·r·p = 2^21 (N 2^15, r 8, p 8)', { N: 2 ** 15, r: 8, p: 8 }],
  ])('%s is refused before anything is allocated', async (_case, change) => {
    const envelope = await seal('x');
    scryptSpy.mockClear();
    // The change is spread last so that it wins over the sealed values; the salt stays valid,
    // leaving the KDF record's name or cost as the reason for refusal.
    const hostile = { ...envelope, kdf: { ...envelope.kdf, ...change } } as PasscodeEnvelope;
    await expect(decryptStringWithPasscode(hostile, PASSCODE)).rejects.toThrow('Unsupported backup KDF.');
    expect(scryptSpy).not.toHaveBeenCalled();
  });

  test('the same bounds apply to a cost passed when sealing', async () => {
    await expect(seal('x', undefined, { N: 2 ** 21, r: 8, p: 1, dkLen: 32 })).rejects.toThrow(
      'Unsupported backup KDF.',
    );
    expect(scryptSpy).not.toHaveBeenCalled();
  });

  test('the largest accepted cost, 64 MiB, still opens', async () => {
    const envelope = await seal('edge', undefined, { N: 2 ** 19, r: 1, p: 1, dkLen: 32 });
    // 128·2^19·1 is 2^26 bytes, exactly the limit, which shows the bound is inclusive; the work of
    // 2^19 stays below its own cap.
    expect(128 * envelope.kdf.N * envelope.kdf.r).toBe(64 * MiB);
    await expect(decryptStringWithPasscode(envelope, PASSCODE)).resolves.toBe('edge');
  });
});

test('scrypt matches the RFC 7914 test vector', async () => {
  // derivePasscodeKey does not apply the cost bounds or the salt size itself, its callers do, so
  // the vector's 64-byte key and four-byte salt can run here. The passcode has exactly the minimum
  // of 8 characters.
  const key = await derivePasscodeKey('password', {
    name: 'scrypt',
    salt: '0x4e61436c',
    N: 1024,
    r: 8,
    p: 16,
    dkLen: 64,
  });
  expect(Buffer.from(key).toString('hex')).toBe(
    'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
  );
});

describe('interoperability with node:crypto', () => {
  const aad = 'halcyte.wallet.encrypted-profile.v1:77138:mldsa65';
  const text = '{"version":2,"note":"ünïcødé 🔑"}';
  const passcode = 'pässcode 🔐 long';

  test('an envelope made here opens with node:crypto scrypt and AES-256-GCM', async () => {
    const envelope = await encryptStringWithPasscode(text, passcode, { salt: salt(), nonce: nonce(), aad });
    const { N, r, p, dkLen } = envelope.kdf;
    // Node caps scrypt memory at 32 MiB by default, and the default cost needs 128·32768·8 = 32
    // MiB for its main table alone, so maxmem is raised to twice that.
    const key = scryptSync(Buffer.from(passcode, 'utf8'), Buffer.from(envelope.kdf.salt.slice(2), 'hex'), dkLen, {
      N,
      r,
      p,
      maxmem: 256 * N * r,
    });
    const sealed = Buffer.from(envelope.ciphertext.slice(2), 'hex');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.nonce.slice(2), 'hex'));
    decipher.setAAD(Buffer.from(aad, 'utf8'));
    // The envelope stores ciphertext and tag as one run of bytes, while node:crypto wants the tag
    // apart and set before final(), which throws if it does not match.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    expect(plain.toString('utf8')).toBe(text);
  });

  test('an envelope made by node:crypto opens here', async () => {
    const s = randomBytes(16);
    const iv = randomBytes(12);
    const { N, r, p, dkLen } = DEFAULT_PASSCODE_SCRYPT_PARAMS;
    const key = scryptSync(Buffer.from(passcode, 'utf8'), s, dkLen, { N, r, p, maxmem: 256 * N * r });
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(aad, 'utf8'));
    // The array is evaluated left to right, which matters: getAuthTag works only after final(),
    // and the tag must end up last, where the opening side looks for it.
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    const envelope: PasscodeEnvelope = {
      algorithm: 'AES-256-GCM',
      kdf: { name: 'scrypt', salt: '0x' + s.toString('hex'), N, r, p, dkLen },
      nonce: '0x' + iv.toString('hex'),
      ciphertext: '0x' + body.toString('hex'),
    };
    await expect(decryptStringWithPasscode(envelope, passcode, { aad })).resolves.toBe(text);
  });
});
