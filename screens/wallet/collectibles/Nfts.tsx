import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Badge, Button, Card, colors, Input, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import {
  addCollection,
  failureText,
  removeCollection,
  useAccountSnapshot,
  type OwnedNftItem,
  type TrackedCollection,
} from '../../../wallet';
import { ADDRESS_ENTRY } from '../../shared/addressEntry';
import { leaveScreen } from '../../shared/leaveScreen';
import {
  ADD_COLLECTION_FAILED,
  addCollectionLabel,
  addedCollectionMessage,
  canAddCollection,
  collectionCard,
  emptyGalleryText,
  nftDetailParams,
  showLooking,
  tileCaption,
} from './collectiblesView';
import { useCollectiblesGallery } from './useCollectiblesGallery';

const REMOVE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The collectibles the account holds on the chain, and the collections the wallet tracks. */
export function Nfts() {
  const snapshot = useAccountSnapshot();
  const gallery = useCollectiblesGallery(snapshot);
  const [contractText, setContractText] = useState('');
  const [adding, setAdding] = useState(false);
  const [addedNotice, setAddedNotice] = useState<string>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function add() {
    if (!canAddCollection(contractText, adding)) return;
    setAdding(true);
    setAddedNotice(undefined);
    gallery.setError(undefined);
    try {
      const collection = await addCollection(snapshot.chainId, contractText, {
        chainId: snapshot.chainId,
        rpcUrl: snapshot.rpcUrl,
      });
      if (!mounted.current) return;
      setAddedNotice(addedCollectionMessage(collection));
      setContractText('');
    } catch (failure) {
      if (mounted.current) gallery.setError(failureText(failure, ADD_COLLECTION_FAILED));
    } finally {
      if (mounted.current) setAdding(false);
    }
  }

  // The store raises the wallet-change event, which reloads the gallery; a failure shows nothing.
  const remove = (collection: TrackedCollection) =>
    void removeCollection(snapshot.chainId, collection.address).catch(() => undefined);

  const empty = emptyGalleryText(gallery.status, gallery.items, snapshot.chainName);

  return (
    <PageContainer>
      <PageHeader title="Collectibles" showBack onBack={leaveScreen} centerTitle />
      <View style={{ gap: 16 }}>
        {showLooking(gallery.status, gallery.items) ? (
          <Card>
            <Text muted>Looking for collectibles…</Text>
          </Card>
        ) : null}
        {gallery.error !== undefined ? (
          <WarningCard severity="review" title="Collectibles" detail={gallery.error} />
        ) : null}
        {addedNotice !== undefined ? <WarningCard severity="info" title={addedNotice} /> : null}
        {empty !== undefined ? (
          <Card>
            <Text muted>{empty}</Text>
          </Card>
        ) : null}

        {gallery.items.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 }}>
            {gallery.items.map((item) => (
              <Tile key={`${item.collection}:${item.tokenId}`} item={item} />
            ))}
          </View>
        ) : null}

        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Add collection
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
          <Button size="block" disabled={!canAddCollection(contractText, adding)} onPress={() => void add()}>
            {addCollectionLabel(adding)}
          </Button>
        </Card>

        {gallery.collections.length > 0 ? (
          <View style={{ gap: 8 }}>
            <Text variant="label" muted>
              Collections
            </Text>
            {gallery.collections.map((collection) => (
              <CollectionCardView
                key={collection.address}
                collection={collection}
                items={gallery.items}
                onRemove={() => remove(collection)}
              />
            ))}
          </View>
        ) : null}
      </View>
    </PageContainer>
  );
}

function Tile({ item }: { item: OwnedNftItem }) {
  const caption = tileCaption(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.name} ${caption}`}
      style={{ width: '47%', gap: 6 }}
      onPress={() => router.push({ pathname: '/nft-detail', params: nftDetailParams(item) })}
    >
      <View
        style={{
          width: '100%',
          aspectRatio: 1,
          borderRadius: 12,
          overflow: 'hidden',
          backgroundColor: colors.panel,
          borderWidth: 1,
          borderColor: colors.line,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.image ? (
          <Image
            source={{ uri: item.image }}
            accessibilityLabel={`Image of ${item.name}`}
            resizeMode="cover"
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          <Text variant="caption" muted>
            No image
          </Text>
        )}
      </View>
      <Text weight="medium" numberOfLines={1}>
        {item.name}
      </Text>
      <Text variant="caption" muted numberOfLines={1}>
        {caption}
      </Text>
    </Pressable>
  );
}

function CollectionCardView(props: { collection: TrackedCollection; items: OwnedNftItem[]; onRemove: () => void }) {
  const card = collectionCard(props.collection, props.items);
  return (
    <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, minWidth: 0, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Text weight="semibold" numberOfLines={1} style={{ flexShrink: 1 }}>
            {card.name}
          </Text>
          <Badge label={card.badge} />
        </View>
        <Text variant="caption" muted numberOfLines={1}>
          {card.caption}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${card.name}`}
        hitSlop={REMOVE_HIT_SLOP}
        onPress={props.onRemove}
      >
        <Text weight="medium">Remove</Text>
      </Pressable>
    </Card>
  );
}
