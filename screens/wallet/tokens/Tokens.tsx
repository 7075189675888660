/*
 * Shows the tokens tracked for the active account and offers a form that adds one by contract
 * address. One snapshot supplies the chain to the list, the form and the store calls, so they act
 * on the same network. Texts, badges and enablement come from tokensView, while useAddByAddress
 * holds the form's state and hands a failure to the setter it is given. Hide, show and remove run
 * through change, which never edits the list itself. Pressing a card opens the detail route with
 * the token's address.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Badge, Button, Card, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import {
  addCustomToken,
  failureText,
  removeTrackedToken,
  setTokenHidden,
  useAccountSnapshot,
  type TrackedTokenBalance,
} from '../../../wallet';
import { AddressField } from '../../shared/AddressField';
import { leaveScreen } from '../../shared/leaveScreen';
import { useAddByAddress } from '../../shared/useAddByAddress';
import { useMountedRef } from '../../shared/useMountedRef';
import { useAccountTokens } from './useAccountTokens';
import {
  ADD_FAILED,
  addButtonLabel,
  addedMessage,
  canAddToken,
  CHANGE_FAILED,
  emptyTokensText,
  tokenCard,
} from './tokensView';

/** Every ERC-20 token tracked on the chain: add one by its contract, hide, show or remove. */
export function Tokens() {
  const snapshot = useAccountSnapshot();
  const balances = useAccountTokens(snapshot);
  // Adding and changing keep separate errors, so a failed removal does not wipe out the message of
  // a failed add; both cards can be visible together.
  const [addError, setAddError] = useState<string>();
  const [changeError, setChangeError] = useState<string>();
  // A store write can end after the user has left the screen; the ref lets change skip the state
  // update then.
  const mounted = useMountedRef();
  const form = useAddByAddress({
    canAdd: canAddToken,
    // Chain id and RPC URL are read when the add starts, so an add under way keeps its network
    // even if the snapshot changes meanwhile.
    add: (text) => addCustomToken(snapshot.chainId, text, { chainId: snapshot.chainId, rpcUrl: snapshot.rpcUrl }),
    addedText: addedMessage,
    fallback: ADD_FAILED,
    showFailure: setAddError,
  });

  // The list follows through the wallet-change event the store raises; only a failure is shown here.
  function change(run: () => Promise<void>) {
    // Cleared before the run, so the message of an earlier failure is gone while the new attempt
    // runs and stays gone if it succeeds.
    setChangeError(undefined);
    // Not awaited: the press handler returns at once, and the catch keeps a rejection from going
    // unhandled.
    run().catch((failure: unknown) => mounted.current && setChangeError(failureText(failure, CHANGE_FAILED)));
  }

  // The list's status matters only while there are no tokens, so a reload that goes back to
  // loading leaves existing cards in place. The toggle sends the opposite of the state drawn: a
  // token with hidden false is stored with true. Remove acts on the first press, without a
  // question.
  return (
    <PageContainer>
      <PageHeader title="Tokens" showBack onBack={leaveScreen} centerTitle />
      <View style={{ gap: 16 }}>
        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Add token
          </Text>
          <AddressField label="Contract address" value={form.text} onChangeText={form.setText} />
          <Button size="block" disabled={!form.canAdd} onPress={form.add}>
            {addButtonLabel(snapshot.chainName, form.adding)}
          </Button>
          <Text variant="caption" muted>
            The wallet reads name, symbol and decimals from the contract. Tokens that moved to or from your account are
            added automatically from the public indexer.
          </Text>
        </Card>

        {form.addedNotice !== undefined ? <WarningCard severity="info" title={form.addedNotice} /> : null}
        {addError !== undefined ? <WarningCard severity="warning" title={ADD_FAILED} detail={addError} /> : null}
        {changeError !== undefined ? (
          <WarningCard severity="warning" title="Could not update tokens" detail={changeError} />
        ) : null}

        <View style={{ gap: 8 }}>
          <Text variant="label" muted>
            {`Tracked on ${snapshot.chainName}`}
          </Text>
          {balances.tokens.length === 0 ? (
            <Card>
              <Text muted>{emptyTokensText(balances.status)}</Text>
            </Card>
          ) : (
            balances.tokens.map((token) => (
              <TokenCardView
                key={token.address}
                token={token}
                onToggle={() => change(() => setTokenHidden(snapshot.chainId, token.address, !token.hidden))}
                onRemove={() => change(() => removeTrackedToken(snapshot.chainId, token.address))}
              />
            ))
          )}
        </View>
      </View>
    </PageContainer>
  );
}

/**
 * Draws one token as a pressable card with two buttons inside. React Native gives a touch to the
 * innermost pressable, so Hide or Remove does not open the detail as well. The three labels carry
 * the symbol, for example "hUSD details", "Hide hUSD" and "Remove hUSD", so a screen reader can
 * tell the controls of neighbouring cards apart.
 */
function TokenCardView(props: { token: TrackedTokenBalance; onToggle: () => void; onRemove: () => void }) {
  const { token, onToggle, onRemove } = props;
  // Worked out anew on each render and not kept in state, so badges and toggle label follow the
  // token as soon as the list delivers a changed one. Its badges are distinct texts, which lets
  // them serve as keys.
  const card = tokenCard(token);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.symbol} details`}
      onPress={() => router.push({ pathname: '/token-detail', params: { address: token.address } })}
    >
      <Card style={{ gap: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View style={{ flex: 1, minWidth: 0, gap: 4 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 }}>
              <Text variant="body-lg" weight="semibold" numberOfLines={1} style={{ flexShrink: 1 }}>
                {card.symbol}
              </Text>
              {card.badges.map((badge) => (
                <Badge key={badge} label={badge} />
              ))}
            </View>
            <Text variant="caption" muted numberOfLines={1}>
              {card.caption}
            </Text>
          </View>
          <Text variant="body-lg" weight="medium" numberOfLines={1} style={{ flexShrink: 0, maxWidth: '50%' }}>
            {card.balance}
          </Text>
        </View>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <Button
            variant="secondary"
            style={{ flex: 1, paddingHorizontal: 12 }}
            accessibilityLabel={`${card.toggleLabel} ${card.symbol}`}
            onPress={onToggle}
          >
            {card.toggleLabel}
          </Button>
          <Button
            variant="secondary"
            style={{ flex: 1, paddingHorizontal: 12 }}
            accessibilityLabel={`Remove ${card.symbol}`}
            onPress={onRemove}
          >
            Remove
          </Button>
        </View>
      </Card>
    </Pressable>
  );
}
