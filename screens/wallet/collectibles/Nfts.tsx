/*
 * Draws the collectibles gallery from one account snapshot and passes presses on to the wallet
 * store. The gallery hook loads collections first and items second, and collectiblesView turns
 * that state into the texts and captions shown here. Failures of loading, adding and removing
 * share the hook's single error slot, so a later one replaces an earlier one. Adding and removing
 * never edit the lists directly; the lists change only through the hook's loads.
 */
import { router } from 'expo-router';
import { Pressable, View } from 'react-native';
import { Badge, Button, Card, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import {
  addCollection,
  failureText,
  removeCollection,
  useAccountSnapshot,
  type OwnedNftItem,
  type TrackedCollection,
} from '../../../wallet';
import { AddressField } from '../../shared/AddressField';
import { leaveScreen } from '../../shared/leaveScreen';
import { useAddByAddress } from '../../shared/useAddByAddress';
import {
  ADD_COLLECTION_FAILED,
  REMOVE_COLLECTION_FAILED,
  addCollectionLabel,
  addedCollectionMessage,
  canAddCollection,
  collectionCard,
  emptyGalleryText,
  nftDetailParams,
  showLooking,
  tileCaption,
} from './collectiblesView';
import { ItemImage, tileImageStyle } from './ItemImage';
import { useCollectiblesGallery } from './useCollectiblesGallery';

/**
 * Extends the touch area of the small Remove text by 8 on each side without altering the card's
 * layout.
 */
const REMOVE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The collectibles the account holds on the chain, and the collections the wallet tracks. */
export function Nfts() {
  const snapshot = useAccountSnapshot();
  // The hook's load depends on five snapshot values, not on the snapshot object, so a new object
  // holding the same values starts no load.
  const gallery = useCollectiblesGallery(snapshot);
  // The add's failure shares the gallery's error card.
  const form = useAddByAddress({
    canAdd: canAddCollection,
    // Chain id and RPC URL are taken from one snapshot, so the contract is read through the
    // endpoint that goes with the chain it is added to.
    add: (text) => addCollection(snapshot.chainId, text, { chainId: snapshot.chainId, rpcUrl: snapshot.rpcUrl }),
    addedText: addedCollectionMessage,
    fallback: ADD_COLLECTION_FAILED,
    showFailure: gallery.setError,
  });

  // The store raises the wallet-change event, which reloads the gallery; a failure is shown in
  // the gallery's error card rather than lost.
  const remove = (collection: TrackedCollection) =>
    void removeCollection(snapshot.chainId, collection.address).catch((failure: unknown) =>
      gallery.setError(failureText(failure, REMOVE_COLLECTION_FAILED)),
    );

  // Undefined unless a load has ended with no items. After a failed load only the error card
  // shows, with no claim that the account holds nothing.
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
        {form.addedNotice !== undefined ? <WarningCard severity="info" title={form.addedNotice} /> : null}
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
          <AddressField label="Contract address" value={form.text} onChangeText={form.setText} />
          <Button size="block" disabled={!form.canAdd} onPress={form.add}>
            {addCollectionLabel(form.adding)}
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

/**
 * Two tiles fit in a row: 47% twice leaves 6%, which the parent's space-between turns into the
 * gap. A lone last tile stays on the left.
 */
function Tile({ item }: { item: OwnedNftItem }) {
  const caption = tileCaption(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.name} ${caption}`}
      style={{ width: '47%', gap: 6 }}
      onPress={() => router.push({ pathname: '/nft-detail', params: nftDetailParams(item) })}
    >
      <ItemImage uri={item.image} name={item.name} fit="cover" missing="No image" style={tileImageStyle} />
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
  // The count covers loaded items only. The hook publishes the collections before their items, so
  // on a first load a card reads "0 held" until the items arrive.
  const card = collectionCard(props.collection, props.items);
  // The zero minWidth lets the text column shrink below its content, so a long name is cut short
  // instead of pushing Remove off the card. The name's own flexShrink does the same for the badge.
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
