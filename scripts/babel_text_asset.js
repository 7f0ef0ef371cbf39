// Makes a file of script meant for a web page (not for the app) into a module whose export is
// that file's text, so that both builds and the tests read it as an asset of the bundle.
module.exports = function textAsset({ types: t }) {
  return {
    visitor: {
      Program(path, state) {
        const text = t.stringLiteral(state.file.code);
        const exportsOf = t.memberExpression(t.identifier('module'), t.identifier('exports'));
        path.node.directives = [];
        path.node.body = [t.expressionStatement(t.assignmentExpression('=', exportsOf, text))];
      },
    },
  };
};
