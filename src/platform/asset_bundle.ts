import type { AssetBundle, ImageAsset } from '../ports/asset_bundle';

// The bundler packs these pictures with the app; both builds read them the same way.
const IMAGES: Record<ImageAsset, number> = {
  'assets/logo_splash.png': require('../../assets/logo_splash.png'),
  'assets/bg_splash.png': require('../../assets/bg_splash.png'),
};

export function packedAssetBundle(): AssetBundle {
  return { image: (path) => IMAGES[path] };
}
