// Where administrative authority could exist on a Halcyte network, and what production requires of
// each place. Documentation only: nothing in the wallet acts on it.

export interface AdminControlSurface {
  readonly id: string;
  readonly label: string;
  /**
   * Holds the name of a variable, not its value, so no secret belongs here. It is left out where
   * no variable applies; of the current entries, the faucet treasury alone sets it.
   */
  readonly environmentVariable?: string;
  /**
   * A free string, so the compiler won't catch a misspelt mode. The entries use 'PQ Native' and,
   * for the protocol admin, 'Future PQ Policy'.
   */
  readonly signerMode: string;
  readonly devnetOnly: boolean;
  /**
   * In the current entries this is the opposite of `devnetOnly`: the protocol admin has true here
   * and false there, and the other five the reverse. Nothing enforces that pairing, so set both
   * flags deliberately on a new entry.
   */
  readonly protocolAdminAuthority: boolean;
  /**
   * Describes the present state, while `productionGate` states the condition for production; keep
   * the two apart when editing.
   */
  readonly currentUse: string;
  readonly productionGate: string;
}

/**
 * `Object.freeze` is shallow, so it takes two steps: the outer call blocks adding, removing or
 * replacing entries, and the `map` at the end freezes each entry's fields. Without the `map`, a
 * caller could still change a field at run time, since `readonly` exists for the compiler alone.
 * Ids are not checked for uniqueness, so a new entry needs one that is not yet taken.
 */
export const halcyteAdminControlSurfaces: readonly AdminControlSurface[] = Object.freeze(
  [
    {
      id: 'genesis-system-contract-installer',
      label: 'Genesis system-contract installer',
      signerMode: 'PQ Native',
      devnetOnly: true,
      protocolAdminAuthority: false,
      currentUse:
        'The genesis installs the registries and the account factory at their system addresses; no externally owned deployer key exists.',
      productionGate:
        'Production genesis must install the same contracts at the same addresses without any deployer key.',
    },
    {
      id: 'pq-native-faucet-treasury',
      label: 'PQ-native faucet treasury',
      environmentVariable: 'HALCYTE_FAUCET_PQ_SEED',
      signerMode: 'PQ Native',
      devnetOnly: true,
      protocolAdminAuthority: false,
      currentUse:
        'The faucet treasury signs bounded devnet grants as native post-quantum transfers from a genesis-funded ML-DSA account.',
      productionGate:
        'A public faucet must use its own ML-DSA treasury seed, never the devnet one, and keep its grants bounded.',
    },
    {
      id: 'pq-native-submit-gateway',
      label: 'PQ-native submit gateway',
      signerMode: 'PQ Native',
      devnetOnly: true,
      protocolAdminAuthority: false,
      currentUse: 'The submit gateway relays wallet-signed raw post-quantum transactions and holds no gas-payer key.',
      productionGate:
        'A production gateway must stay a relay of wallet-signed transactions and never hold a signing key.',
    },
    {
      id: 'protocol-admin',
      label: 'Protocol admin',
      signerMode: 'Future PQ Policy',
      devnetOnly: false,
      protocolAdminAuthority: true,
      currentUse: 'No privileged production admin control is deployed.',
      productionGate: 'Any future admin control must be a Halcyte Account or a stricter post-quantum policy.',
    },
    {
      id: 'pq-admin-simulator',
      label: 'PQ admin simulator',
      signerMode: 'PQ Native',
      devnetOnly: true,
      protocolAdminAuthority: false,
      currentUse:
        'An admin-vault contract shows treasury, faucet top-up and policy actions gated to a Halcyte Account.',
      productionGate:
        'It stays a devnet demonstration; a production vault must be gated by a Halcyte Account the same way.',
    },
    {
      id: 'pq-faucet-treasury-topup',
      label: 'PQ faucet treasury top-up',
      signerMode: 'PQ Native',
      devnetOnly: true,
      protocolAdminAuthority: false,
      currentUse: 'Devnet faucet grants come from the deterministic ML-DSA faucet treasury.',
      productionGate: 'Production top-ups must come from a treasury whose key is not deterministic or public.',
    },
  ].map((surface) => Object.freeze(surface)),
);
