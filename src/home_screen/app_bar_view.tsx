import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { settingColor } from '../functions/setting_color';
import { ICON_FONT_FAMILY, settingIs, type Icon, type Settings } from '../settings';
import { appBarTitle, titleAlignment, titleFontSize, type TitleAlignment } from './app_bar_title';
import type { HomeScreenState } from './home_screen_state';
import { IconGlyph } from './icon_glyph';

const MENU_ICON: Icon = { codePoint: 0xe5d2, fontFamily: ICON_FONT_FAMILY };
// The toolkit's title style is 22 on a line of 28; a title of another size keeps that proportion.
const LINE_HEIGHT_PER_SIZE = 28 / 22;
// Where the title starts after the drawer button, and from the bar's edges without one.
const TITLE_AFTER_BUTTON = 16;
const TITLE_FROM_EDGE = 12;
// The drawer button and the spacing around it, from the bar's edge.
const BUTTON_ROOM = 56;

// One function for every build: Paper's icon button cross-fades, turning, to every new icon.
function menuIcon({ size, color }: { size: number; color: string }) {
  return <IconGlyph icon={MENU_ICON} size={size} color={color} />;
}

const JUSTIFY: Record<TitleAlignment, 'flex-start' | 'center' | 'flex-end'> = {
  start: 'flex-start',
  centre: 'center',
  end: 'flex-end',
};

function AppBar({
  settings,
  currentUrl,
  onOpenDrawer,
}: {
  settings: Settings;
  currentUrl: string;
  onOpenDrawer: (() => void) | null;
}) {
  const color = settingColor(settings, 'app_bar_title_color');
  const alignment = titleAlignment(settings);
  const fontSize = titleFontSize(settings);
  const title = (
    <Text
      variant="titleLarge"
      style={{ color, fontSize, lineHeight: fontSize * LINE_HEIGHT_PER_SIZE }}
      numberOfLines={1}
      testID="app-bar-title"
    >
      {appBarTitle(settings, currentUrl)}
    </Text>
  );
  // Centred, the row is only as wide as its text and sits in the middle of the whole bar, with
  // equal room kept on both sides for the drawer button; otherwise it fills the title area.
  const centreRoom = onOpenDrawer ? BUTTON_ROOM + TITLE_AFTER_BUTTON : TITLE_FROM_EDGE + 4;
  return (
    <Appbar
      style={{ backgroundColor: settingColor(settings, 'app_bar_bg_color') }}
      testID="app-bar"
    >
      {onOpenDrawer && (
        <Appbar.Action
          icon={menuIcon}
          color={color}
          onPress={onOpenDrawer}
          accessibilityLabel="Open navigation menu"
          testID="drawer-button"
        />
      )}
      {alignment === 'centre' ? (
        <View
          style={[styles.centred, { paddingHorizontal: centreRoom }]}
          pointerEvents="none"
          testID="app-bar-title-row"
        >
          {title}
        </View>
      ) : (
        <View
          style={[
            styles.row,
            { justifyContent: JUSTIFY[alignment] },
            { marginLeft: onOpenDrawer ? TITLE_AFTER_BUTTON : TITLE_FROM_EDGE },
          ]}
          testID="app-bar-title-row"
        >
          {title}
        </View>
      )}
    </Appbar>
  );
}

/** The top bar, or nothing when its module is off. */
export function appBarView(state: HomeScreenState, withDrawerButton: boolean) {
  if (!settingIs(state.settings, 'module_status_app_bar', '1')) return null;
  return (
    <AppBar
      settings={state.settings}
      currentUrl={state.currentUrl}
      onOpenDrawer={withDrawerButton ? () => state.drawer.open() : null}
    />
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', marginRight: TITLE_FROM_EDGE },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
