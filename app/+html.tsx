export { WebDocument as default } from '../shell/startup/WebDocument';
