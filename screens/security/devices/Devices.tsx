/*
 * Draws an enrolment form above a list of device keys and keeps only the typed texts, one busy
 * flag and two result texts as its own state. Account data comes from the wallet snapshot and the
 * keys from the list hook, which is told to read again after a change instead of having its keys
 * edited here. Pure functions from devicesView decide which controls are enabled and what the
 * texts say. Enrolling and revoking share the busy flag, so either one disables the buttons of
 * both; removing a record uses neither the flag nor the result texts.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Badge, Button, Card, Input, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import {
  enrollDeviceKeyFromWallet,
  failureText,
  forgetDeviceKey,
  revokeDeviceKeyFromWallet,
  useAccountSnapshot,
  WATCH_ONLY_REFUSAL,
  type DeviceKeyWithChainState,
} from '../../../wallet';
import { leaveScreen } from '../../shared/leaveScreen';
import {
  activeCount,
  ANY_TARGET_WARNING,
  anyTargetField,
  anyTargetKey,
  canEnrol,
  canRevoke,
  DEFAULT_DEVICE_KEY_FIELDS,
  devicesNotice,
  ENROL_FAILED,
  enrolLabel,
  enrolledText,
  fieldsAfterEnrolment,
  keyAction,
  REVOKE_FAILED,
  revokeLabel,
  revokedText,
  scopeLabel,
  shortHex,
  spentText,
  statusLabel,
  type DeviceKeyFields,
  type DevicesBusy,
} from './devicesView';
import { useDeviceKeyList } from './useDeviceKeyList';

/**
 * One row per input, in display order. The name is a key of the form state, so the same row serves
 * for reading the value and for writing it back.
 */
const FIELDS: readonly {
  name: keyof DeviceKeyFields;
  label: string;
  placeholder?: string;
  /**
   * Extra Input props, spread last, so they win over the common ones. The type is a bare object,
   * so the compiler does not check the prop names given here.
   */
  entry: object;
}[] = [
  { name: 'label', label: 'Label', placeholder: 'e.g. Desktop extension', entry: {} },
  {
    name: 'devicePublicKey',
    label: 'Device public key (ML-DSA-65, 0x…)',
    placeholder: 'Paste the key shown by the other device',
    entry: {
      multiline: true,
      autoCapitalize: 'none',
      autoCorrect: false,
      textAlignVertical: 'top',
      style: { height: 96, fontSize: 11, paddingVertical: 10 },
    },
  },
  {
    name: 'target',
    label: 'Allowed target (optional, one address)',
    placeholder: '0x… or leave empty for any',
    entry: { autoCapitalize: 'none', autoCorrect: false },
  },
  { name: 'valueLimitHcy', label: 'Spend limit (HCY)', entry: { keyboardType: 'decimal-pad' } },
  { name: 'windowHours', label: 'Window (hours, 0 = lifetime cap)', entry: { keyboardType: 'number-pad' } },
  { name: 'expiryDays', label: 'Expires in (days, 0 = never)', entry: { keyboardType: 'number-pad' } },
];

/** Enrols scoped ML-DSA-65 keys of other devices for this account, lists them, revokes and removes them. */
export function Devices() {
  const { walletStatus, chainId, rpcUrl, pqAccount } = useAccountSnapshot();
  const accountAddress = pqAccount?.accountAddress;
  // listedAt later serves as "now" for the status texts. A key whose expiry passes while the
  // screen is open therefore keeps its "Active" text until listedAt moves on.
  const { keys, listedAt, relist } = useDeviceKeyList(chainId, accountAddress, rpcUrl);
  const [fields, setFields] = useState<DeviceKeyFields>(DEFAULT_DEVICE_KEY_FIELDS);
  // Holds the kind of action but not which key it concerns: while one key is being revoked, every
  // Revoke button is disabled and reads "Revoking…".
  const [busy, setBusy] = useState<DevicesBusy>('idle');
  const [doneText, setDoneText] = useState<string>();
  const [errorText, setErrorText] = useState<string>();
  // Built once so that the notice and the enrol button judge the same account state and cannot
  // disagree within a render.
  const account = { walletStatus, pqAccount };
  const notice = devicesNotice(account, WATCH_ONLY_REFUSAL);

  const enrol = async () => {
    // The button is already disabled without an address; this check also narrows the type, so that
    // the address and salt can be read below.
    if (!pqAccount?.accountAddress) return;
    // Set before the first await, so the next render disables enrolling and revoking while the
    // call runs.
    setBusy('enrolling');
    // Both old results go first, or an earlier success would stay on screen beside a new failure.
    setErrorText(undefined);
    setDoneText(undefined);
    try {
      // The six texts go in unparsed. Turning hours, days and HCY into a scope happens behind this
      // call, and a refused value comes back as a rejection handled below.
      const record = await enrollDeviceKeyFromWallet({
        chainId,
        rpcUrl,
        accountAddress: pqAccount.accountAddress,
        salt: pqAccount.salt,
        ...fields,
      });
      setDoneText(enrolledText(record));
      // Passed as an updater, so React applies it to the fields as they are now: a limit changed
      // during the enrolment is kept, while label, key and target are emptied. It runs only after
      // success.
      setFields(fieldsAfterEnrolment);
      // Not awaited: the buttons come free without waiting for the list, so the new row can appear
      // a little after the notice.
      relist();
    } catch (failure) {
      setErrorText(failureText(failure, ENROL_FAILED));
    } finally {
      // Runs after success and failure alike; a flag left at "enrolling" would keep the buttons
      // disabled as long as the screen is mounted.
      setBusy('idle');
    }
  };

  // Same sequence as enrol, but the form is left alone. The key is named to the chain by its
  // commitment, whereas removal below uses the id of the local record.
  const revoke = async (key: DeviceKeyWithChainState) => {
    if (!pqAccount?.accountAddress) return;
    setBusy('revoking');
    setErrorText(undefined);
    setDoneText(undefined);
    try {
      await revokeDeviceKeyFromWallet({
        chainId,
        rpcUrl,
        accountAddress: pqAccount.accountAddress,
        salt: pqAccount.salt,
        commitment: key.commitment,
      });
      // The label comes from the key that was pressed, so the text does not depend on what the
      // next listing returns.
      setDoneText(revokedText(key.label));
      relist();
    } catch (failure) {
      setErrorText(failureText(failure, REVOKE_FAILED));
    } finally {
      setBusy('idle');
    }
  };

  // No chain call and no notice: a record that could not be removed simply stays listed.
  const forget = (key: DeviceKeyWithChainState) => {
    // relist serves as both handlers: the list is read again either way, and a rejection does not
    // go unhandled.
    forgetDeviceKey(key.id).then(relist, relist);
  };

  return (
    <PageContainer>
      <PageHeader title="Device keys" centerTitle showBack onBack={() => leaveScreen('/(tabs)/security')} />
      <Text muted>
        A device key lets another device spend from this Halcyte Account inside the scope you set here. The node admits
        a device key only for calls to the account itself, and the account enforces its targets, value window and
        expiry. Only this phone&apos;s control key can enrol or revoke one.
      </Text>
      {notice ? (
        <View style={{ marginTop: 12 }}>
          <WarningCard severity={notice.severity} title={notice.title} detail={notice.detail} />
        </View>
      ) : null}

      <Card style={{ marginTop: 16, gap: 12 }}>
        <Text variant="label" muted>
          Enrol a device
        </Text>
        {FIELDS.map((field) => (
          <Input
            key={field.name}
            label={field.label}
            placeholder={field.placeholder}
            value={fields[field.name]}
            onChangeText={(text) => setFields((current) => ({ ...current, [field.name]: text }))}
            {...field.entry}
          />
        ))}
        {anyTargetField(fields.target) ? <WarningCard {...ANY_TARGET_WARNING} /> : null}
        <Button size="block" disabled={!canEnrol(account, busy)} onPress={() => void enrol()}>
          {enrolLabel(busy)}
        </Button>
      </Card>

      {errorText ? (
        <View style={{ marginTop: 12 }}>
          <WarningCard severity="critical" title="Device keys" detail={errorText} />
        </View>
      ) : null}
      {doneText ? (
        <View style={{ marginTop: 12 }}>
          <WarningCard severity="info" title="Done" detail={doneText} />
        </View>
      ) : null}

      <Card style={{ marginTop: 16 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <Text variant="label" muted>
            Enrolled from this phone
          </Text>
          <Badge label={`${activeCount(keys)} active`} />
        </View>
        {keys.length === 0 ? (
          <Text muted style={{ marginTop: 12 }}>
            No device keys yet.
          </Text>
        ) : (
          keys.map((key) => {
            // "none" draws no button at all, which is the case for pending or unreadable keys.
            // "remove" is not tied to the busy flag or to an unlocked wallet, unlike "revoke".
            const action = keyAction(key);
            return (
              <View key={key.id} testID={`device-key-${key.id}`} style={{ marginTop: 12, gap: 8 }}>
                <View>
                  <Row label={key.label} value={statusLabel(key, listedAt)} showChevron={false} />
                  <Row label="Key" value={shortHex(key.commitment)} showChevron={false} />
                  <Row label="Scope" value={scopeLabel(key)} showChevron={false} />
                  <Row label="Spent this window" value={spentText(key)} showChevron={false} last />
                </View>
                {anyTargetKey(key) ? <WarningCard {...ANY_TARGET_WARNING} /> : null}
                {action === 'revoke' ? (
                  <Button
                    variant="secondary"
                    size="block"
                    disabled={!canRevoke(walletStatus, busy)}
                    onPress={() => void revoke(key)}
                  >
                    {revokeLabel(busy)}
                  </Button>
                ) : action === 'remove' ? (
                  <Button variant="secondary" size="block" onPress={() => forget(key)}>
                    Remove from list
                  </Button>
                ) : null}
              </View>
            );
          })
        )}
      </Card>
    </PageContainer>
  );
}
