// The Apps tab.
export { Apps } from './Apps';
