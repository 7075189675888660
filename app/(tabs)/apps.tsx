export { Apps as default } from '../../dapp/apps';
