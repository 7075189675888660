export { default } from '../ui/gallery/GalleryScreen';
