/*
 * Checks when the bottom bar is drawn, how its items look and what a tap loads. Each test renders
 * the whole app with `BAR`, changed where the case needs it, then reads the screen or the recorded
 * `loadUrl` calls. Titles, icons and actions are parallel lists joined by `<=>`, and the bar
 * depends on their counts agreeing. Taps need `layOutBar` first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test_support/render_app';

const A = 'https://app.vantorell.example/auth';
const B = 'https://app.vantorell.example/genres_list';
const C = 'https://app.vantorell.example/blog';
/**
 * Entry n of each list describes item n, so a case that changes the count in one list must change
 * the others to keep the bar.
 */
const BAR = {
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'Profile<=>Genres<=>Blog',
  bottom_nav_item_icons: 'e8a6<=>e871<=>eb81',
  bottom_nav_item_actions: `${A}<=>${B}<=>${C}`,
  bottom_nav_active_item_color: '#ffee00',
  bottom_nav_item_color: '#00ffee',
};

const item = (index: number) => screen.getByTestId(`bottom-nav-item-${index}`);

/** Paper's bar takes touches only once it has been laid out, as on a screen. */
function layOutBar() {
  fireEvent(screen.getByTestId('bottom-nav'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 56 } },
  });
}

/** The labels as they show: Paper draws each item in both looks and fades one of them out. */
function shownLabels(): { text: string; fontSize: number; color: string }[] {
  type Node = ReturnType<typeof screen.getByTestId>;
  // Climbs from the label through its parents, because the zero opacity sits on a wrapper and not
  // necessarily on the label itself. Without this filter the labels of both looks would be
  // returned.
  const faded = (node: Node | null): boolean =>
    node !== null && (StyleSheet.flatten(node.props.style)?.opacity === 0 || faded(node.parent));
  return screen
    .queryAllByTestId('bottom-nav-label')
    .filter((label) => !faded(label))
    .map((label) => {
      const { fontSize, color } = StyleSheet.flatten(label.props.style);
      return { text: String(label.props.children), fontSize, color };
    });
}

describe('bottom bar', () => {
  // The counts are compared across all three lists: in one row titles and icons agree at four but
  // actions are three, in the other titles and actions agree at three but icons are two.
  it.each([
    ['its module off', { module_status_bottom_nav: '0' }],
    [
      'four titles, four icons and three actions',
      {
        bottom_nav_item_titles: 'A<=>B<=>C<=>D',
        bottom_nav_item_icons: 'e8a6<=>e871<=>eb81<=>e88a',
      },
    ],
    ['three titles, two icons', { bottom_nav_item_icons: 'e8a6<=>e871' }],
  ])('is absent with %s', (_case, changes) => {
    renderApp({ ...BAR, ...changes });
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
  });

  it('draws the first item as selected: its colour and the larger label', () => {
    renderApp(BAR);
    // Colours come out with an alpha part: `#ffee00` in the settings is drawn as `#ffee00ff`.
    expect(shownLabels()).toEqual([
      { text: 'Profile', fontSize: 14, color: '#ffee00ff' },
      { text: 'Genres', fontSize: 12, color: '#00ffeeff' },
      { text: 'Blog', fontSize: 12, color: '#00ffeeff' },
    ]);
    expect(item(0).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('loads the tapped item while the first stays selected', () => {
    const { ports } = renderApp(BAR);
    // Must come before the presses, or the bar would not take them and no load would be recorded.
    layOutBar();
    fireEvent.press(item(2));
    fireEvent.press(item(0));
    // Comparing the complete call list also shows that drawing the bar loads nothing by itself,
    // and that tapping the item already selected still loads its page.
    expect(ports.webView.controller.loadUrl.mock.calls).toEqual([[{ url: C }], [{ url: A }]]);
    expect(item(0).props.accessibilityState).toMatchObject({ selected: true });
    expect(item(2).props.accessibilityState).toMatchObject({ selected: false });
  });

  // `<=><=>` splits into three empty titles, so the counts still match and the bar stays, without
  // labels. An absent list reads as the single entry `null`, which is why that row cuts icons and
  // actions to one.
  it.each([
    ['all titles empty: no labels at all', { bottom_nav_item_titles: '<=><=>' }, []],
    [
      'one title empty: labels, the empty one empty',
      { bottom_nav_item_titles: 'Profile<=><=>Blog' },
      ['Profile', '', 'Blog'],
    ],
    [
      'an absent titles list with one icon and one action: "null"',
      { bottom_nav_item_titles: null, bottom_nav_item_icons: 'e8a6', bottom_nav_item_actions: A },
      ['null'],
    ],
  ])('labels with %s', (_case, changes, labels) => {
    renderApp({ ...BAR, ...changes });
    expect(shownLabels().map((label) => label.text)).toEqual(labels);
  });

  // A bad icon entry still counts as an entry. It costs item 1 its icon but neither hides the bar
  // nor shifts the icon of item 2.
  it('draws an item whose icon entry is malformed without its icon, and still loads it', () => {
    const { ports } = renderApp({ ...BAR, bottom_nav_item_icons: 'e8a6<=>nope<=>eb81' });
    // Each item is drawn in both looks.
    expect(screen.getAllByTestId('no-icon')).toHaveLength(2);
    // The hex entry `eb81` is the code point of the glyph, which is drawn as text.
    expect(screen.getAllByText(String.fromCodePoint(0xeb81))).toHaveLength(2);
    layOutBar();
    fireEvent.press(item(1));
    expect(ports.webView.controller.loadUrl.mock.calls).toEqual([[{ url: B }]]);
  });
});
