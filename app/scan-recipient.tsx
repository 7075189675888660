export { ScanRecipient as default } from '../screens/wallet/scan/ScanRecipient';
