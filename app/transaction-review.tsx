export { TransactionReview as default } from '../shell/notBuiltScreens';
