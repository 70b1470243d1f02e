/** The web preview's loader of the kit's vehicle pictures, from their bundled URLs. */
import { markerPicturePaths, MarkerPictureError, type MarkerPictureLoader } from './marker_pictures';

/**
 * Values stay unknown because a web bundler may turn an image require into a plain URL, an object
 * or a module wrapper; uriOf sorts them out.
 */
const modules: Record<string, unknown> = {
  [markerPicturePaths.bicycle]: require('./assets/markers/zelto_top_bicycle.png'),
  [markerPicturePaths.trottinette]: require('./assets/markers/zelto_top_trottinette.png'),
  [markerPicturePaths.scooter]: require('./assets/markers/zelto_top_scooter.png'),
};

/**
 * Unwraps by recursion: { default: { uri: 'a.png' } } goes through default to the object and then
 * yields 'a.png'. An unlisted path arrives as undefined and falls through to undefined, which the
 * loader turns into its error.
 */
function uriOf(mod: unknown): string | undefined {
  if (typeof mod === 'string') return mod;
  if (typeof mod === 'object' && mod !== null) {
    const o = mod as { uri?: unknown; default?: unknown };
    if (typeof o.uri === 'string') return o.uri;
    if (o.default !== undefined) return uriOf(o.default);
  }
  return undefined;
}

export const bundledMarkerPictures: MarkerPictureLoader = async (assetPath, sk) => {
  const uri = uriOf(modules[assetPath]);
  if (!uri) throw new MarkerPictureError('unknown marker picture ' + assetPath);
  const data = await sk.Data.fromURI(uri);
  const image = sk.Image.MakeImageFromEncoded(data);
  if (!image) throw new MarkerPictureError('undecodable marker picture ' + assetPath);
  return image;
};
