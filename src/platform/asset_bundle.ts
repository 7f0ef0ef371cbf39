import type { AssetBundle, ImageAsset, TextAsset } from '../ports/asset_bundle';

// The bundler packs these pictures with the app; both builds read them the same way.
const IMAGES: Record<ImageAsset, number> = {
  'assets/logo_splash.png': require('../../assets/logo_splash.png'),
  'assets/bg_splash.png': require('../../assets/bg_splash.png'),
};

// Page scripts are bundled as their text (see babel.config.js).
const TEXTS: Record<TextAsset, string> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a text, not a module
  'assets/base64.js': require('../../assets/base64.js'),
};

export function packedAssetBundle(): AssetBundle {
  return {
    image: (path) => IMAGES[path],
    text: async (path) => TEXTS[path],
  };
}
