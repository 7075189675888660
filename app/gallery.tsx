export { GalleryRoute as default } from '../shell/lazy/lazyRoutes';
