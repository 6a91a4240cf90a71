// *.env files become `module.exports = "<file text>"`; everything else goes to Expo's transformer.
// Packages bundled as one file ending in an `export { a, b, … }` list get their exports written
// inline first (`export function a`), the form Expo's tree shaking can drop one by one.
const path = require('path');
const babel = require('@babel/core');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

const EXPORT_LIST_BUNDLES = [
  /(^|[\\/])node_modules[\\/]valibot[\\/]dist[\\/]index\.m?js$/,
  // TanStack Query's modules, each ending in such a list.
  /(^|[\\/])node_modules[\\/]@tanstack[\\/]query-core[\\/]build[\\/]modern[\\/][^\\/]+\.js$/,
];

/** Moves `export { a }` onto the top-level declaration of `a`, where there is one. */
function inlineExportList({ types: t }) {
  return {
    visitor: {
      ExportNamedDeclaration(exportPath) {
        const { node } = exportPath;
        if (node.source || node.declaration) return;
        const kept = [];
        for (const specifier of node.specifiers) {
          const local = t.isExportSpecifier(specifier) ? specifier.local.name : null;
          const sameName = local !== null && t.isIdentifier(specifier.exported) && specifier.exported.name === local;
          const declaration = sameName ? exportPath.scope.getBinding(local)?.path : undefined;
          if (declaration && declaration.isFunctionDeclaration() && declaration.parentPath.isProgram()) {
            // `export const a = function a$(…) {…}`: a function that names itself (valibot's
            // `reference: a`) would otherwise count as a use of its own export.
            const self = exportPath.scope.generateUidIdentifier(local);
            for (const reference of exportPath.scope.getBinding(local)?.referencePaths ?? []) {
              if (reference.findParent((parent) => parent === declaration)) reference.replaceWith(t.identifier(self.name));
            }
            const { params, body, generator, async } = declaration.node;
            const expression = t.functionExpression(self, params, body, generator, async);
            declaration.replaceWith(
              t.exportNamedDeclaration(t.variableDeclaration('const', [t.variableDeclarator(t.identifier(local), expression)]), []),
            );
          } else if (declaration && declaration.isClassDeclaration() && declaration.parentPath.isProgram()) {
            declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
          } else if (
            declaration &&
            declaration.isVariableDeclarator() &&
            declaration.parentPath.parentPath.isProgram() &&
            declaration.parentPath.node.declarations.length === 1
          ) {
            declaration.parentPath.replaceWith(t.exportNamedDeclaration(declaration.parentPath.node, []));
          } else {
            kept.push(specifier);
          }
        }
        if (kept.length === 0) exportPath.remove();
        else node.specifiers = kept;
      },
    },
  };
}

function inlineExports(args) {
  const result = babel.transformSync(args.src, {
    filename: args.filename,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    compact: false,
    plugins: [inlineExportList],
  });
  return { ...args, src: result?.code ?? args.src };
}

module.exports.transform = (args) => {
  if (args.filename.endsWith('.env')) {
    return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` });
  }
  if (EXPORT_LIST_BUNDLES.some((pattern) => pattern.test(args.filename))) return upstream.transform(inlineExports(args));
  return upstream.transform(args);
};
