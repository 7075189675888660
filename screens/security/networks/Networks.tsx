/*
 * Draws a card for each network of the registry and a form for adding one. The list is read from
 * the registry and read again on every wallet change event; the actions never touch it themselves,
 * they rely on that event. Each action goes through run, which keeps one busy flag and one outcome
 * for the whole screen. The card texts and the disabled states come from networksView, so the
 * component holds state and layout and few decisions.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import {
  addCustomNetwork,
  builtInRpcOverride,
  listNetworks,
  probeNetwork,
  removeCustomNetwork,
  setBuiltInRpcOverride,
} from '../../../chain/customNetworks';
import type { ChainDefinition } from '../../../chain';
import { Badge, Button, Card, Input, PageContainer, PageHeader, Row, Text, WarningCard, colors } from '../../../ui';
import { onWalletChange, useAccountSnapshot } from '../../../wallet';
import {
  addDisabled,
  detectDisabled,
  EMPTY_FORM,
  NETWORK_CHANGE_FAILED,
  networkCard,
  networkFailureText,
  networkRegistration,
  saveRpcDisabled,
  type NetworkCard,
  type NetworkForm,
} from './networksView';
import { useNetworkHealth } from './useNetworkHealth';
import { goBackOr } from '../../../platform/navigation/goBackOr';

/**
 * Maps chain id to override URL for the built-ins that have one. A network without an override
 * gets no entry, and the screen uses that absence to hide "Reset". The lookups run together, and
 * if one of them rejects the whole read rejects.
 */
async function readOverrides(networks: readonly ChainDefinition[]): Promise<Record<number, string>> {
  const builtIns = networks.filter((network) => network.builtIn);
  const answers = await Promise.all(builtIns.map((network) => builtInRpcOverride(network.chainId)));
  const overrides: Record<number, string> = {};
  // Promise.all keeps the order of its input, so the answer at an index belongs to the built-in at
  // the same index.
  builtIns.forEach((network, index) => {
    const url = answers[index];
    if (url !== undefined) overrides[network.chainId] = url;
  });
  return overrides;
}

/**
 * The label joins the pill text and the network name, because several cards can show "Switch" at
 * once: a screen reader hears "Switch Local EVM". The disabled state is given twice, once to block
 * the press and once to announce it.
 */
function SwitchPill({ card, onPress }: { card: NetworkCard; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.pill} ${card.name}`}
      accessibilityState={{ disabled: card.pillDisabled }}
      disabled={card.pillDisabled}
      onPress={onPress}
      style={{
        borderRadius: 999,
        borderWidth: 1,
        borderColor: colors.lineStrong,
        paddingHorizontal: 12,
        paddingVertical: 5,
        opacity: card.pillDisabled ? 0.4 : 1,
      }}
    >
      <Text variant="caption" weight="medium">
        {card.pill}
      </Text>
    </Pressable>
  );
}

/** Every network of the registry with its health; switch, edit a built-in's RPC, add or remove custom ones. */
export function Networks() {
  const { chainId, setChain } = useAccountSnapshot();
  // Passed as a function so the registry is read once for the first render, which then already
  // shows the cards, and not again on each later one.
  const [networks, setNetworks] = useState<ChainDefinition[]>(() => listNetworks());
  // Empty until the first read answers; until then no card is marked as overridden and no "Reset"
  // is offered.
  const [overrides, setOverrides] = useState<Record<number, string>>({});
  // A single id, so at most one card has its editor open: pressing "Edit RPC" on another card
  // moves the editor there. Undefined means none is open.
  const [editingChainId, setEditingChainId] = useState<number>();
  const [rpcText, setRpcText] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  // Lives outside the form's own markup, so what was typed survives "Cancel" and is there when the
  // form opens again; only a successful add empties it.
  const [form, setForm] = useState<NetworkForm>(EMPTY_FORM);
  // One flag for the whole screen: while an action runs on one card, the action buttons of the
  // others and of the add form are disabled too.
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [successTitle, setSuccessTitle] = useState<string>();
  // Where the outcome shows: beside the add form for its own actions, else at the top.
  const [outcomeAt, setOutcomeAt] = useState<'top' | 'form'>('top');
  // Looked up by chain id below. A network without an entry has not been answered for yet, and a
  // launched one then reads "Checking…".
  const health = useNetworkHealth(networks);

  useEffect(() => {
    // Cleared on unmount, so an override read that answers after the screen has closed sets no
    // state.
    let open = true;
    const reread = () => {
      // The list is there at once and the overrides follow when their read answers, so a card can
      // show its new URL a moment before its override mark.
      const listed = listNetworks();
      setNetworks(listed);
      readOverrides(listed).then(
        (read) => {
          if (open) setOverrides(read);
        },
        () => undefined, // an unreadable record has no overrides to mark (the store reads it as empty)
      );
    };
    // Reads again although the first render already did, since this is what loads the overrides
    // and it also picks up a change made between that render and this effect. No event can slip in
    // before the subscription on the next line, as both run in one synchronous stretch.
    reread();
    const unsubscribe = onWalletChange(reread);
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  /** Runs one action at a time, holding its failure or its success title. */
  const run = useCallback(
    async (action: () => Promise<unknown>, title?: string, at: 'top' | 'form' = 'top'): Promise<boolean> => {
      // What keeps actions apart is this flag, not a queue: each button that leads here is
      // disabled while it is set. A new button calling run has to honour busy as well. The old
      // outcome is cleared before the action starts, so an error and a success never show
      // together.
      setBusy(true);
      setOutcomeAt(at);
      setErrorText(undefined);
      setSuccessTitle(undefined);
      try {
        // The action is called inside the try, so one that throws before returning a promise, say
        // while its arguments are being built, is reported like a rejected one.
        await action();
        // Switching passes no title: its success shows as the "Active" badge moving to the other
        // card, without a message.
        if (title) setSuccessTitle(title);
        return true;
      } catch (failure) {
        setErrorText(networkFailureText(failure));
        // The promise resolves to false instead of rejecting. That is why the press handlers can
        // drop it with void, and why saveRpc and submitNew look at the result before closing
        // anything.
        return false;
      } finally {
        setBusy(false);
      }
    },
    [],
  );

  // Makes the change handler for one text field. The PQ flag is left out of the type because it is
  // a boolean, toggled by its own row. The update starts from the previous form, so edits to
  // different fields do not overwrite each other.
  const field = (name: keyof Omit<NetworkForm, 'halcyte'>) => (text: string) =>
    setForm((previous) => ({ ...previous, [name]: text }));

  // Called without a URL it restores the default, as "Reset" does; with one it stores the
  // override. The editor closes only on success, so after a refusal the typed URL is still there
  // to correct.
  const saveRpc = async (id: number, url?: string) => {
    const done = await run(() => setBuiltInRpcOverride(id, url), url ? 'RPC saved' : 'Default RPC restored');
    if (done) setEditingChainId(undefined);
  };

  const detectChainId = () =>
    run(
      async () => {
        // Probes the URL as it stood when the button was pressed, without surrounding blanks.
        const probe = await probeNetwork(form.rpcUrl.trim());
        // The fields stay editable during the probe, so only the chain id is replaced and anything
        // typed meanwhile is kept. It becomes text because the form holds what the input shows:
        // 31337 turns into "31337".
        setForm((previous) => ({ ...previous, chainId: String(probe.chainId) }));
      },
      'Chain id detected',
      'form',
    );

  const submitNew = async () => {
    // The registration is built inside the action, so a failure while building it also ends up
    // beside the form.
    const done = await run(() => addCustomNetwork(networkRegistration(form)), 'Network added', 'form');
    // A refused add leaves the form open and filled, with the reason inside it. After a success
    // the form closes, and "Network added" moves to the place just above the "Add custom network"
    // button.
    if (done) {
      setAddOpen(false);
      setForm(EMPTY_FORM);
    }
  };

  // Built once and placed in one of three spots: at the top, inside the open form, or where the
  // closed form was. Their conditions exclude each other, so it never appears twice.
  const outcome = (
    <>
      {errorText ? <WarningCard severity="warning" title={NETWORK_CHANGE_FAILED} detail={errorText} /> : null}
      {successTitle ? <WarningCard severity="info" title={successTitle} /> : null}
    </>
  );

  return (
    <PageContainer>
      <PageHeader title="Networks" showBack centerTitle onBack={() => goBackOr(router, '/settings')} />
      <View style={{ gap: 12 }}>
        {outcomeAt === 'top' ? outcome : null}
        {networks.map((network) => {
          // Health and override may be undefined here: the first means no answer yet, the second
          // that the network runs on its own URL.
          const card = networkCard(network, {
            activeChainId: chainId,
            health: health[network.chainId],
            override: overrides[network.chainId],
            busy,
          });
          // Only cards whose action is "edit-rpc" can set this id, so a custom network shows
          // "Remove" and never the editor.
          const editing = editingChainId === network.chainId;
          return (
            <Card
              key={network.chainId}
              testID={`network-${network.chainId}`}
              style={card.active ? { borderColor: colors.lineStrong } : undefined}
            >
              <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 10 }}>
                <View style={{ flex: 1, gap: 4 }}>
                  <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
                    <Text variant="body-lg" weight="semibold">
                      {card.name}
                    </Text>
                    {card.badges.map((badge) => (
                      <Badge key={badge} label={badge} />
                    ))}
                  </View>
                  <Text variant="caption" muted>
                    {card.caption}
                  </Text>
                  <Text variant="caption" muted numberOfLines={1} ellipsizeMode="tail">
                    {card.rpcLine}
                  </Text>
                </View>
                <SwitchPill card={card} onPress={() => void run(() => setChain(network.chainId))} />
              </View>
              <View style={{ marginTop: 12 }}>
                {editing ? (
                  <View style={{ gap: 10 }}>
                    <Input
                      label="RPC URL"
                      value={rpcText}
                      onChangeText={setRpcText}
                      autoCapitalize="none"
                      autoCorrect={false}
                    />
                    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                      <Button
                        variant="secondary"
                        disabled={busy}
                        style={{ paddingHorizontal: 18 }}
                        onPress={() => setEditingChainId(undefined)}
                      >
                        Cancel
                      </Button>
                      {overrides[network.chainId] !== undefined ? (
                        <Button
                          variant="secondary"
                          disabled={busy}
                          style={{ paddingHorizontal: 18 }}
                          onPress={() => void saveRpc(network.chainId)}
                        >
                          Reset
                        </Button>
                      ) : null}
                      <Button
                        disabled={saveRpcDisabled(rpcText, busy)}
                        style={{ paddingHorizontal: 18 }}
                        onPress={() => void saveRpc(network.chainId, rpcText.trim())}
                      >
                        Save
                      </Button>
                    </View>
                  </View>
                ) : card.action === 'edit-rpc' ? (
                  <Button
                    variant="secondary"
                    disabled={busy}
                    style={{ paddingHorizontal: 18 }}
                    onPress={() => {
                      setEditingChainId(network.chainId);
                      // The field is shared by all cards, so it is filled anew on opening;
                      // otherwise the text typed for one network would appear in the editor of
                      // another. It starts from the URL the card lists.
                      setRpcText(network.rpcUrl);
                    }}
                  >
                    Edit RPC
                  </Button>
                ) : (
                  <Button
                    variant="secondary"
                    disabled={card.removeDisabled}
                    style={{ paddingHorizontal: 18 }}
                    onPress={() => void run(() => removeCustomNetwork(network.chainId), 'Network removed')}
                  >
                    Remove
                  </Button>
                )}
              </View>
            </Card>
          );
        })}
        {outcomeAt === 'form' && !addOpen ? outcome : null}
        {addOpen ? (
          <Card>
            <Text variant="label" muted>
              Add network
            </Text>
            <View style={{ gap: 12, marginTop: 10 }}>
              <Input
                label="RPC URL"
                placeholder="https://…"
                value={form.rpcUrl}
                onChangeText={field('rpcUrl')}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 8 }}>
                <View style={{ flex: 1 }}>
                  <Input
                    label="Chain id"
                    placeholder="e.g. 77140"
                    value={form.chainId}
                    onChangeText={field('chainId')}
                    keyboardType="number-pad"
                  />
                </View>
                <Button
                  variant="secondary"
                  disabled={detectDisabled(form, busy)}
                  style={{ height: 49, paddingHorizontal: 18, alignSelf: 'flex-end' }}
                  onPress={() => void detectChainId()}
                >
                  Detect
                </Button>
              </View>
              <Input label="Name" placeholder="My Halcyte node" value={form.name} onChangeText={field('name')} />
              <Input
                label="Currency symbol"
                placeholder="HCY"
                value={form.symbol}
                onChangeText={field('symbol')}
                autoCapitalize="characters"
              />
              <Input
                label="Explorer URL (optional)"
                value={form.explorerUrl}
                onChangeText={field('explorerUrl')}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <Input
                label="Indexer URL (optional)"
                value={form.indexerUrl}
                onChangeText={field('indexerUrl')}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <Row
                label="Halcyte PQ protocol"
                detail="Enable for networks running the Halcyte account protocol (PQ transactions, faucet, relayer)."
                value={form.halcyte ? 'Yes' : 'No'}
                showChevron={false}
                last
                onPress={() => setForm((previous) => ({ ...previous, halcyte: !previous.halcyte }))}
              />
              {outcomeAt === 'form' ? outcome : null}
              <View style={{ flexDirection: 'row', gap: 8 }}>
                <Button
                  variant="secondary"
                  disabled={busy}
                  style={{ flex: 1, paddingHorizontal: 8 }}
                  onPress={() => setAddOpen(false)}
                >
                  Cancel
                </Button>
                <Button
                  disabled={addDisabled(form, busy)}
                  style={{ flex: 1, paddingHorizontal: 8 }}
                  onPress={() => void submitNew()}
                >
                  {busy ? 'Checking…' : 'Add'}
                </Button>
              </View>
            </View>
          </Card>
        ) : (
          <Button variant="secondary" size="block" onPress={() => setAddOpen(true)}>
            Add custom network
          </Button>
        )}
        <WarningCard
          severity="info"
          title="Mainnet is reserved"
          detail="Chain id 77139 is announced but not serving blocks. It becomes switchable the moment a public RPC answers."
        />
      </View>
    </PageContainer>
  );
}
