import { isDebugMode } from '../../platform/config/debugMode';
import GalleryScreen from '../../ui/gallery/GalleryScreen';
import { NotFound } from './NotFound';

/** "/gallery": the design system's gallery in debug builds; elsewhere the route does not exist. */
export function GalleryRoute() {
  return isDebugMode() ? <GalleryScreen /> : <NotFound />;
}
