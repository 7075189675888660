export { GalleryRoute as default } from '../shell/navigation/GalleryRoute';
