import type { ImageSourcePropType } from 'react-native';

export type ImageAsset =
  'assets/logo_splash.png' | 'assets/bg_splash.png' | 'assets/logo_drawer_nav.png';

export type FontAsset = 'assets/fonts/MaterialIconsOutlined.otf';

/** A packed file as the bundler hands it over: a module id, or where to fetch it. */
export type PackedFile = number | { uri: string };

export type TextAsset = 'assets/base64.js';

/** Files packed with the app, read by their paths. */
export interface AssetBundle {
  image(path: ImageAsset): ImageSourcePropType;
  /** The picture's own size in pixels, for a box that keeps its aspect ratio. */
  imageSize(path: ImageAsset): { width: number; height: number };
  text(path: TextAsset): Promise<string>;
  font(path: FontAsset): PackedFile;
}
