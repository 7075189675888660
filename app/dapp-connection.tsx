export { DappConnection as default } from '../dapp/review/DappConnection';
