export { MessageSigningReview as default } from '../shell/lazy/lazyRoutes';
