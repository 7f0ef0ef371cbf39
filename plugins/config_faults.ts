import { SettingsError } from '../src/settings_check';
import { IdentityError } from './app_identity';

/**
 * Whether the Expo CLI was started to make the native Android project (`expo prebuild`, for
 * Android or for every platform, or `expo run:android`): then a fault of the Android identity
 * must stop it while the config is first read, before the CLI clears or writes `android/`.
 */
export function makesAndroidProject(args: readonly string[]): boolean {
  const [command, ...rest] = args;
  if (command === 'run:android') return true;
  if (command !== 'prebuild') return false;
  const platforms = rest.flatMap((arg, i) => {
    if (arg.startsWith('--platform=')) return [arg.slice('--platform='.length)];
    return (arg === '--platform' || arg === '-p') && rest[i + 1] !== undefined ? [rest[i + 1]] : [];
  });
  return platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'all');
}

/**
 * Makes the config; a fault of the owner's files (the settings, the identity) ends the program
 * with its message, once, instead of the Expo CLI's report of a config that threw (the message
 * twice, among stack lines). Any other error is a fault of ours and keeps its stack.
 */
export function configOrStop<T>(make: () => T, fail: (message: string) => never = stop): T {
  try {
    return make();
  } catch (error) {
    if (error instanceof SettingsError || error instanceof IdentityError) fail(error.message);
    throw error;
  }
}

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}
