/*
 * Pins down which Expo CLI argument lists count as making the Android project, and how
 * configOrStop sorts errors: the three owner-file error classes reach the stop function as a bare
 * message, while other errors pass through untouched.
 */
import { SettingsError } from '../../src/settings_check';
import { AndroidIdentityError, IdentityError } from '../app_identity';
import { configOrStop, makesAndroidProject } from '../config_faults';

test.each([
  [['prebuild'], true],
  [['prebuild', '--platform', 'android', '--no-install'], true],
  [['prebuild', '-p', 'all', '--clean'], true],
  [['prebuild', '--platform=android'], true],
  [['prebuild', '--platform', 'ios'], false],
  [['run:android'], true],
  [['export', '--platform', 'web'], false],
  [['start'], false],
  [[], false],
])('the Expo CLI run %j makes the Android project: %s', (args, makes) => {
  expect(makesAndroidProject(args)).toBe(makes);
});

describe('configOrStop', () => {
  // Must throw, as its return type is never. The added prefix proves that an error went through
  // here and was not simply rethrown.
  const fail = (message: string): never => {
    throw new Error(`stopped: ${message}`);
  };

  it.each([
    new SettingsError('config/settings.json:2:3: not valid JSON: x'),
    new IdentityError('config/identity.json: name is empty'),
    new AndroidIdentityError('no package id'),
  ])('stops on a fault of the owner files with its message alone: %s', (error) => {
    expect(() =>
      configOrStop(() => {
        throw error;
      }, fail),
    ).toThrow(`stopped: ${error.message}`);
  });

  it('lets any other error through with its stack, and hands a config back', () => {
    // Given an error object, toThrow compares messages, so a detour through fail would show as the
    // added prefix.
    const own = new TypeError('a fault of ours');
    expect(() =>
      configOrStop(() => {
        throw own;
      }, fail),
    ).toThrow(own);
    expect(configOrStop(() => ({ name: 'x' }), fail)).toEqual({ name: 'x' });
  });
});
