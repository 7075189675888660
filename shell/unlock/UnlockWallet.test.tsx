/*
 * Drives the unlock screen through the whole rendered app, with real sealing and in-memory
 * storage, and judges it by what is shown, the path reached and what the stores hold. Each test
 * fills the storage first, since the stored profile and the mode in the URL decide which form
 * appears, then waits for the screen to read it before typing. The groups cover unlocking a sealed
 * wallet, migrating a legacy one, and storage that holds no wallet or an unreadable one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { SELECTED_CHAIN_KEY } from '../../wallet/buildSettings';
import { PASSCODE_AUTHENTICATION_FAILURE } from '../../wallet/custody/passcodeEnvelope';
import { isWalletUnlocked } from '../../wallet/profile/profileStore';
import { legacyPlainKey } from '../../wallet/profile/profileVault';
import { shortenAddress } from '../../platform/shortenAddress';
import { KEY_A } from '../../wallet/testing/fixtures';
import {
  freshWallet,
  legacyPlainEntry,
  PASSCODE,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  trackAppStateListeners,
} from '../testing/walletHarness';

/**
 * The address as the screen shows it. Its appearance is also the sign that the stored profile has
 * been read, so most tests wait for it before they type.
 */
const addressA = shortenAddress(deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH));
/**
 * For waits that follow a sent form, when a record is opened or sealed; the library's default wait
 * is much shorter.
 */
const slow = { timeout: 15_000 };
/**
 * Sealed once and shared: it is plain text, so each test can put the same record into a fresh
 * vault.
 */
let sealedA: string;

beforeAll(async () => {
  sealedA = await sealedRecordText(KEY_A);
});

beforeEach(() => trackAppStateListeners());

/**
 * Found by placeholder because the label differs between the forms: "Wallet passcode" or "New
 * wallet passcode".
 */
const passcodeField = () => screen.getByPlaceholderText('At least 8 characters');
const confirmationField = () => screen.getByPlaceholderText('Repeat passcode');
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * A button with no disabled state counts as enabled, but a label that is not on screen throws, so
 * a renamed button cannot pass as enabled.
 */
const isDisabled = (label: string) => Boolean(button(label).props.accessibilityState?.disabled);

/**
 * Renders all routes, start-up included, so the storage must be in place before this call.
 */
function openUnlock(url = '/unlock') {
  return renderRouter('./app', { initialUrl: url });
}

describe('unlock form', () => {
  beforeEach(async () => {
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
  });

  test('shows the wallet it unlocks and stores the configured chain as the selected one', async () => {
    // Replaces the storage from beforeEach, because this test needs the plain store in hand.
    const { plain } = await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    // Differs from the 77138 expected below, so the final check can pass only if the screen's run
    // has overwritten it.
    await plain.setItem(SELECTED_CHAIN_KEY, '77137');
    openUnlock();
    expect(await screen.findByText(addressA)).toBeTruthy();
    expect(screen.getByText('Unlock wallet')).toBeTruthy();
    expect(screen.getByText('Enter your local passcode to unlock signing and recovery actions.')).toBeTruthy();
    expect(screen.getByText('Halcyte Account')).toBeTruthy();
    expect(screen.getByText('Wallet passcode')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Repeat passcode')).toBeNull();
    // The write may come after the address is drawn, hence the wait.
    await waitFor(() => expect(plain.entries.get(SELECTED_CHAIN_KEY)).toBe('77138'));
  });

  test('7 characters are too short; 8 can be sent', async () => {
    openUnlock();
    await screen.findByText(addressA);
    // Nothing is typed yet, and the button is already disabled.
    expect(isDisabled('Unlock')).toBe(true);
    fireEvent.changeText(passcodeField(), '1234567');
    expect(screen.getByText('Passcode too short')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters.')).toBeTruthy();
    expect(isDisabled('Unlock')).toBe(true);
    fireEvent.changeText(passcodeField(), '12345678');
    expect(screen.queryByText('Passcode too short')).toBeNull();
    expect(isDisabled('Unlock')).toBe(false);
  });

  test('a wrong passcode keeps the form, with the decryption failure in the card and the field cleared', async () => {
    const { getPathname } = openUnlock();
    await screen.findByText(addressA);
    // Its 14 characters pass the length rule, so the failure comes from decryption and not from
    // the form.
    fireEvent.changeText(passcodeField(), 'wrong passcode');
    fireEvent.press(button('Unlock'));
    expect(await screen.findByText('Unlock failed', {}, slow)).toBeTruthy();
    expect(screen.getByText(PASSCODE_AUTHENTICATION_FAILURE)).toBeTruthy();
    expect(getPathname()).toBe('/unlock');
    expect(passcodeField().props.value).toBe('');
    expect(isWalletUnlocked()).toBe(false);
    // Typed again, it can be sent; the failure stays until then.
    fireEvent.changeText(passcodeField(), 'another wrong one');
    // Clearing the field had left it too short to send; new text of sufficient length enables the
    // button while the old failure card stays.
    expect(isDisabled('Unlock')).toBe(false);
    expect(screen.getByText('Unlock failed')).toBeTruthy();
  });

  test('Enter sends the form only when the button would', async () => {
    const { getPathname } = openUnlock();
    await screen.findByText(addressA);
    fireEvent.changeText(passcodeField(), '1234567');
    // With 7 characters the form cannot be sent and there is no second field to move to, so Enter
    // does nothing.
    fireEvent(passcodeField(), 'submitEditing');
    expect(screen.queryByText('Working…')).toBeNull();
    fireEvent.changeText(passcodeField(), PASSCODE);
    fireEvent(passcodeField(), 'submitEditing');
    // A second Enter while the first is under way sends nothing more.
    fireEvent(passcodeField(), 'submitEditing');
    expect(screen.getByText('Working…')).toBeTruthy();
    await waitFor(() => expect(getPathname()).toBe('/home'), slow);
    expect(isWalletUnlocked()).toBe(true);
  });

  test('the right passcode unlocks and replaces the screen with Home', async () => {
    const { getPathname } = openUnlock();
    await screen.findByText(addressA);
    fireEvent.changeText(passcodeField(), PASSCODE);
    fireEvent.press(button('Unlock'));
    // Checked without waiting: the busy state must show as soon as the press is handled.
    expect(screen.getByText('Working…')).toBeTruthy();
    // The label changes with the state, so the button has to be looked up by its new name.
    expect(isDisabled('Working…')).toBe(true);
    await waitFor(() => expect(getPathname()).toBe('/home'), slow);
    expect(isWalletUnlocked()).toBe(true);
    // Tells a replace from a push: after a push, the unlock screen would still lie underneath.
    expect(router.canGoBack()).toBe(false);
  });

  test('opened by its address there is no back control', async () => {
    openUnlock();
    await screen.findByText(addressA);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  test('pushed over a screen, its back control leaves without unlocking', async () => {
    // A group name in parentheses is not part of the path, so this address reads as /home.
    const { getPathname } = renderRouter('./app', { initialUrl: '/(tabs)/home' });
    await screen.findByText('01 / Account');
    // Navigation started outside fireEvent needs act for its state updates to be applied.
    act(() => router.push('/unlock'));
    await screen.findByText(addressA);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(getPathname()).toBe('/home'));
    expect(isWalletUnlocked()).toBe(false);
  });

  test('the migrate mode without a legacy profile keeps the migrate form and says so on sending', async () => {
    // The vault holds a sealed record and no legacy one, yet the mode in the URL picks the form;
    // the mismatch shows up only on sending.
    openUnlock('/unlock?mode=migrate');
    await screen.findByText(addressA);
    expect(screen.getByText('Secure wallet')).toBeTruthy();
    fireEvent.changeText(passcodeField(), PASSCODE);
    fireEvent.changeText(confirmationField(), PASSCODE);
    fireEvent.press(button('Secure and continue'));
    expect(await screen.findByText('No legacy Halcyte Wallet profile found.', {}, slow)).toBeTruthy();
    expect(screen.getByText('Secure wallet')).toBeTruthy();
  });
});

describe('migrate form', () => {
  test('opened without a mode while the wallet awaits migration, it turns into the migrate form', async () => {
    // Only the legacy plain profile is stored, with no sealed record beside it.
    await freshWallet(legacyPlainEntry(KEY_A));
    openUnlock();
    // The form is awaited because the URL names no mode: the screen learns of the migration from
    // storage.
    expect(await screen.findByText('Secure wallet')).toBeTruthy();
    expect(
      screen.getByText(
        'Secure your existing Halcyte Account with an encrypted local profile. Your address will not change.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('New wallet passcode')).toBeTruthy();
    expect(screen.getByText('Confirm passcode')).toBeTruthy();
    expect(await screen.findByText(addressA)).toBeTruthy();
  });

  test('too short and mismatched passcodes show their cards and keep the button disabled', async () => {
    await freshWallet(legacyPlainEntry(KEY_A));
    openUnlock('/unlock?mode=migrate');
    await screen.findByText(addressA);
    // Five characters against one: both rules are broken, and both cards show together.
    fireEvent.changeText(passcodeField(), 'short');
    fireEvent.changeText(confirmationField(), 's');
    expect(screen.getByText('Passcode too short')).toBeTruthy();
    expect(screen.getByText('Passcodes do not match')).toBeTruthy();
    expect(screen.getByText('Re-enter the same passcode.')).toBeTruthy();
    expect(isDisabled('Secure and continue')).toBe(true);

    // Long enough now, and different from the confirmation only in the case of the first letter,
    // so the comparison must be case-sensitive.
    fireEvent.changeText(passcodeField(), 'Passcode-1');
    fireEvent.changeText(confirmationField(), 'passcode-1');
    expect(screen.queryByText('Passcode too short')).toBeNull();
    expect(screen.getByText('Passcodes do not match')).toBeTruthy();
    expect(isDisabled('Secure and continue')).toBe(true);

    fireEvent.changeText(confirmationField(), 'Passcode-1');
    expect(screen.queryByText('Passcodes do not match')).toBeNull();
    expect(isDisabled('Secure and continue')).toBe(false);
  });

  test('equal passcodes seal the legacy profile, unlock it and go on to Home', async () => {
    // The vault is kept to see which records remain after the migration.
    const { vault } = await freshWallet(legacyPlainEntry(KEY_A));
    const { getPathname } = openUnlock('/unlock?mode=migrate');
    await screen.findByText(addressA);
    fireEvent.changeText(passcodeField(), PASSCODE);
    fireEvent.changeText(confirmationField(), PASSCODE);
    fireEvent.press(button('Secure and continue'));
    await waitFor(() => expect(getPathname()).toBe('/home'), slow);
    expect(isWalletUnlocked()).toBe(true);
    expect(vault.store.entries.has(PRIMARY_RECORD_KEY)).toBe(true);
    // The plain copy of the key must be gone once the sealed record exists; 77138 is the chain
    // legacyPlainEntry files it under by default.
    expect(vault.store.entries.has(legacyPlainKey(77138))).toBe(false);
  });
});

describe('other boot states', () => {
  test('with no wallet the unlock screen gives way to the welcome screen', async () => {
    await freshWallet();
    const { getPathname } = openUnlock();
    await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'));
  });

  test('an unreadable profile shows the form without an account', async () => {
    // Valid JSON with an unsupported format: a record is present, so the screen keeps its form
    // instead of giving way to the welcome screen.
    await freshWallet({ [PRIMARY_RECORD_KEY]: '{"format":"other"}' });
    openUnlock();
    expect(await screen.findByText('Unlock wallet')).toBeTruthy();
    // Long enough to enable the button; the press must reach the stored record for its error to
    // appear.
    fireEvent.changeText(passcodeField(), PASSCODE);
    expect(screen.queryByText('Halcyte Account')).toBeNull();
    fireEvent.press(button('Unlock'));
    expect(
      await screen.findByText('Stored Halcyte Wallet profile is not a supported encrypted profile.', {}, slow),
    ).toBeTruthy();
  });
});
