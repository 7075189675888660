/*
 * Draws the send form and keeps what the user enters, while sendView works out the cards, the fee
 * preview and whether the review may be opened. Recipient, amount and asset live in state here,
 * and chips, route parameters and Max write into the same state as typing does. Each render turns
 * that state into a draft, passes the draft to useFeePreview, and gives the resulting simulation
 * to sendView together with the fee options. Contacts and fee options load in effects, and the
 * form still works when either fails to load.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { isValidEvmAddress, type FeeOption } from '../../../chain';
import { Button, Card, colors, Input, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import { useAccountSnapshot, useTokenBalances } from '../../../wallet';
import { listContacts, type AddressBookContact } from '../addressBook/addressBookStore';
import { useFeePreview } from './useFeePreview';
import { useMaxAmount } from './useMaxAmount';
import {
  chipAddress,
  parseSendAmount,
  prepareTransfer,
  recentRecipients,
  reviewParams,
  sendView,
  tokenChipLabel,
  type SendCard,
  type SendToken,
} from './sendView';
import { leaveScreen } from '../../shared/leaveScreen';
import { ADDRESS_ENTRY } from '../../shared/addressEntry';

/**
 * Both are optional text from the route: the recipient is validated before it reaches the field,
 * and the token counts only once it matches a listed one.
 */
type SendParams = { recipient?: string; token?: string };

/**
 * A missing, empty or malformed address gives undefined, so callers need one check to know there
 * is nothing to fill in.
 */
const validRecipient = (text: string | undefined) => (text && isValidEvmAddress(text) ? text : undefined);
/**
 * EIP-55 uses letter case as a checksum, so two spellings of one address can differ in case alone.
 */
const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Selection is told twice, by border and fill and through accessibilityState, so a screen reader
 * reports what the colours show.
 */
function Chip({
  label,
  selected = false,
  muted = false,
  onPress,
}: {
  label: string;
  selected?: boolean;
  muted?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{
        paddingHorizontal: 14,
        height: 34,
        justifyContent: 'center',
        borderRadius: 999,
        borderWidth: 1,
        borderColor: selected ? colors.lineStrong : colors.line,
        backgroundColor: selected ? colors.panel : 'transparent',
      }}
    >
      <Text variant="body" weight="medium" muted={muted}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A muted label over a row of chips that scrolls sideways. */
function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={{ gap: 8 }}>
      <Text variant="label" muted>
        {label}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The title serves as the React key, so titles within one list must differ. The three lists built
 * by sendView meet this; a new card there needs a title of its own.
 */
const Cards = ({ cards }: { cards: SendCard[] }) => (
  <>
    {cards.map((card) => (
      <WarningCard key={card.title} severity={card.severity} title={card.title} detail={card.detail} />
    ))}
  </>
);

/** Prepares a transfer of the native coin or a tracked token and hands it to the review. */
export function Send() {
  const params = useLocalSearchParams<SendParams>();
  const snapshot = useAccountSnapshot();
  // Back from the unlock screen (or any pushed over it), the wallet may read otherwise.
  useRefreshOnRefocus(snapshot.refresh);
  // The asset chips are drawn from the visible list, while the token parameter and the current
  // balance are looked up in tokens.
  const balances = useTokenBalances(
    snapshot.chainId,
    snapshot.rpcUrl,
    snapshot.indexerUrl,
    snapshot.activeAddress,
    snapshot.accountReady,
  );

  // The initializer runs on the first render only; a parameter that is not a valid address leaves
  // the field empty.
  const [recipientText, setRecipientText] = useState(() => validRecipient(params.recipient) ?? '');
  // Kept as typed, because its meaning depends on the asset: "1.1234567" is an amount of the
  // native coin but does not parse for a token with 6 decimals.
  const [amountText, setAmountText] = useState('');
  // Undefined stands for the native coin. A stored token is the entry as it was when picked, so
  // its balance can be old.
  const [selected, setSelected] = useState<SendToken>();
  const [contacts, setContacts] = useState<AddressBookContact[]>([]);
  // Undefined while loading and after a failed estimate; sendView treats both the same way.
  const [feeOptions, setFeeOptions] = useState<FeeOption[]>();

  // The recipient parameter fills the field on entry and whenever it changes.
  const [seenRecipient, setSeenRecipient] = useState(params.recipient);
  // State is set during render here, which makes React render again at once. Recording the new
  // parameter first makes the condition false on that second pass; without it the render would
  // loop.
  if (params.recipient !== seenRecipient) {
    setSeenRecipient(params.recipient);
    const recipient = validRecipient(params.recipient);
    // An invalid parameter leaves the present text alone instead of clearing it.
    if (recipient) setRecipientText(recipient);
  }
  // The token parameter selects its token on entry, when it changes, and once when the token first
  // appears in the list; never again after the user picked an asset.
  const [seenToken, setSeenToken] = useState(params.token);
  // The address still waiting to be matched. It is separate from seenToken because the balance
  // list may arrive several renders after the parameter.
  const [wantedToken, setWantedToken] = useState(params.token);
  if (params.token !== seenToken) {
    setSeenToken(params.token);
    setWantedToken(params.token);
  }
  // Runs on each render until the token turns up. Clearing wantedToken along with the selection
  // ends the repeat and keeps later list updates from selecting it again.
  if (wantedToken) {
    const found = balances.tokens.find((candidate) => sameAddress(candidate.address, wantedToken));
    if (found) {
      setSelected(found);
      setWantedToken(undefined);
    }
  }
  // Dropping the pending address matters when the list is slow: otherwise a token arriving late
  // would replace the asset the user has just tapped.
  const pick = (asset: SendToken | undefined) => {
    setSelected(asset);
    setWantedToken(undefined);
  };

  // The selected token as the list holds it now, so its balance is current.
  const token = selected
    ? (balances.tokens.find((candidate) => candidate.address === selected.address) ?? selected)
    : undefined;

  useEffect(() => {
    // Cleared on unmount, so a list that arrives afterwards is ignored.
    let current = true;
    listContacts().then(
      (listed) => current && setContacts(listed.slice(0, 3)),
      // Without the book the chips are left out; the recipient can still be typed.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  // Taken out of the snapshot so that the effect below depends on the function alone and does not
  // run again for every new snapshot object.
  const { estimateFees, simulateTransfer } = snapshot;
  useEffect(() => {
    // Each run has its own flag. When estimateFees changes, the cleanup turns off the earlier run,
    // so a slow old answer cannot overwrite the newer one.
    let current = true;
    estimateFees().then(
      (options) => current && setFeeOptions(options),
      // Without fee options the simulated fee is the reserve.
      () => current && setFeeOptions(undefined),
    );
    return () => {
      current = false;
    };
  }, [estimateFees]);

  // Max writes its result through setAmountText, so a filled amount goes through the same parsing
  // and checks as a typed one.
  const { maxMessage, fillMax } = useMaxAmount({
    token,
    recipientText,
    balanceWei: snapshot.balanceWei,
    chainId: snapshot.chainId,
    activeAddress: snapshot.activeAddress,
    simulateTransfer,
    estimateFees,
    setAmount: setAmountText,
  });
  // Undefined until both recipient and amount are valid. sendView prepares its own draft from the
  // same texts, so the simulated call and the reviewed call agree.
  const draft = prepareTransfer(recipientText, parseSendAmount(amountText, token), token);
  const { simulation, estimating } = useFeePreview(draft, simulateTransfer);
  const view = sendView({ snapshot, recipientText, amountText, token, simulation, estimating, feeOptions, maxMessage });
  const recent = recentRecipients(snapshot.activity, snapshot.activeAddress);

  // canContinue already implies a draft, and a draft implies a value; the further checks narrow
  // the types. The amount travels both as typed and in base units, for example "0.5" and 5 x 10^17
  // wei for the native coin.
  function continueToReview() {
    if (!view.canContinue || !view.draft || view.value === undefined) return;
    router.push({
      pathname: '/transaction-review',
      params: reviewParams(view.draft, amountText, view.asset, token, view.value),
    });
  }

  // Max needs only view.ready, so it can be used while the wallet is locked or watch-only; the
  // review button waits for the stricter canContinue.
  return (
    <PageContainer>
      <PageHeader title="Send" eyebrow="03 / Transfer" showBack onBack={leaveScreen} centerTitle />
      <View style={{ gap: 16 }}>
        <Card style={{ gap: 4 }}>
          <Text variant="label" muted>
            From
          </Text>
          <Text variant="body-lg" weight="medium">
            {view.fromLabel}
          </Text>
          <Text variant="caption" muted>
            {`Available ${view.availableText}`}
          </Text>
        </Card>

        <Cards cards={view.statusCards} />

        <ChipGroup label="Asset">
          <Chip label={snapshot.nativeCurrencySymbol} selected={!token} onPress={() => pick(undefined)} />
          {balances.visible.map((candidate) => (
            <Chip
              key={candidate.address}
              label={tokenChipLabel(candidate)}
              selected={token?.address === candidate.address}
              onPress={() => pick(candidate)}
            />
          ))}
          <Chip label="+ Token" muted onPress={() => router.push('/tokens')} />
        </ChipGroup>

        <Input
          label="Recipient"
          placeholder="0x…"
          {...ADDRESS_ENTRY}
          value={recipientText}
          onChangeText={setRecipientText}
          // A whole address fits a phone's width at this size.
          style={{ fontSize: 14 }}
        />

        {recent.length > 0 ? (
          <ChipGroup label="Recent recipients">
            {recent.map((address) => (
              <Chip key={address} label={chipAddress(address)} onPress={() => setRecipientText(address)} />
            ))}
          </ChipGroup>
        ) : null}
        {contacts.length > 0 ? (
          <ChipGroup label="Address book">
            {contacts.map((contact) => (
              <Chip key={contact.id} label={contact.label} onPress={() => setRecipientText(contact.address)} />
            ))}
          </ChipGroup>
        ) : null}

        <Input
          label={view.amountLabel}
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={amountText}
          onChangeText={setAmountText}
        />
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <Button variant="secondary" style={{ flex: 1 }} disabled={!view.ready} onPress={() => void fillMax()}>
            Max
          </Button>
          <Button variant="secondary" style={{ flex: 1 }} onPress={() => router.push('/scan-recipient')}>
            Scan QR
          </Button>
        </View>
        <Input label="Network" editable={false} value={snapshot.chainName} />

        <Cards cards={view.validationCards} />

        {view.feePreview ? (
          <Card style={{ paddingVertical: 12 }}>
            <Text variant="label" muted>
              Fee preview
            </Text>
            {view.feePreview.map((row, index) => (
              <Row
                key={row.label}
                label={row.label}
                value={row.value}
                showChevron={false}
                last={index === view.feePreview!.length - 1}
              />
            ))}
          </Card>
        ) : null}

        <Cards cards={view.simulationCards} />

        <View style={{ gap: 12, alignItems: 'center', marginTop: 8 }}>
          {view.offersUnlock ? (
            <Button variant="secondary" size="block" onPress={() => router.push('/unlock')}>
              Unlock Wallet
            </Button>
          ) : null}
          <Button size="block" disabled={!view.canContinue} onPress={continueToReview}>
            Continue to Review
          </Button>
        </View>
      </View>
    </PageContainer>
  );
}
