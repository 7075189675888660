// The gallery's loads: discovery (the tracked list when the indexer cannot be asked), then the owned
// items. Loads overlap (a wallet change, another account or chain); only the newest one started
// may set what the gallery shows, so an earlier account's or chain's tiles never come back.
import { useEffect, useRef, useState } from 'react';
import {
  discoverCollections,
  failureText,
  listTrackedCollections,
  loadOwnedItems,
  onWalletChange,
  type OwnedNftItem,
  type TrackedCollection,
} from '../../../wallet';
import { LOAD_FAILED, type GalleryStatus } from './collectiblesView';

export interface GalleryInputs {
  accountReady: boolean;
  activeAddress?: string;
  chainId: number;
  rpcUrl: string;
  indexerUrl?: string;
}

export interface GalleryState {
  collections: TrackedCollection[];
  items: OwnedNftItem[];
  status: GalleryStatus;
  error?: string;
}

export function useCollectiblesGallery(inputs: GalleryInputs): GalleryState & { setError: (text?: string) => void } {
  const { accountReady, activeAddress, chainId, rpcUrl, indexerUrl } = inputs;
  const [state, setState] = useState<GalleryState>({ collections: [], items: [], status: 'idle' });
  const [reloads, setReloads] = useState(0);
  const newest = useRef(0);

  useEffect(() => onWalletChange(() => setReloads((count) => count + 1)), []);

  useEffect(() => {
    // A change of inputs retires every load started before it, even when no new one starts.
    const ticket = ++newest.current;
    // Before the snapshot's first read the address is a placeholder: nothing is discovered for it.
    if (!accountReady || !activeAddress) return;
    const current = () => ticket === newest.current;
    const endpoint = { chainId, rpcUrl };
    setState((previous) => ({ ...previous, status: 'loading', error: undefined }));
    void (async () => {
      try {
        let collections: TrackedCollection[];
        try {
          collections = await discoverCollections(chainId, activeAddress, indexerUrl, endpoint);
        } catch {
          collections = await listTrackedCollections(chainId);
        }
        if (!current()) return;
        setState((previous) => ({ ...previous, collections }));
        const items = await loadOwnedItems(chainId, activeAddress, collections, endpoint);
        if (current()) setState({ collections, items, status: 'ready' });
      } catch (failure) {
        if (current())
          setState((previous) => ({ ...previous, status: 'error', error: failureText(failure, LOAD_FAILED) }));
      }
    })();
  }, [accountReady, activeAddress, chainId, rpcUrl, indexerUrl, reloads]);

  // A load that ends after the screen has gone is dropped.
  useEffect(
    () => () => {
      newest.current += 1;
    },
    [],
  );

  // The add shares the error slot with the loads.
  return { ...state, setError: (error?: string) => setState((previous) => ({ ...previous, error })) };
}
