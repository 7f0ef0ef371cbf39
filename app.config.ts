// Lets this config import the app's own TypeScript (the settings map and the plugins).
import 'tsx/cjs';

import { appConfig } from './plugins/app_config';
import { readIdentity } from './plugins/app_identity';
import { shippedSettings } from './src/settings';

export default appConfig(shippedSettings, readIdentity(__dirname));
