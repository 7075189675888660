// The texts WalletConnect speaks in: pairing URIs and CAIP-2 chain texts.

const PAIRING_URI = /^wc:[0-9a-f]+@2\?/i;
const EIP155_CHAIN = /^eip155:(\d+)$/;

/** A version 2 pairing URI: "wc:", hex digits, "@2?" and anything after, blanks around it and case ignored. */
export function isWalletConnectUri(text: string): boolean {
  return PAIRING_URI.test(text.trim());
}

/** The chain id of "eip155:<digits>"; any other text reads as none. */
export function parseEip155(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = EIP155_CHAIN.exec(text);
  if (!match) return undefined;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : undefined;
}

export const eip155Chain = (chainId: number) => `eip155:${chainId}`;
