// The protocol contracts every Halcyte network carries at the same addresses. The two precompile
// addresses keep their upper-case "D": screens show these texts as they stand.

export const HALCYTE_MLDSA65_PRECOMPILE = '0x0000000000000000000000000000000000004D00';
export const HALCYTE_TX_CONTEXT_PRECOMPILE = '0x0000000000000000000000000000000000004D01';
/**
 * This address and the four after it hold only decimal digits, so they read the same in lower,
 * upper and checksummed case; the two precompile addresses above do not.
 */
export const HALCYTE_SECURITY_MODE_REGISTRY = '0x0000000000000000000000000000000000000201';
export const HALCYTE_ACCOUNT_READINESS_REGISTRY = '0x0000000000000000000000000000000000000202';
export const HALCYTE_ACCOUNT_FACTORY = '0x0000000000000000000000000000000000000203';
export const HALCYTE_ACCOUNT_CONTROL_REGISTRY = '0x0000000000000000000000000000000000000204';
export const HALCYTE_MIGRATION_RESERVE = '0x0000000000000000000000000000000000000205';

/**
 * Has one member for each address constant above. The type check reports an object below that
 * lacks a member, but nothing ties HALCYTE_SYSTEM_ADDRESSES to this type, so a new contract's
 * entry there has to be added by hand.
 */
export interface HalcyteSystemContracts {
  readonly mldsa65Precompile: string;
  readonly txContextPrecompile: string;
  readonly securityModeRegistry: string;
  readonly accountReadinessRegistry: string;
  readonly accountFactory: string;
  readonly accountControlRegistry: string;
  readonly migrationReserve: string;
}

/**
 * A shallow freeze is enough because every member is a string. Reusing the constants keeps this
 * object and the labelled list below on the same addresses.
 */
export const halcyteSystemContracts: HalcyteSystemContracts = Object.freeze({
  mldsa65Precompile: HALCYTE_MLDSA65_PRECOMPILE,
  txContextPrecompile: HALCYTE_TX_CONTEXT_PRECOMPILE,
  securityModeRegistry: HALCYTE_SECURITY_MODE_REGISTRY,
  accountReadinessRegistry: HALCYTE_ACCOUNT_READINESS_REGISTRY,
  accountFactory: HALCYTE_ACCOUNT_FACTORY,
  accountControlRegistry: HALCYTE_ACCOUNT_CONTROL_REGISTRY,
  migrationReserve: HALCYTE_MIGRATION_RESERVE,
});

export interface HalcyteSystemAddress {
  readonly address: string;
  /**
   * Ends up in warning texts: a send to the first entry is titled "Recipient is ML-DSA-65
   * precompile", and the recipient risk test expects that wording.
   */
  readonly label: string;
}

/** The system addresses with their display labels; recipients are compared with them ignoring case. */
export const HALCYTE_SYSTEM_ADDRESSES: readonly HalcyteSystemAddress[] = Object.freeze(
  [
    { address: HALCYTE_MLDSA65_PRECOMPILE, label: 'ML-DSA-65 precompile' },
    { address: HALCYTE_TX_CONTEXT_PRECOMPILE, label: 'HALCYTE_TX_CONTEXT precompile' },
    { address: HALCYTE_SECURITY_MODE_REGISTRY, label: 'SecurityModeRegistry' },
    { address: HALCYTE_ACCOUNT_READINESS_REGISTRY, label: 'AccountReadinessRegistry' },
    { address: HALCYTE_ACCOUNT_FACTORY, label: 'HalcyteAccountFactory' },
    { address: HALCYTE_ACCOUNT_CONTROL_REGISTRY, label: 'AccountControlRegistry' },
    { address: HALCYTE_MIGRATION_RESERVE, label: 'HalcyteMigrationReserve' },
  ].map((entry) => Object.freeze(entry)),
);
