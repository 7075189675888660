// The system contracts and precompiles every Halcyte network has at the same addresses.
export const MLDSA65_PRECOMPILE = '0x0000000000000000000000000000000000004D00';
/**
 * Neither this address nor the one ending in 4D00 is listed in SYSTEM_CONTRACTS, so no artifact is
 * paired with them there.
 */
export const TX_CONTEXT_PRECOMPILE = '0x0000000000000000000000000000000000004D01';
/**
 * The five addresses from 0201 to 0205 each have one entry in SYSTEM_CONTRACTS, which refers to
 * these constants, so an address is changed in one place.
 */
export const SECURITY_MODE_REGISTRY = '0x0000000000000000000000000000000000000201';
export const ACCOUNT_READINESS_REGISTRY = '0x0000000000000000000000000000000000000202';
/**
 * The indexer also reports this address as the factory in its account proofs.
 */
export const ACCOUNT_FACTORY = '0x0000000000000000000000000000000000000203';
export const ACCOUNT_CONTROL_REGISTRY = '0x0000000000000000000000000000000000000204';
export const MIGRATION_RESERVE = '0x0000000000000000000000000000000000000205';

// Contracts installed at genesis, by artifact name.
export const SYSTEM_CONTRACTS: readonly { address: string; artifact: string }[] = [
  { address: SECURITY_MODE_REGISTRY, artifact: 'SecurityModeRegistry' },
  { address: ACCOUNT_READINESS_REGISTRY, artifact: 'AccountReadinessRegistry' },
  { address: ACCOUNT_FACTORY, artifact: 'HalcyteAccountFactory' },
  { address: ACCOUNT_CONTROL_REGISTRY, artifact: 'AccountControlRegistry' },
  { address: MIGRATION_RESERVE, artifact: 'HalcyteMigrationReserve' },
];
