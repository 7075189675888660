/*
 * Checks how Recovery Kit texts are read back into wallet profiles: which formats open, which
 * chain and key data the result carries, and which sentence the user gets when a kit is refused.
 * The encrypted fixtures are sealed once before the tests and shared as strings, so a test that
 * alters one parses its own copy first. Table rows hold functions rather than texts, because the
 * tables are built before those fixtures exist. Accepted kits go through both the inspecting and
 * the parsing entry point; refused ones are matched to the message of the step that stops them.
 * The last test changes the chain registry and must put it back.
 */
import { registerChain, unregisterChain } from '../../chain/networks/registry';
import { controlCommitment, deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import {
  encryptStringWithPasscode,
  PASSCODE_AUTHENTICATION_FAILURE,
  type ScryptParams,
} from '../custody/passcodeEnvelope';
import { parseProfileObject, walletProfileRecord, type WalletProfile } from '../profile/profileRecords';
import {
  backupPreviewFromProfile,
  DEVNET_ENCRYPTED_KIT_FORMAT,
  DEVNET_PLAIN_KIT_FORMAT,
  ENCRYPTED_KIT_FORMAT,
  KIT_DAMAGED,
  KIT_ENCRYPTION_MALFORMED,
  KIT_NOT_JSON,
  parseBackupPayload,
  PLAIN_KIT_FORMAT,
  readRecoveryKit,
  recoveryKitAad,
} from './recoveryKitFormat';
import { inspectHalcyteDevPQBackup } from './recoveryKit';
import { KEY_A, KEY_B, secretPart, withDamagedTr } from '../testing/fixtures';

const KIT_PASSCODE = 'kit passcode 1';
// Kits are always written at the default cost; a reader accepts any cost within bounds, so the
// fixtures here use a cheap one.
const CHEAP: ScryptParams = { N: 1024, r: 8, p: 1, dkLen: 32 };
/**
 * Salt and nonce are fresh on each run, so ciphertexts differ between runs and no test may compare
 * them to a fixed value.
 */
const rand = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/**
 * Key A's address under the zero salt. It is right for a bare key pair of key A but wrong for
 * profileA, whose salt is SALT_2, so it also serves below as a mismatching address.
 */
const ADDRESS_A = deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH);
const SALT_2 = '0x' + '22'.repeat(32);

/** An encrypted kit of any format, its profile sealed as an exporter of that format seals it. */
async function encryptedKit(
  format: string,
  chainId: number,
  plaintext: string,
  kit: Record<string, unknown> = {},
  kdf: ScryptParams = CHEAP,
): Promise<Record<string, unknown>> {
  // The reader rebuilds this additional data from the kit's own format and chainId members, so the
  // values sealed here must equal the ones written into the kit or authentication fails on
  // opening.
  const encryption = await encryptStringWithPasscode(plaintext, KIT_PASSCODE, {
    salt: rand(16),
    nonce: rand(12),
    aad: recoveryKitAad(format, chainId),
    kdf,
  });
  // From an encrypted kit the reader uses only format, chainId and encryption, so the warning and
  // preview can hold filler. The overrides are spread last and replace members after sealing,
  // leaving the envelope as it was.
  return {
    format,
    chainId,
    exportedAt: '2026-01-02T03:04:05.678Z',
    warning: 'ignored',
    preview: { ignored: true },
    encryption,
    ...kit,
  };
}

/**
 * Parsing and then taking the record gives the same shape that an export seals. Key version 3
 * tells this profile apart from a bare key pair, which reads back as version 1.
 */
const profileA: WalletProfile = walletProfileRecord(
  parseProfileObject({
    currentKey: KEY_A,
    chainId: 77137,
    deploymentSalt: SALT_2,
    keyVersion: 3,
    lastRotationAt: '2026-01-01T00:00:00.000Z',
  }),
);

/**
 * Empty until beforeAll has run; reading it while the tables are being built would fail, hence the
 * functions in the rows.
 */
let fixtures: Record<string, string>;

beforeAll(async () => {
  const compact = JSON.stringify(profileA);
  // notJsonInside lacks its closing brace but is sealed correctly, so it opens and fails only at
  // the second JSON parse. chainChanged is sealed with 77138 in its additional data while its
  // member says 77137, so the reader rebuilds a different text and authentication fails.
  fixtures = {
    encrypted: JSON.stringify(await encryptedKit(ENCRYPTED_KIT_FORMAT, 77137, compact), null, 2),
    devnetEncrypted: JSON.stringify(await encryptedKit(DEVNET_ENCRYPTED_KIT_FORMAT, 77137, compact)),
    notJsonInside: JSON.stringify(
      await encryptedKit(ENCRYPTED_KIT_FORMAT, 77138, `{"currentKey":${JSON.stringify(KEY_A)}`),
    ),
    // Other chain in the member than the one it was sealed for.
    chainChanged: JSON.stringify({ ...(await encryptedKit(ENCRYPTED_KIT_FORMAT, 77138, compact)), chainId: 77137 }),
  };
});

describe('every format the wallet reads', () => {
  test.each<
    [
      string,
      () => string,
      string | undefined,
      { format: string; encrypted: boolean; chainId: number; keyVersion: number },
    ]
  >([
    [
      'the current encrypted kit',
      () => fixtures.encrypted,
      KIT_PASSCODE,
      { format: ENCRYPTED_KIT_FORMAT, encrypted: true, chainId: 77137, keyVersion: 3 },
    ],
    [
      'the older devnet encrypted kit',
      () => fixtures.devnetEncrypted,
      KIT_PASSCODE,
      { format: DEVNET_ENCRYPTED_KIT_FORMAT, encrypted: true, chainId: 77137, keyVersion: 3 },
    ],
    [
      'the current plain kit (a passcode is ignored)',
      () =>
        JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: 77137, exportedAt: 'x', warning: 'x', profile: profileA }),
      'anything at all',
      { format: PLAIN_KIT_FORMAT, encrypted: false, chainId: 77137, keyVersion: 3 },
    ],
    [
      'the older devnet plain kit',
      () => JSON.stringify({ format: DEVNET_PLAIN_KIT_FORMAT, chainId: 77137, profile: profileA }),
      undefined,
      { format: DEVNET_PLAIN_KIT_FORMAT, encrypted: false, chainId: 77137, keyVersion: 3 },
    ],
    [
      'a bare profile object',
      () => JSON.stringify(profileA),
      undefined,
      { format: PLAIN_KIT_FORMAT, encrypted: false, chainId: 77137, keyVersion: 3 },
    ],
    [
      "a bare key pair, of the caller's chain",
      () => JSON.stringify(KEY_A),
      undefined,
      { format: PLAIN_KIT_FORMAT, encrypted: false, chainId: 77138, keyVersion: 1 },
    ],
  ])('%s', async (_case, text, passcode, expected) => {
    // The caller's chain, 77138, differs on purpose from the 77137 in the kits, so the resulting
    // chainId shows which one was used. Only the bare key pair names no chain and falls back to
    // 77138.
    const preview = await inspectHalcyteDevPQBackup(text(), passcode, 77138);
    // Texts without a format member are still expected to show PLAIN_KIT_FORMAT, because
    // inspecting substitutes it when the format read is not a string.
    expect(preview).toMatchObject(expected);
    expect(preview.deploymentPublicKey).toBe(KEY_A.publicKey);
    const profile = await parseBackupPayload(text(), passcode, 77138);
    expect(profile.currentKey).toEqual(KEY_A);
    // Version 3 marks the rows made from profileA, which must come back whole. The bare key pair
    // instead gets its missing parts filled in: the zero salt, the address derived with it, and
    // the key itself as deployment key.
    if (expected.keyVersion === 3) {
      expect(profile).toEqual({ ...profileA });
    } else {
      expect(profile).toMatchObject({
        deploymentSalt: HALCYTE_ZERO_HASH,
        accountAddress: ADDRESS_A,
        deploymentKey: KEY_A,
      });
    }
  });

  test("a plain kit without chainId in its profile takes the kit chain; the profile's own chain wins over it", async () => {
    const bare = { currentKey: KEY_A };
    expect(
      (
        await parseBackupPayload(
          JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: 77137, profile: bare }),
          undefined,
          77138,
        )
      ).chainId,
    ).toBe(77137);
    // The kit chain counts only when it is a number. The text '77137' is passed over and the
    // caller's 77138 is used.
    expect(
      (
        await parseBackupPayload(
          JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: '77137', profile: bare }),
          undefined,
          77138,
        )
      ).chainId,
    ).toBe(77138);
    expect(
      (
        await parseBackupPayload(
          JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: 77137, profile: { ...bare, chainId: 77138 } }),
        )
      ).chainId,
    ).toBe(77138);
  });

  test('the preview lists its members in order and leaves absent ones out', () => {
    const preview = backupPreviewFromProfile(profileA, ENCRYPTED_KIT_FORMAT, true);
    // Object.keys also lists members whose value is undefined, so this fails unless the absent
    // commitment is really deleted. The order is that of the object literal in
    // backupPreviewFromProfile.
    expect(Object.keys(preview)).toEqual([
      'encrypted',
      'format',
      'chainId',
      'accountAddress',
      'deploymentPublicKey',
      'keyVersion',
      'lastRotationAt',
    ]);
    expect(preview.accountAddress).toBe(deriveHalcytePQAccountAddress(KEY_A.publicKey, SALT_2));
  });
});

describe('kits that are refused', () => {
  // Returns a function, so the fixture is parsed when the test runs. Each change is made to a
  // fresh copy after sealing, and the shared string stays intact for the other rows.
  const cipherWith = (change: (kit: Record<string, any>) => void) => () => {
    const kit = JSON.parse(fixtures.encrypted);
    change(kit);
    return JSON.stringify(kit);
  };

  // The message shows how far a read got: outer JSON, object shape, format, passcode, envelope,
  // then the profile inside. A null format is refused rather than read as a bare profile, because
  // the plain reader asks whether the member exists, not what it holds. The ciphertext row turns a
  // last digit 0 into 1 and any other into 0, so the text really changes each time.
  test.each<[string, () => string, string | undefined, string]>([
    ['an empty JSON array', () => '[]', KIT_PASSCODE, 'Backup JSON must be an object.'],
    ['a JSON text', () => '"kit"', KIT_PASSCODE, 'Backup JSON must be an object.'],
    ['JSON null', () => 'null', KIT_PASSCODE, 'Backup JSON must be an object.'],
    ['text that is not JSON', () => 'halcyte backup', KIT_PASSCODE, KIT_NOT_JSON],
    ['a truncated kit', () => fixtures.encrypted.slice(0, fixtures.encrypted.length / 2), KIT_PASSCODE, KIT_NOT_JSON],
    // The parser's own message would quote the key digits around the fault.
    [
      'a bare key pair with its private key unquoted',
      () => `{"privateKey":${KEY_A.privateKey.slice(2)}}`,
      undefined,
      KIT_NOT_JSON,
    ],
    [
      'an unknown format',
      () => JSON.stringify({ format: 'halcyte.wallet.pq-wallet-backup.v2', profile: profileA }),
      undefined,
      'Backup format is not supported.',
    ],
    [
      'a null format',
      () => JSON.stringify({ format: null, ...profileA }),
      undefined,
      'Backup format is not supported.',
    ],
    [
      'an encrypted kit without a passcode',
      () => fixtures.encrypted,
      undefined,
      'Encrypted backup requires a passcode.',
    ],
    ['an encrypted kit with an empty passcode', () => fixtures.encrypted, '', 'Encrypted backup requires a passcode.'],
    [
      'a kit passcode of 7 characters',
      () => fixtures.encrypted,
      '1234567',
      'Backup passcode must be at least 8 characters.',
    ],
    ['a wrong kit passcode', () => fixtures.encrypted, 'kit passcode 2', PASSCODE_AUTHENTICATION_FAILURE],
    ['its chainId changed', () => fixtures.chainChanged, KIT_PASSCODE, PASSCODE_AUTHENTICATION_FAILURE],
    [
      'a changed ciphertext byte',
      cipherWith(
        (kit) =>
          (kit.encryption.ciphertext = kit.encryption.ciphertext.replace(/.$/, (d: string) => (d === '0' ? '1' : '0'))),
      ),
      KIT_PASSCODE,
      PASSCODE_AUTHENTICATION_FAILURE,
    ],
    ['a missing encryption member', cipherWith((kit) => delete kit.encryption), KIT_PASSCODE, KIT_ENCRYPTION_MALFORMED],
    [
      'an encryption member that is a text',
      cipherWith((kit) => (kit.encryption = 'sealed')),
      KIT_PASSCODE,
      KIT_ENCRYPTION_MALFORMED,
    ],
    [
      'another cipher',
      cipherWith((kit) => (kit.encryption.algorithm = 'aes-256-gcm')),
      KIT_PASSCODE,
      'Unsupported backup cipher.',
    ],
    [
      'another key derivation',
      cipherWith((kit) => (kit.encryption.kdf.name = 'pbkdf2')),
      KIT_PASSCODE,
      'Unsupported backup KDF.',
    ],
    [
      'out-of-bounds scrypt cost',
      cipherWith((kit) => (kit.encryption.kdf.N = 2 ** 30)),
      KIT_PASSCODE,
      'Unsupported backup KDF.',
    ],
    [
      'an opened text that is not JSON',
      () => fixtures.notJsonInside,
      KIT_PASSCODE,
      'Backup profile is missing or invalid.',
    ],
    [
      'a plain kit without a profile',
      () => JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: 77138 }),
      undefined,
      'Backup profile is missing or invalid.',
    ],
    [
      'a profile without a private key',
      () => JSON.stringify({ currentKey: { publicKey: KEY_A.publicKey } }),
      undefined,
      'Backup does not contain a valid ML-DSA private key.',
    ],
    [
      'a key pair whose halves differ',
      () => JSON.stringify({ publicKey: KEY_B.publicKey, privateKey: KEY_A.privateKey }),
      undefined,
      'Stored PQ public key does not match the private key.',
    ],
    [
      'a damaged secret key',
      () => JSON.stringify({ privateKey: withDamagedTr(KEY_A.privateKey) }),
      undefined,
      'Backup ML-DSA key could not sign a validation message.',
    ],
  ])('%s', async (_case, text, passcode, message) => {
    // The rejection is caught as a value so that its message can be checked several times. A read
    // that wrongly succeeds yields a plain result object and fails the instance check.
    const failure = await readRecoveryKit(text(), passcode, 77138).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // Nothing secret in what the user is shown.
    expect((failure as Error).message).not.toContain(secretPart(KEY_A.privateKey));
    expect((failure as Error).message).not.toContain(KIT_PASSCODE);
  });

  const plainKit = (profile: Record<string, unknown>) =>
    JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: 77137, profile });
  // Each row contradicts the key in one member. In the bare profile row the address does belong to
  // key A, but under the zero salt instead of SALT_2, which shows that the salt is part of the
  // match. The functions are async because the last row has to seal a kit.
  test.each<[string, () => Promise<string>]>([
    [
      'key B with the account address 0x…bEEF',
      async () => plainKit({ currentKey: KEY_B, accountAddress: '0x000000000000000000000000000000000000bEEF' }),
    ],
    ['the address of key A beside key B', async () => plainKit({ currentKey: KEY_B, accountAddress: ADDRESS_A })],
    ['an address that is no address', async () => plainKit({ currentKey: KEY_B, accountAddress: '0xnot-an-address' })],
    [
      'the commitment of another key',
      async () => plainKit({ currentKey: KEY_B, currentPublicKeyCommitment: controlCommitment(KEY_A.publicKey) }),
    ],
    [
      'a commitment of 31 bytes',
      async () => plainKit({ currentKey: KEY_A, currentPublicKeyCommitment: `0x${'ab'.repeat(31)}` }),
    ],
    ['a salt of 31 bytes', async () => plainKit({ currentKey: KEY_A, deploymentSalt: `0x${'00'.repeat(31)}` })],
    [
      'a deployment key that is no ML-DSA-65 public key',
      async () => plainKit({ currentKey: KEY_B, deploymentPublicKey: '0x1234' }),
    ],
    [
      'a rotation hash that is no hash',
      async () => plainKit({ currentKey: KEY_A, lastRotationTransactionHash: '0xfeed' }),
    ],
    ['a bare profile with another address', async () => JSON.stringify({ ...profileA, accountAddress: ADDRESS_A })],
    [
      'an encrypted kit whose sealed profile names another address',
      async () =>
        JSON.stringify(
          await encryptedKit(ENCRYPTED_KIT_FORMAT, 77137, JSON.stringify({ ...profileA, accountAddress: ADDRESS_A })),
        ),
    ],
  ])('a kit with %s is refused as damaged and nothing of it is shown', async (_case, kit) => {
    const text = await kit();
    // The passcode is passed for every row; plain kits ignore it.
    await expect(readRecoveryKit(text, KIT_PASSCODE, 77138)).rejects.toThrow(KIT_DAMAGED);
    // The sentence is spelled out here rather than taken from KIT_DAMAGED, so a change to the
    // wording shown to users makes this test fail.
    await expect(inspectHalcyteDevPQBackup(text, KIT_PASSCODE, 77138)).rejects.toThrow(
      'This Recovery Kit is damaged: its address does not match its key.',
    );
  });

  test('a kit whose members agree with its keys (lower-case address, its own commitment) is read', async () => {
    // With no salt given the profile takes the zero salt, so the address is derived with it.
    // Lower-casing removes the mixed-case form, and the kit must still be accepted.
    const profile = await parseBackupPayload(
      plainKit({
        currentKey: KEY_B,
        accountAddress: deriveHalcytePQAccountAddress(KEY_B.publicKey, HALCYTE_ZERO_HASH).toLowerCase(),
        currentPublicKeyCommitment: controlCommitment(KEY_B.publicKey),
      }),
    );
    expect(profile.currentPublicKeyCommitment).toBe(controlCommitment(KEY_B.publicKey));
  });

  test('a kit asking for N=2^19, r=1, p=16 (within the memory bound) is refused in under 100 ms', async () => {
    const kit = JSON.parse(fixtures.encrypted);
    // Scrypt needs about 128 * N * r bytes, here 128 * 524288 * 1 = 64 MiB, so a memory limit
    // alone lets this through. The work grows with N * r * p: 8388608 against 8192 for the cheap
    // fixture, or 1024 times as much. The time limit below holds only if the refusal comes before
    // any key derivation.
    kit.encryption.kdf = { ...kit.encryption.kdf, N: 2 ** 19, r: 1, p: 16 };
    const started = performance.now();
    await expect(readRecoveryKit(JSON.stringify(kit), KIT_PASSCODE)).rejects.toThrow('Unsupported backup KDF.');
    expect(performance.now() - started).toBeLessThan(100);
  });

  test('a kit of a custom chain opens only where that chain is registered', async () => {
    const custom = { chainId: 424242, name: 'Custom', rpcUrl: 'http://127.0.0.1:9/rpc' };
    registerChain(custom);
    // The registry is shared state, so the chain is removed in the finally block even when an
    // expectation fails midway. On the passing path it is removed twice, so unregisterChain has to
    // accept a chain that is already gone.
    try {
      const kit = JSON.stringify(
        await encryptedKit(ENCRYPTED_KIT_FORMAT, 424242, JSON.stringify({ currentKey: KEY_A })),
      );
      // The sealed profile names no chain, so 424242 comes from the kit's own member.
      expect((await parseBackupPayload(kit, KIT_PASSCODE)).chainId).toBe(424242);
      unregisterChain(424242);
      // The kit text is unchanged, but its chain no longer resolves to 424242, so the additional
      // data differs from what was sealed. The user therefore sees an authentication failure, not
      // a message about an unknown chain.
      await expect(parseBackupPayload(kit, KIT_PASSCODE)).rejects.toThrow(PASSCODE_AUTHENTICATION_FAILURE);
    } finally {
      unregisterChain(424242);
    }
  });
});
