// The EIP-2255 answer of wallet_getPermissions and wallet_requestPermissions.

export interface AccountsPermission {
  id: string;
  parentCapability: 'eth_accounts';
  invoker: string;
  caveats: [{ type: 'restrictReturnedAccounts'; value: string[] }];
  date: number;
}

/** No permission without accounts; else the one eth_accounts permission restricted to them. */
export function permissionsFor(origin: string, accounts: readonly string[]): AccountsPermission[] {
  if (accounts.length === 0) return [];
  return [
    {
      id: `halcyte-${origin}`,
      parentCapability: 'eth_accounts',
      invoker: origin,
      caveats: [{ type: 'restrictReturnedAccounts', value: [...accounts] }],
      date: Date.now(),
    },
  ];
}
