// A Babel plugin: a file whose name ends in `.page.js` is made into a module whose value is the
// file's own text. Such a file is a script for the site's pages, written for the browser and run
// there as it stands; the app carries it as text (Hermes keeps no function source). The text is
// made as the file is compiled, by Metro and by Jest alike, so no copy of it is kept beside it
// and each build's caches follow the file's own content.
//
// A release build (Babel's "production" environment, as Metro compiles a bundle without dev)
// carries the script minified by terser, as Metro minifies the app's own code: the web view
// runs it in every page, and the file's comments are for its readers. The minified text is one
// function expression, as the file is (terser keeps the program's completion value). A page
// error in a release build then points into that one line: PAGE_SCRIPT_MINIFY=0 at bundle time
// carries the file as it stands, and the Chromium tests run the file itself, then the same
// tests again over this minified text. Dev builds and the other tests carry the file's own
// text, whose lines are the file's.
const { minify_sync: minify } = require('terser');

const PAGE_FILE = /\.page\.js$/;

/** The script's text as the build carries it. */
function shipped(code, filename) {
  const { code: minified } = minify(code, {
    // The file is a function expression, whose value the app calls: keep it.
    compress: { expression: true },
    mangle: true,
    // A function the page gets keeps its web name (`Notification.name`, `navigator.share.name`).
    keep_fnames: true,
    keep_classnames: true,
    format: { comments: false },
  });
  if (!minified) throw new Error(`${filename}: the minifier left nothing`);
  return minified;
}

module.exports = pageScriptText;
// The Chromium tests run the text a release build carries too.
module.exports.shipped = shipped;

function pageScriptText(api) {
  const { types: t } = api;
  const release = api.env('production');
  return {
    name: 'page-script-text',
    visitor: {
      Program(path, state) {
        if (!PAGE_FILE.test(state.filename ?? '')) return;
        const minified = release && process.env.PAGE_SCRIPT_MINIFY !== '0';
        const text = minified ? shipped(state.file.code, state.filename) : state.file.code;
        const exported = t.memberExpression(t.identifier('module'), t.identifier('exports'));
        path.node.body = [
          t.expressionStatement(t.assignmentExpression('=', exported, t.stringLiteral(text))),
        ];
        path.node.directives = [];
        path.skip();
      },
    },
  };
}
