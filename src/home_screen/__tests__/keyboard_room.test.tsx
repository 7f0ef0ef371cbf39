/*
 * Changes the keyboard height through the fake ports and checks that the bottom padding of the
 * body follows it, and that the bottom bar is gone while the keyboard is up.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePorts } from '../../test_support/fake_ports';
import { renderApp } from '../../test_support/render_app';

const BAR = {
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'One<=>Two',
  bottom_nav_item_icons: 'e8a6<=>e871',
  bottom_nav_item_actions: 'https://shop.example.org/a<=>https://shop.example.org/b',
};

/**
 * A function, so the style is looked up again after every change.
 */
const bodyPadding = () =>
  StyleSheet.flatten(screen.getByTestId('home-body').props.style).paddingBottom;

describe('the on-screen keyboard', () => {
  it('ends the page above the keyboard and takes the bottom bar away while it is up', () => {
    const ports = fakePorts();
    renderApp(BAR, '/home', ports);
    expect(bodyPadding()).toBe(0);
    expect(screen.queryByTestId('bottom-nav')).not.toBeNull();

    act(() => ports.setKeyboardHeight(280));
    expect(bodyPadding()).toBe(280);
    expect(screen.queryByTestId('bottom-nav')).toBeNull();

    act(() => ports.setKeyboardHeight(0));
    expect(bodyPadding()).toBe(0);
    expect(screen.queryByTestId('bottom-nav')).not.toBeNull();
  });

  it('makes room for a keyboard that was already up when the home screen came', () => {
    const ports = fakePorts();
    // Set before rendering, so no later change announces it; the screen has to take up the current
    // height when it starts.
    ports.setKeyboardHeight(200);
    renderApp({}, '/home', ports);
    expect(bodyPadding()).toBe(200);
  });
});
