// Constants of the HalcytePQTxV1 transaction and of Halcyte Account authorizations (see FORMAT.md).
import { HALCYTE_ML_DSA_CONTEXT } from './mldsa65';

export const HALCYTE_ZERO_HASH = '0x0000000000000000000000000000000000000000000000000000000000000000';

// Context of account authorizations (executePQ, rotatePQKey, device-key enrolment and revocation).
export const HALCYTE_PQ_ACCOUNT_DOMAIN = HALCYTE_ML_DSA_CONTEXT;

// Context of the native transaction's own signature; distinct from the account and message contexts
// so that no authorization or message proof can pass for a transaction signature.
export const HALCYTE_PQ_TX_CONTEXT = 'HALCYTE_PQ_TX_V1';

export const HALCYTE_PQ_TX_TYPE = 0x51;
export const HALCYTE_PQ_TX_TYPE_HEX = '0x51';

export const HALCYTE_PQ_ALGORITHM_MLDSA65 = 'ML-DSA-65';

// The factory that deploys every Halcyte Account with CREATE2; the counterfactual address depends on it.
export const HALCYTE_PQ_ACCOUNT_FACTORY_ADDRESS = '0x0000000000000000000000000000000000000203';
