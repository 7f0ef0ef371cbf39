import type { ImageSourcePropType } from 'react-native';

export type ImageAsset = 'assets/logo_splash.png' | 'assets/bg_splash.png';

export type TextAsset = 'assets/base64.js';

/** Files packed with the app, read by their paths. */
export interface AssetBundle {
  image(path: ImageAsset): ImageSourcePropType;
  text(path: TextAsset): Promise<string>;
}
