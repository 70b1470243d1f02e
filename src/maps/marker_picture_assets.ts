/** The app's own loader of the kit's vehicle pictures, over the bundled assets. */
import { Image } from 'react-native';

import { markerPicturePaths, MarkerPictureError, type MarkerPictureLoader } from './marker_pictures';

/**
 * The bundler needs every require to be a literal path, so the table is spelled out; its keys are
 * the same constants that callers pass in.
 */
const modules: Record<string, number> = {
  [markerPicturePaths.bicycle]: require('./assets/markers/zelto_top_bicycle.png') as number,
  [markerPicturePaths.trottinette]: require('./assets/markers/zelto_top_trottinette.png') as number,
  [markerPicturePaths.scooter]: require('./assets/markers/zelto_top_scooter.png') as number,
};

export const bundledMarkerPictures: MarkerPictureLoader = async (assetPath, sk) => {
  const mod = modules[assetPath];
  // An unlisted path skips the asset resolver, so a missing entry and an asset without a URI end
  // in the same error.
  const uri = mod === undefined ? undefined : Image.resolveAssetSource(mod)?.uri;
  if (!uri) throw new MarkerPictureError('unknown marker picture ' + assetPath);
  const data = await sk.Data.fromURI(uri);
  const image = sk.Image.MakeImageFromEncoded(data);
  // Skia returns null for bytes it cannot decode.
  if (!image) throw new MarkerPictureError('undecodable marker picture ' + assetPath);
  return image;
};
