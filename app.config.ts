// Lets this config import the app's own TypeScript (the settings check and the plugins).
import 'tsx/cjs';

import { appConfig } from './plugins/app_config';
import { readIdentity } from './plugins/app_identity';
import { compiledInSettings } from './plugins/settings_source';

// Checked here, so that prebuild and every build stop on a settings error before anything is made.
export default appConfig(compiledInSettings(), readIdentity(__dirname));
