/*
 * Wraps the home screen's frame in a side drawer and fills it with a header and a list of items,
 * both read from the settings. Whether the drawer is open is not kept here but in the state's
 * drawer control, which is handed to the drawer. A tapped item closes that control, then has the
 * main web view load the item's action.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settingColor } from '../functions/setting_color';
import { settingIs } from '../settings';
import { DrawerHeader } from './drawer_header';
import type { HomeScreenState } from './home_screen_state';
import { IconGlyph } from './icon_glyph';
import { loadMenuItem } from './load_menu_item';
import { menuItems } from './menu_items';
import { NavDrawer } from './nav_drawer';

/** A drawer item's tap: the drawer closes first, then the item's address loads. */
export function onDrawerItemTap(state: HomeScreenState, action: string): void {
  // Closing tells only the drawer's listeners; the screen's redraw comes from the state change in
  // loadMenuItem, even when the entry is no address and nothing loads.
  state.drawer.close();
  loadMenuItem(state, action);
}

function DrawerContent({ state }: { state: HomeScreenState }) {
  const { settings } = state;
  // The inset pads the scrolled content, so the last item can be scrolled clear of the system's
  // bottom bar.
  const { bottom } = useSafeAreaInsets();
  // Lists of different lengths leave the header alone.
  const items = menuItems(settings, 'drawer_nav') ?? [];
  const iconColor = settingColor(settings, 'drawer_nav_item_icon_color');
  const titleStyle = { color: settingColor(settings, 'drawer_nav_item_title_color') };
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottom }} testID="drawer-content">
      <DrawerHeader settings={settings} />
      {items.map((item, index) => (
        <List.Item
          key={index}
          title={item.title}
          titleStyle={[styles.title, titleStyle]}
          left={({ style }) => (
            <View style={style}>
              <IconGlyph icon={item.icon} size={24} color={iconColor} />
            </View>
          )}
          onPress={() => onDrawerItemTap(state, item.action)}
          testID={`drawer-item-${index}`}
        />
      ))}
    </ScrollView>
  );
}

/** The side drawer around the screen's frame, or the frame alone when the drawer is off. */
export function drawerNavView(state: HomeScreenState, frame: ReactNode): ReactNode {
  // HomeScreen tests the same setting to tell the app bar whether there is a drawer, so both
  // checks must change together.
  if (!settingIs(state.settings, 'module_status_drawer_nav', '1')) return frame;
  return (
    <NavDrawer
      control={state.drawer}
      backgroundColor={settingColor(state.settings, 'drawer_nav_bg_color')}
      content={<DrawerContent state={state} />}
    >
      {frame}
    </NavDrawer>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '400' },
});
