export { TransactionReview as default } from '../screens/wallet/review/TransactionReview';
