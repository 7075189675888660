export { TransactionReview as default } from '../shell/lazy/lazyRoutes';
