export { DappBrowser as default } from '../dapp/browser';
