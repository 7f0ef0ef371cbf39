import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { settingColor } from '../functions/setting_color';
import { usePorts } from '../ports_context';
import { settingIs, settingSize, settingText, type Settings } from '../settings';

const DEFAULT_LOGO_WIDTH = 120;
const LOGO = 'assets/logo_drawer_nav.png';

export function drawerLogoWidth(map: Settings): number {
  return settingSize(map, 'drawer_nav_header_logo_width', DEFAULT_LOGO_WIDTH);
}

/** The account-style header: the logo at the top start, two bold lines at the bottom start. */
export function DrawerHeader({ settings }: { settings: Settings }) {
  const { assetBundle } = usePorts();
  const logoWidth = drawerLogoWidth(settings);
  const logoSize = assetBundle.imageSize(LOGO);
  const textStyle = [
    styles.line,
    { color: settingColor(settings, 'drawer_nav_header_title_color') },
  ];
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: settingColor(settings, 'drawer_nav_header_bg_color') },
      ]}
      testID="drawer-header"
    >
      <View style={styles.pictures}>
        {settingIs(settings, 'drawer_nav_header_show_logo', '1') && (
          <Image
            source={assetBundle.image(LOGO)}
            // As wide as the setting says and as tall as the picture's shape makes it: a box of
            // another shape would shrink the picture inside it, centred.
            style={{ width: logoWidth, height: (logoWidth * logoSize.height) / logoSize.width }}
            resizeMode="contain"
            testID="drawer-logo"
          />
        )}
      </View>
      <View style={styles.details}>
        <Text variant="bodyLarge" style={textStyle} numberOfLines={1}>
          {settingText(settings, 'drawer_nav_header_title')}
        </Text>
        <Text variant="bodyLarge" style={textStyle} numberOfLines={1}>
          {settingText(settings, 'drawer_nav_header_sub_title')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller when a large logo needs it.
  header: { minHeight: 161, paddingTop: 16, paddingLeft: 16, paddingRight: 16, marginBottom: 8 },
  pictures: { flexGrow: 1, alignItems: 'flex-start' },
  details: { height: 56, justifyContent: 'center' },
  line: { fontWeight: '700' },
});
