import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Badge, Button, Card, Input, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import {
  addCustomToken,
  failureText,
  removeTrackedToken,
  setTokenHidden,
  useAccountSnapshot,
  useTokenBalances,
  type TrackedTokenBalance,
} from '../../../wallet';
import { ADDRESS_ENTRY } from '../../shared/addressEntry';
import { leaveScreen } from '../../shared/leaveScreen';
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
  const balances = useTokenBalances(
    snapshot.chainId,
    snapshot.rpcUrl,
    snapshot.indexerUrl,
    snapshot.activeAddress,
    snapshot.accountReady,
  );
  const [contractText, setContractText] = useState('');
  const [adding, setAdding] = useState(false);
  const [addedTitle, setAddedTitle] = useState<string>();
  const [addError, setAddError] = useState<string>();
  const [changeError, setChangeError] = useState<string>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function add() {
    if (!canAddToken(contractText, adding)) return;
    setAdding(true);
    setAddedTitle(undefined);
    setAddError(undefined);
    try {
      const token = await addCustomToken(snapshot.chainId, contractText, {
        chainId: snapshot.chainId,
        rpcUrl: snapshot.rpcUrl,
      });
      if (!mounted.current) return;
      setAddedTitle(addedMessage(token));
      setContractText('');
    } catch (failure) {
      if (mounted.current) setAddError(failureText(failure, ADD_FAILED));
    } finally {
      if (mounted.current) setAdding(false);
    }
  }

  // The list follows through the wallet-change event the store raises; only a failure is shown here.
  function change(run: () => Promise<void>) {
    setChangeError(undefined);
    run().catch((failure: unknown) => mounted.current && setChangeError(failureText(failure, CHANGE_FAILED)));
  }

  return (
    <PageContainer>
      <PageHeader title="Tokens" showBack onBack={leaveScreen} centerTitle />
      <View style={{ gap: 16 }}>
        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Add token
          </Text>
          <Input
            label="Contract address"
            placeholder="0x…"
            {...ADDRESS_ENTRY}
            value={contractText}
            onChangeText={setContractText}
            // A whole address fits a card on a phone at this size.
            style={{ fontSize: 13 }}
          />
          <Button size="block" disabled={!canAddToken(contractText, adding)} onPress={() => void add()}>
            {addButtonLabel(snapshot.chainName, adding)}
          </Button>
          <Text variant="caption" muted>
            The wallet reads name, symbol and decimals from the contract. Tokens that moved to or from your account are
            added automatically from the public indexer.
          </Text>
        </Card>

        {addedTitle !== undefined ? <WarningCard severity="info" title={addedTitle} /> : null}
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

function TokenCardView(props: { token: TrackedTokenBalance; onToggle: () => void; onRemove: () => void }) {
  const { token, onToggle, onRemove } = props;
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
