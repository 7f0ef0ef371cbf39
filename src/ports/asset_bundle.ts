import type { ImageSourcePropType } from 'react-native';

export type ImageAsset = 'assets/logo_splash.png' | 'assets/bg_splash.png';

/** Files packed with the app, read by their paths. */
export interface AssetBundle {
  image(path: ImageAsset): ImageSourcePropType;
}
