// A Babel plugin that turns each `pageScriptText(function (…) {…})` call (or `pageFunctionText`)
// into a string: the
// function's own source with its types and comments taken off, for a web view to run in a page.
// A page script is written as a typed function that lint and the type checker read, but it runs
// in the page, not in the app: Hermes keeps no source of its functions, and Babel's output would
// need helpers the page lacks. The text depends on the file alone, as Metro's cache wants.
// CommonJS, because babel.config.js requires it.

const ts = require('typescript');

const markers = ['pageScriptText', 'pageFunctionText'];

/** The function's source, as the page's JavaScript. */
function pageText(source) {
  const { outputText } = ts.transpileModule(`(${source});`, {
    reportDiagnostics: false,
    compilerOptions: {
      target: ts.ScriptTarget.ES2017,
      module: ts.ModuleKind.None,
      removeComments: true,
      // The web view layer's wrapper makes the whole strict.
      alwaysStrict: false,
      noEmitHelpers: true,
      importHelpers: false,
    },
  });
  const text = outputText.trim().replace(/;$/, '').trim();
  // TypeScript's own helpers (__rest, __awaiter, …) are names the page does not have, and an object
  // spread would call the page's Object.assign, which its code may have replaced.
  const helper = /\b__[a-z]\w*\(/i.exec(text);
  if (helper) throw new Error(`needs TypeScript's helper ${helper[0].slice(0, -1)} in the page`);
  const assigns = (code) => code.split('Object.assign').length;
  if (assigns(text) > assigns(source))
    throw new Error('an object spread calls the page’s Object.assign');
  return text;
}

const inTypes = (path, stop) =>
  path.findParent((p) => p === stop || p.isTSType() || p.isTSTypeAnnotation()) !== stop;

/** @param {import('@babel/core')} babel */
module.exports = function pageScriptTextPlugin({ types: t }) {
  const replace = (path, code) => {
    const callee = path.get('callee');
    const marker = callee.isIdentifier() && markers.find((name) => name === callee.node.name);
    if (!marker) return;
    const [script, ...rest] = path.get('arguments');
    if (rest.length > 0 || !script || !script.isFunctionExpression()) {
      throw path.buildCodeFrameError(`${marker} takes one function expression`);
    }
    // The page has none of the module's names: a value the script needs is its argument.
    script.traverse({
      ReferencedIdentifier(reference) {
        const binding = reference.scope.getBinding(reference.node.name);
        if (binding === undefined || inTypes(reference, script)) return;
        let scope = binding.scope;
        while (scope && scope !== script.scope) scope = scope.parent;
        if (scope !== script.scope) {
          throw reference.buildCodeFrameError(
            `a page script cannot reach the module's ${reference.node.name}: pass it as an argument`,
          );
        }
      },
    });
    const { start, end } = script.node;
    let text;
    try {
      text = pageText(code.slice(start, end));
    } catch (error) {
      throw path.buildCodeFrameError(`${marker}: ${error.message}`);
    }
    path.replaceWith(t.stringLiteral(text));
  };
  return {
    name: 'page-script-text',
    visitor: {
      // Before any other plugin of the build changes the module, so the text is the file's own.
      Program(program, state) {
        const code = state.file.code;
        program.traverse({ CallExpression: (path) => replace(path, code) });
      },
    },
  };
};
