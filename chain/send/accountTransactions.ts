// The account transaction pipeline in one place: deployment, authorizations, policy version,
// submission, transfers and key rotations, and the wrappers of the post-quantum transaction package,
// each operation also under its second name. The SDK's account operations bear some of these
// second names too; they are other functions in chain/sdk/.
import { readHalcyteDevPQRotateAuthorization, readHalcyteDevPQTransferAuthorization } from './accountAuthorization';

export {
  HALCYTE_ACCOUNT_ABI,
  readHalcyteDevPQRotateAuthorization,
  readHalcyteDevPQTransferAuthorization,
  readHalcytePQPolicyVersion,
  signHalcytePQAccountAuthorization,
} from './accountAuthorization';
export type { RotateAuthorization, TransferAuthorization } from './accountAuthorization';
export { deployHalcyteDevPQAccount, deployHalcytePQAccount } from '../account/accountDeployment';
export type { DeployReceipt } from '../account/accountDeployment';
export { submitHalcyteDevPQRawTransaction, submitHalcytePQRawTransaction } from './pqSubmission';
export {
  isReplacementUnderpricedError,
  rotateHalcytePQKey,
  sendHalcyteDevPQKeyRotation,
  sendHalcyteDevPQTransfer,
  sendHalcytePQTransfer,
} from './pqTransfer';
export type { AuthorizedRotation, AuthorizedTransfer, PQRotateReceipt, PQTransferReceipt } from './pqTransfer';
export * from './pqPackage';
export { readHalcytePQAccount } from '../account/relayer';
export { requestHalcyteFaucet } from '../account/faucet';

export const readHalcytePQTransferAuthorization = readHalcyteDevPQTransferAuthorization;
export const readHalcytePQRotateAuthorization = readHalcyteDevPQRotateAuthorization;
