// Imported first by the Node programs that load the app's modules (the preview's CLI, the app
// config), so that a JSON slip in the owner's files stops them with one line, before a module
// that imports the settings file is loaded.
import path from 'node:path';

import { configTextFault } from './config_text';

const fault = configTextFault(path.resolve(__dirname, '..'));
if (fault !== null) {
  console.error(fault);
  process.exit(1);
}
