// A Babel plugin: a file whose name ends in `.page.js` is made into a module whose value is the
// file's own text. Such a file is a script for the site's pages, written for the browser and run
// there as it stands; the app carries it as text (Hermes keeps no function source). The text is
// made as the file is compiled, by Metro and by Jest alike, so no copy of it is kept beside it
// and each build's caches follow the file's own content.
const PAGE_FILE = /\.page\.js$/;

module.exports = function pageScriptText({ types: t }) {
  return {
    name: 'page-script-text',
    visitor: {
      Program(path, state) {
        if (!PAGE_FILE.test(state.filename ?? '')) return;
        const exported = t.memberExpression(t.identifier('module'), t.identifier('exports'));
        path.node.body = [
          t.expressionStatement(
            t.assignmentExpression('=', exported, t.stringLiteral(state.file.code)),
          ),
        ];
        path.node.directives = [];
        path.skip();
      },
    },
  };
};
