export { Index as default } from '../shell/boot/Index';
