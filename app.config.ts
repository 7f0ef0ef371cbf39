// Lets this config import the app's own TypeScript (the settings check and the plugins).
import 'tsx/cjs';
// Before the app's modules load: a JSON slip in the owner's files is one line, not a stack.
import './plugins/config_text_gate';

import { appConfig } from './plugins/app_config';
import { readIdentity } from './plugins/app_identity';
import { configOrStop, makesAndroidProject } from './plugins/config_faults';
import { compiledInSettings } from './plugins/settings_source';

// Checked here, so that prebuild and every build stop on a settings or identity error before
// anything is made, with its message alone.
export default configOrStop(() =>
  appConfig(compiledInSettings(), readIdentity(__dirname), {
    androidProject: makesAndroidProject(process.argv.slice(2)),
  }),
);
