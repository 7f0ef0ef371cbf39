import { Asset } from 'expo-asset';

import type { AssetBundle, FontAsset, ImageAsset, TextAsset } from '../ports/asset_bundle';

// The bundler packs these files with the app; both builds read them the same way.
const IMAGES: Record<ImageAsset, number> = {
  'assets/logo_splash.png': require('../../assets/logo_splash.png'),
  'assets/bg_splash.png': require('../../assets/bg_splash.png'),
  'assets/logo_drawer_nav.png': require('../../assets/logo_drawer_nav.png'),
};

const FONTS: Record<FontAsset, number> = {
  'assets/fonts/MaterialIconsOutlined.otf': require('../../assets/fonts/MaterialIconsOutlined.otf'),
};

// Page scripts are bundled as their text (see babel.config.js).
const TEXTS: Record<TextAsset, string> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a text, not a module
  'assets/base64.js': require('../../assets/base64.js'),
};

export function packedAssetBundle(): AssetBundle {
  return {
    image: (path) => IMAGES[path],
    imageSize: (path) => {
      // The bundler measures every picture it packs; each build's registry has the figures.
      const { width, height } = Asset.fromModule(IMAGES[path]);
      return { width: width ?? 1, height: height ?? 1 };
    },
    font: (path) => FONTS[path],
    text: async (path) => TEXTS[path],
  };
}
