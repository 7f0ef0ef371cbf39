import { StyleSheet } from 'react-native';
import { BottomNavigation, MD2LightTheme, Text } from 'react-native-paper';

import { settingColor } from '../functions/setting_color';
import { settingIs } from '../settings';
import type { HomeScreenState } from './home_screen_state';
import { IconGlyph } from './icon_glyph';
import { loadMenuItem } from './load_menu_item';
import { labelsShown, menuItems, type MenuItem } from './menu_items';

const ICON_SIZE = 24;
const SELECTED_LABEL_SIZE = 14;
const LABEL_SIZE = 12;

function BottomNavBar({ state, items }: { state: HomeScreenState; items: MenuItem[] }) {
  const { settings } = state;
  const routes = items.map((item, index) => ({ key: String(index), title: item.title }));
  const itemAt = (key: string): MenuItem => {
    const item = items[Number(key)];
    if (!item) throw new Error(`No bottom bar item ${key}`);
    return item;
  };
  return (
    // The fixed bar of the classic Material bottom navigation: items of equal width, the selected
    // one marked by its colour and its larger label, with no indicator behind its icon.
    <BottomNavigation.Bar
      theme={MD2LightTheme}
      shifting={false}
      compact={false}
      labeled={labelsShown(items)}
      // The home screen takes the bar away while the keyboard is up, on every platform alike.
      keyboardHidesNavigationBar={false}
      // The first item is always drawn as the selected one, whichever was tapped.
      navigationState={{ index: 0, routes }}
      activeColor={settingColor(settings, 'bottom_nav_active_item_color')}
      inactiveColor={settingColor(settings, 'bottom_nav_item_color')}
      style={{ backgroundColor: settingColor(settings, 'bottom_nav_bg_color') }}
      // Paper draws every item twice, selected and not, and fades between the two.
      renderIcon={({ route, color }) => (
        <IconGlyph icon={itemAt(route.key).icon} size={ICON_SIZE} color={color} />
      )}
      renderLabel={({ route, focused, color }) => (
        <Text
          style={[styles.label, { color, fontSize: focused ? SELECTED_LABEL_SIZE : LABEL_SIZE }]}
          numberOfLines={1}
          testID="bottom-nav-label"
        >
          {route.title}
        </Text>
      )}
      onTabPress={({ route }) => loadMenuItem(state, itemAt(route.key).action)}
      getTestID={({ route }) => `bottom-nav-item-${route.key}`}
      testID="bottom-nav"
    />
  );
}

/** The bottom bar, or nothing when its module is off or its lists differ in length. */
export function bottomNavView(state: HomeScreenState) {
  if (!settingIs(state.settings, 'module_status_bottom_nav', '1')) return null;
  const items = menuItems(state.settings, 'bottom_nav');
  return items ? <BottomNavBar state={state} items={items} /> : null;
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', lineHeight: 16 },
});
