import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { usePorts } from './ports_context';
import { ICON_FONT_FAMILY } from './settings';

/** Draws the app once the icon font is loaded, so that no icon ever shows as a box or a blank. */
export function IconFontGate({ children }: { children: ReactNode }) {
  const { assetBundle } = usePorts();
  const [loaded, error] = useFonts({
    [ICON_FONT_FAMILY]: assetBundle.font('assets/fonts/MaterialIconsOutlined.otf'),
  });
  // The font is packed with the app: one that cannot load is a broken build.
  if (error) throw error;
  return loaded ? children : null;
}
