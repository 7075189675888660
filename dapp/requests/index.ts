// The pending dApp request broker: the dispatcher and the WalletConnect bridge create requests and
// wait on their promises; the review screens look them up by id and settle them once.
export {
  createDappRequest,
  DappRequestRejectedError,
  getDappRequest,
  isDappRequestOpen,
  listOpenDappRequests,
  rejectDappRequest,
  resolveDappRequest,
  USER_REJECTED_CODE,
  USER_REJECTED_MESSAGE,
} from './dappRequests';
export type {
  AnyDappRequest,
  ConnectApproval,
  ConnectRequestPayload,
  DappRequest,
  DappRequestKind,
  DappRequestMeta,
  DappRequestPayloads,
  DappRequestResult,
  DappRequestResults,
  SendTransactionRequestPayload,
  SignRequestPayload,
} from './dappRequests';
