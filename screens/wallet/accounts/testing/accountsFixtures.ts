import type { WalletAccount } from '../../../../wallet';

/** A registry account for view tests: key-backed, visible and first unless told otherwise. */
export function walletAccount(fields: Partial<WalletAccount> & { id: string }): WalletAccount {
  return {
    kind: 'pq',
    label: fields.id,
    ...(fields.kind === 'watch' ? {} : { slot: `slot-${fields.id}` }),
    hidden: false,
    order: 0,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}
