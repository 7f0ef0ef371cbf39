// Where each name of react-native-paper's index lives, for its babel plugin, which rewrites
// `import { X } from 'react-native-paper'` into imports of those files. Through the index Metro
// takes in every one of Paper's components; this way the bundle holds the ones the app imports.
// Paper's own table lacks the themes its index re-exports with `export *`; a name the table
// does not know stays an import of the whole index, so the app's are added here
// (scripts/__tests__/paper_imports.test.ts fails on one left out). Metro keys its cache on
// babel.config.js, not on this file: after a change here, export once with `--clear`.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
