/*
 * Plays keyboard show and hide events into React Native's Keyboard module and checks which heights
 * the adapter passes to its subscriber, including the one it passes at once on subscribing.
 */
import { DeviceEventEmitter, Keyboard } from 'react-native';

import { androidSoftKeyboard } from '../soft_keyboard';

const metrics = (height: number) => ({
  endCoordinates: { screenX: 0, screenY: 915 - height, width: 412, height },
});

describe('the Android keyboard adapter', () => {
  it('hears the keyboard through React Native, and stops hearing once unsubscribed', () => {
    const heights: number[] = [];
    const unsubscribe = androidSoftKeyboard().subscribeHeight((height) => heights.push(height));
    // On Android, React Native's keyboard module listens on the device event emitter.
    DeviceEventEmitter.emit('keyboardDidShow', metrics(300));
    DeviceEventEmitter.emit('keyboardDidShow', metrics(340));
    DeviceEventEmitter.emit('keyboardDidHide', metrics(0));
    unsubscribe();
    DeviceEventEmitter.emit('keyboardDidShow', metrics(300));
    // The leading 0 is the report made on subscribing, while no keyboard is up. The 300 emitted
    // after unsubscribing leaves no entry.
    expect(heights).toEqual([0, 300, 340, 0]);
  });

  it('starts from a keyboard that is already up', () => {
    DeviceEventEmitter.emit('keyboardDidShow', metrics(260));
    expect(Keyboard.isVisible()).toBe(true);
    const heights: number[] = [];
    androidSoftKeyboard().subscribeHeight((height) => heights.push(height))();
    expect(heights).toEqual([260]);
    // Keyboard keeps its visible state for the whole test file, so the keyboard is put away again
    // here.
    DeviceEventEmitter.emit('keyboardDidHide', metrics(0));
  });
});
