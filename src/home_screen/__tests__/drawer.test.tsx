/*
 * Renders the app on fake ports and drives the side drawer through it: opening by the menu button
 * or by swipes handed to the web view's props, drawing the header, logo and items, tapping items,
 * and pressing back. Settings go in as raw strings, and results are read from the rendered tree or
 * from the mocks of the ports. Timers are fake throughout, so whatever the drawer does on a timer
 * waits until a test runs the pending ones. The table at the end checks the release rule on plain
 * numbers, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { EdgeSwipe } from '../../functions/edge_swipe';

import { fakePorts } from '../../test_support/fake_ports';
import { renderApp } from '../../test_support/render_app';
import { DrawerControl } from '../drawer_control';
import { settlesOpen } from '../nav_drawer';

/**
 * Three different addresses, so an assertion on loadUrl shows which item's action was taken.
 */
const A = 'https://vantorell.example/a';
const B = 'https://vantorell.example/b';
const C = 'https://vantorell.example/c';
/**
 * The three lists are strings joined by `<=>`. They hold three entries each, so the counts agree
 * and items are drawn; tests spread this object and override single keys to upset one thing at a
 * time.
 */
const DRAWER = {
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  drawer_nav_item_titles: 'Home<=>About<=>Contact',
  drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
  drawer_nav_item_actions: `${A}<=>${B}<=>${C}`,
};

type App = ReturnType<typeof renderApp>;

/**
 * Needs the app bar, which DRAWER turns on. The edge tests below turn it off and have to open the
 * drawer by a swipe.
 */
function openDrawer() {
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
}

// Items of a drawer that is closing are gone for the user, though it still slides away.
const drawerOpen = () => screen.queryByTestId('drawer-header') !== null;

/**
 * The async act also waits for promise work started by the press, so its state updates are in the
 * tree before the test looks.
 */
async function back(app: App) {
  await act(async () => app.ports.pressBack());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover timers run inside act while the clock is still fake. Going back to real timers first
  // would leave them unrun, and their state updates with them.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('side drawer', () => {
  // Both ways in have to go together: the menu button and the swipe callback given to the web
  // view. An empty or absent setting counts as off, just like '0'.
  it.each([['0'], [''], [null]])('is absent when its module is %j', (value) => {
    const app = renderApp({ ...DRAWER, module_status_drawer_nav: value });
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    expect(app.ports.webView.props().onEdgeSwipe).toBeUndefined();
  });

  it('shows the header and the items in list order, in their colours', () => {
    renderApp({
      ...DRAWER,
      drawer_nav_header_title: 'Menu',
      drawer_nav_header_title_color: '#445566',
      drawer_nav_item_title_color: '#112233',
    });
    openDrawer();
    // Both header lines share the title colour and the bold weight. The second text is not set by
    // this test, so it comes from the default settings. The six-digit colour gains an opaque alpha
    // on the way: '#445566' becomes '#445566ff'.
    for (const line of ['Menu', 'Convert web to app']) {
      expect(StyleSheet.flatten(screen.getByText(line).props.style)).toMatchObject({
        color: '#445566ff',
        fontWeight: '700',
      });
    }
    // The ids count from 0 in list order, so three entries give 0 to 2 and number 3 must not
    // exist.
    expect(screen.getByTestId('drawer-item-0')).toHaveTextContent(/Home/);
    expect(screen.getByTestId('drawer-item-2')).toHaveTextContent(/Contact/);
    expect(screen.queryByTestId('drawer-item-3')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('About').props.style)).toMatchObject({
      color: '#112233ff',
      fontWeight: '400',
    });
    // The home icon, drawn from the outlined font.
    expect(
      StyleSheet.flatten(screen.getByText(String.fromCodePoint(0xe88a)).props.style),
    ).toMatchObject({ fontFamily: 'MaterialIconsOutlined', color: '#000000ff', fontSize: 24 });
  });

  it('shows the header alone when the counts differ', () => {
    // Three titles and three icons against two actions: no item is drawn at all, rather than the
    // two that could still be paired.
    renderApp({ ...DRAWER, drawer_nav_item_actions: `${A}<=>${B}` });
    openDrawer();
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
    expect(screen.queryByTestId('drawer-item-0')).toBeNull();
  });

  it('draws an item whose icon entry is malformed without its icon, and the rest as usual', () => {
    // Splits into 'e88a', 'zz' and an empty entry. That is still three, so the counts agree and
    // only the last two items lose their icon.
    renderApp({ ...DRAWER, drawer_nav_item_icons: 'e88a<=>zz<=>' });
    openDrawer();
    expect(screen.getAllByTestId('no-icon')).toHaveLength(2);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByText(String.fromCodePoint(0xe88a))).toBeTruthy();
  });

  // A width that is not a number, or is absent, falls back to 120. Only '1' among these values
  // turns the logo on, so 'true' draws none; null in the last column stands for no logo.
  it.each([
    ['1', '64', 64],
    ['1', '80', 80],
    ['1', '200', 200],
    ['1', 'wide', 120],
    ['1', null, 120],
    ['0', '80', null],
    ['true', '80', null],
  ])('logo setting %j with width %j: logo %p wide', (show, width, drawn) => {
    renderApp({
      ...DRAWER,
      drawer_nav_header_show_logo: show,
      drawer_nav_header_logo_width: width,
    });
    openDrawer();
    const logo = screen.queryByTestId('drawer-logo');
    // The fake bundle's logo is square: as tall as it is wide.
    expect(logo && StyleSheet.flatten(logo.props.style)).toEqual(
      drawn === null ? null : { width: drawn, height: drawn },
    );
  });

  it('keeps the shape of a logo that is not square', () => {
    const ports = fakePorts();
    // Replaced before the first render, so the drawer never sees the square size. Width 150 for a
    // 300 by 100 image gives a height of 150 * 100 / 300 = 50.
    ports.assetBundle.imageSize = () => ({ width: 300, height: 100 });
    renderApp(
      { ...DRAWER, drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: '150' },
      '/home',
      ports,
    );
    openDrawer();
    expect(StyleSheet.flatten(screen.getByTestId('drawer-logo').props.style)).toEqual({
      width: 150,
      height: 50,
    });
  });

  it('closes on a tap and then loads the item, again on the next tap', () => {
    // The control is created inside the app, out of the test's reach, so the spy sits on the
    // prototype. It still calls the real method, and the drawer does close.
    const close = jest.spyOn(DrawerControl.prototype, 'close');
    const { ports } = renderApp(DRAWER);
    const { loadUrl } = ports.webView.controller;
    openDrawer();
    fireEvent.press(screen.getByText('About'));
    expect(drawerOpen()).toBe(false);
    expect(loadUrl.mock.calls).toEqual([[{ url: B }]]);
    // Jest numbers the calls of all mocks in one sequence starting at 1, which lets two different
    // mocks be ordered. If loadUrl was not called, the fallback 0 makes the comparison fail.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(
      loadUrl.mock.invocationCallOrder[0] ?? 0,
    );

    openDrawer();
    fireEvent.press(screen.getByText('About'));
    // The second tap asks for the same address as the first and must still load it, not be dropped
    // as already shown.
    expect(loadUrl.mock.calls).toEqual([[{ url: B }], [{ url: B }]]);
    // The prototype is shared by every test here, so the spy is taken off again.
    close.mockRestore();
  });

  // An empty title still counts as an entry, so item 1 keeps its place and loads B. An address
  // that does not parse closes the drawer just the same but loads nothing.
  it.each([
    ['an empty title', { drawer_nav_item_titles: 'Home<=><=>Contact' }, 1, B],
    [
      'an address that does not parse',
      { drawer_nav_item_actions: `${A}<=>not an address<=>${C}` },
      1,
      null,
    ],
  ])('an item with %s', (_case, changes, index, loaded) => {
    const { ports } = renderApp({ ...DRAWER, ...changes });
    openDrawer();
    fireEvent.press(screen.getByTestId(`drawer-item-${index}`));
    expect(drawerOpen()).toBe(false);
    expect(ports.webView.controller.loadUrl.mock.calls).toEqual(loaded ? [[{ url: loaded }]] : []);
  });
});

/**
 * The views drawn over the page that may take a touch: laid out over it (absolutely), later in
 * the tree than one of its ancestors, and not letting touches through.
 */
type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Climbs from the page to the root and looks at each level only at siblings that come after the
 * current node. Earlier siblings lie beneath it, and a view over an ancestor is over the page too.
 */
function viewsOverPage(page: Node): string[] {
  const over: string[] = [];
  for (let node = page; node.parent; node = node.parent) {
    // Text children are bare strings without props, so they are dropped before the styles are
    // read.
    const siblings = node.parent.children.filter(
      (child: Node | string): child is Node => typeof child !== 'string',
    );
    for (const sibling of siblings.slice(siblings.indexOf(node) + 1)) {
      const { position } = StyleSheet.flatten(sibling.props.style) ?? {};
      if (position === 'absolute' && sibling.props.pointerEvents !== 'none') {
        // The test id, or else the component type, names the covering view in the failure message.
        over.push(String(sibling.props.testID ?? sibling.type));
      }
    }
  }
  return over;
}

describe('the left edge of the page', () => {
  // The app bar and splash are off, so the drawer is the feature under test at the edge, and a
  // swipe is the way to open it.
  const ON_PAGE = { ...DRAWER, module_status_app_bar: '0', module_status_splash: '0' };

  // Full progress takes the loading cover away, which could otherwise count as a view lying over
  // the page.
  function loaded(app: App) {
    const { events } = app.ports.webView.props();
    act(() => events.onProgress?.(app.ports.webView.controller, 100));
  }

  it("is the page's own while the drawer is on: nothing of the app lies over it", () => {
    const app = renderApp(ON_PAGE);
    loaded(app);
    expect(viewsOverPage(screen.getByTestId('fake-page'))).toEqual([]);
    expect(drawerOpen()).toBe(false);
  });

  // The two short swipes travel the same 40, so speed alone decides between them: 1 opens and 0.05
  // does not. The long swipe is just as slow as 0.1 and opens by its distance of 200.
  it.each<[string, boolean, EdgeSwipe[]]>([
    [
      'a swipe past half the drawer',
      true,
      [
        { phase: 'start', dx: 0, vx: 0 },
        { phase: 'move', dx: 200, vx: 0.1 },
        { phase: 'end', dx: 200, vx: 0.1 },
      ],
    ],
    [
      'a short fling',
      true,
      [
        { phase: 'start', dx: 0, vx: 0 },
        { phase: 'end', dx: 40, vx: 1 },
      ],
    ],
    [
      'a short slow swipe',
      false,
      [
        { phase: 'start', dx: 0, vx: 0 },
        { phase: 'end', dx: 40, vx: 0.05 },
      ],
    ],
  ])('%s handed over by the web view opens the drawer: %s', (_case, opened, swipes) => {
    const app = renderApp(ON_PAGE);
    loaded(app);
    const { onEdgeSwipe } = app.ports.webView.props();
    // The callback is read once and all phases arrive in one act, so a swipe has to work without a
    // new render between its start and its end.
    act(() => swipes.forEach((swipe) => onEdgeSwipe?.(swipe)));
    // Lets the drawer come to rest after the release before its state is read.
    act(() => jest.runOnlyPendingTimers());
    expect(drawerOpen()).toBe(opened);
  });
});

describe('back with the drawer open', () => {
  it('steps the page back behind the drawer when the page has history', async () => {
    const app = renderApp(DRAWER);
    openDrawer();
    // Set after opening, so it is the history at the time of the press that counts. The page has
    // the first claim on back; the drawer gets its turn only when the page cannot go back.
    app.ports.webView.history.canGoBack = true;
    await back(app);
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(1);
    expect(drawerOpen()).toBe(true);
    expect(app.ports.systemUi.exitApp).not.toHaveBeenCalled();
  });

  it('closes the drawer instead of leaving when the page has none, and leaves after that', async () => {
    const app = renderApp(DRAWER);
    openDrawer();
    await back(app);
    expect(drawerOpen()).toBe(false);
    expect(app.ports.systemUi.exitApp).not.toHaveBeenCalled();
    // The first press was used up by closing the drawer. This one finds it closed and no history,
    // so the app exits.
    await back(app);
    expect(app.ports.systemUi.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the drawer when the exit dialog is confirmed', async () => {
    const app = renderApp({ ...DRAWER, exit_on_double_click: '1' });
    app.ports.webView.history.canGoBack = true;
    openDrawer();
    // Two presses with no clock time between them bring up the exit dialog. Its 'Yes' then closes
    // the open drawer and does not exit the app.
    await back(app);
    await back(app);
    fireEvent.press(screen.getByText('Yes'));
    // An empty async act gives promise work started by the button time to finish before the
    // checks.
    await act(async () => {});
    expect(drawerOpen()).toBe(false);
    expect(app.ports.systemUi.exitApp).not.toHaveBeenCalled();
  });
});

// A fast enough release decides by direction: 0.5 opens from 0.2 of the width, and -0.5 closes
// from 0.9. At -0.2 the speed is too low to matter, so the position decides and 0.9 settles open.
// Exactly half counts as open.
test.each([
  [0.6, 0, true],
  [0.4, 0, false],
  [0.5, 0, true],
  [0.2, 0.5, true],
  [0.9, -0.5, false],
  [0.9, -0.2, true],
])('a drag released at %p of the width, at %p px/ms, settles open: %p', (at, velocity, open) => {
  expect(settlesOpen(at, velocity)).toBe(open);
});
