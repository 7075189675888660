export { Tokens as default } from '../screens/wallet/tokens/Tokens';
