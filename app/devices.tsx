export { Devices as default } from '../screens/security/devices/Devices';
