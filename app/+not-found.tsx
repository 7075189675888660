export { NotFound as default } from '../shell/navigation/NotFound';
