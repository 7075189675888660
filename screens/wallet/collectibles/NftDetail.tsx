/*
 * Shows one collectible chosen by the route's query and prepares its transfer. The query is parsed
 * into an item, a hook reads the facts of that item from the tracked list and the chain, and
 * nftDetailView turns item, reads, snapshot and typed recipient into everything on display. The
 * reads arrive separately, so the screen is drawn at once and fills in as they end. Nothing is
 * sent from here: the button passes parameters to the review route.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { readNftMetadata, readTokenUri, type NftMetadata } from '../../../chain';
import { Button, Card, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import { listTrackedCollections, openExternalUrl, useAccountSnapshot, type TrackedCollection } from '../../../wallet';
import { AddressField } from '../../shared/AddressField';
import { leaveScreen } from '../../shared/leaveScreen';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import {
  findCollection,
  nftDetailView,
  nftTransferReviewParams,
  readNftDetailParams,
  type DetailItem,
  type NftDetailParams,
} from './collectiblesView';
import { ItemImage, detailImageStyle } from './ItemImage';

const back = () => leaveScreen('/nfts');

/**
 * Every part is optional: an absent one has not arrived yet or could not be read.
 */
interface ItemReads {
  collectionInfo?: TrackedCollection;
  tokenUri?: string;
  metadata?: NftMetadata;
}

/** The collection facts, token URI and metadata of one item, read once per item and endpoint. */
function useItemReads(item: DetailItem | undefined, chainId: number, rpcUrl: string): ItemReads {
  // Hooks must run on every render, also when the query names no item; the empty fallback leaves
  // the three fields undefined and the effect returns early.
  const { collection, tokenId, standard } = item ?? {};
  // Everything the reads depend on goes into the key, so the same token on another chain or
  // endpoint counts as a different item.
  const key = `${chainId}|${rpcUrl}|${collection}|${tokenId}|${standard}`;
  // What was read, with the item it was read for: a change of item shows nothing of the last one.
  const [reads, setReads] = useState<{ key: string; value: ItemReads }>();
  useEffect(() => {
    if (!collection || !tokenId || !standard) return;
    let gone = false;
    // The two reads may end in either order, so each result is merged into the latest state. If
    // that state belongs to another key, it is dropped and the value starts from empty: a token
    // URI arriving first for item B removes all of item A.
    const keep = (next: Partial<ItemReads>) =>
      !gone && setReads((previous) => ({ key, value: { ...(previous?.key === key ? previous.value : {}), ...next } }));
    // Each read stands alone: a failure leaves its part absent, and the screen says so.
    listTrackedCollections(chainId).then(
      (collections) => keep({ collectionInfo: findCollection(collections, collection) }),
      () => undefined,
    );
    // The metadata needs the URI, so these two run in sequence. The URI is stored before the
    // metadata is fetched and therefore stays when that fetch fails.
    void (async () => {
      const tokenUri = await readTokenUri(collection, standard, tokenId, { chainId, rpcUrl });
      if (tokenUri === undefined) return;
      keep({ tokenUri });
      const metadata = await readNftMetadata(tokenUri).catch(() => undefined);
      if (metadata) keep({ metadata });
    })();
    // Runs on unmount and before the effect runs for a new key; a read still under way then ends
    // without touching the state.
    return () => {
      gone = true;
    };
  }, [key, collection, tokenId, standard, chainId, rpcUrl]);
  // In the first render after a change of item the state still holds the previous reads, because
  // the effect has not run yet. Comparing keys hides them at once.
  return reads?.key === key ? reads.value : {};
}

/** One collectible: its picture, facts and attributes, and a transfer handed to the review. */
export function NftDetail() {
  const params = useLocalSearchParams<NftDetailParams>();
  const item = readNftDetailParams(params);
  const snapshot = useAccountSnapshot();
  // Back from the unlock screen or the review, the wallet may be unlocked now.
  useRefreshOnRefocus(snapshot.refresh);
  // Has to stay above the early return for a missing item, or the number of hooks would differ
  // between renders.
  const reads = useItemReads(item, snapshot.chainId, snapshot.rpcUrl);
  const [recipientText, setRecipientText] = useState('');

  if (!item) {
    return (
      <PageContainer>
        <PageHeader title="Collectible" showBack onBack={back} centerTitle />
        <WarningCard severity="info" title="Missing item" detail="Open a collectible from the gallery." />
      </PageContainer>
    );
  }

  // Recomputed on every render, so each keystroke in the recipient field updates canReview and the
  // caption.
  const view = nftDetailView({ item, ...reads, snapshot, recipientText });

  function reviewTransfer() {
    // The disabled button already covers canReview. The other checks also narrow the types, since
    // the early return above does not narrow item inside this function, and the active address may
    // be absent.
    if (!item || !view.canReview || !snapshot.activeAddress) return;
    // A push keeps this screen mounted underneath, so the typed recipient is still there on return
    // and the refocus refresh can run.
    router.push({
      pathname: '/transaction-review',
      params: nftTransferReviewParams(item, reads.collectionInfo, snapshot.activeAddress, recipientText),
    });
  }

  return (
    <PageContainer>
      <PageHeader title={view.title} showBack onBack={back} centerTitle />
      <View style={{ gap: 16 }}>
        <Card style={{ padding: 12 }}>
          <ItemImage
            uri={view.image}
            name={view.title}
            fit="contain"
            missing={view.imageCaption ?? ''}
            style={detailImageStyle}
          />
        </Card>

        {view.description ? <Text muted>{view.description}</Text> : null}

        <Card style={{ gap: 4 }}>
          <Text variant="label" muted>
            Details
          </Text>
          {view.rows.map((row, index) => (
            <Row
              key={`${index}:${row.label}`}
              label={row.label}
              value={row.value}
              showChevron={false}
              last={index === view.rows.length - 1}
            />
          ))}
          <Button
            variant="secondary"
            size="block"
            style={{ marginTop: 8 }}
            onPress={() => void openExternalUrl(view.explorerUrl)}
          >
            View contract in explorer
          </Button>
        </Card>

        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Send
          </Text>
          <AddressField label="Recipient" value={recipientText} onChangeText={setRecipientText} />
          <Button size="block" disabled={!view.canReview} onPress={reviewTransfer}>
            Review transfer
          </Button>
          {view.sendCaption ? (
            <Text variant="caption" muted>
              {view.sendCaption}
            </Text>
          ) : null}
        </Card>
      </View>
    </PageContainer>
  );
}
