// The ML-DSA-65 operations and hex codec key custody uses: the post-quantum package's own.
export {
  bytesFrom,
  bytesToHex,
  deriveMLDSA65PublicKey,
  generateMLDSA65KeyPair,
  hexToBytes,
  HALCYTE_ML_DSA_CONTEXT,
  ML_DSA_65_PUBLIC_KEY_BYTES,
  ML_DSA_65_SECRET_KEY_BYTES,
  ML_DSA_65_SIGNATURE_BYTES,
  signMLDSA65,
  verifyMLDSA65,
} from '../../platform/halcyte-pq';
export type { MLDSA65KeyPair, MLDSASignOptions } from '../../platform/halcyte-pq';
