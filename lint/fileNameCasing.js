// @ts-check
// One casing per kind of file: a module named after the class or component it exports is
// PascalCase (WebViewHandle.ts, BuyCard.tsx); every other module is camelCase
// (urlOrigin.ts, index.native.ts). The name is the part before the first dot, so platform
// and test suffixes (.native, .web, .ios, .test, .property) do not count.

const CAMEL = /^[a-z][a-zA-Z0-9]*$/;
const PASCAL = /^[A-Z][a-zA-Z0-9]*$/;

/** @param {import('estree').Node} node @returns {{ name: string; isClass: boolean }[]} */
function exportedNames(node) {
  const found = [];
  const declaration = /** @type {any} */ (node).declaration;
  if (declaration) {
    if (declaration.type === 'ClassDeclaration' && declaration.id) {
      found.push({ name: declaration.id.name, isClass: true });
    } else if (declaration.type === 'FunctionDeclaration' && declaration.id) {
      found.push({ name: declaration.id.name, isClass: false });
    } else if (declaration.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type === 'Identifier') {
          found.push({ name: declarator.id.name, isClass: false });
        }
      }
    }
  }
  for (const specifier of /** @type {any} */ (node).specifiers ?? []) {
    if (specifier.exported && specifier.exported.type === 'Identifier') {
      found.push({ name: specifier.exported.name, isClass: false });
    }
  }
  return found;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'suggestion',
    docs: {
      description: 'File names: PascalCase after an exported class or component, else camelCase',
    },
    schema: [
      {
        type: 'object',
        properties: { exceptions: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      casing: 'File name "{{name}}" is neither camelCase nor PascalCase.',
      pascalWithoutExport:
        'A PascalCase file is named after what it exports: "{{name}}" exports no {{name}}.',
      camelClass:
        'A file named after the class {{className}} is PascalCase: {{className}}{{rest}}.',
    },
  },
  create(context) {
    const exceptions = context.options[0]?.exceptions ?? [];
    const relative = context.filename
      .slice(context.cwd.length + 1)
      .split('\\')
      .join('/');
    if (exceptions.includes(relative)) return {};
    const base = context.filename.split(/[\\/]/).pop() ?? '';
    // Dotfiles (.dependency-cruiser.js) are named by the tool that reads them.
    if (base.startsWith('.')) return {};
    const dot = base.indexOf('.');
    const name = dot < 0 ? base : base.slice(0, dot);
    const rest = dot < 0 ? '' : base.slice(dot);
    const checksExports = !/\.(test|d)\./.test(rest) && !rest.startsWith('.d.');
    return {
      Program(program) {
        if (!CAMEL.test(name) && !PASCAL.test(name)) {
          context.report({ node: program, messageId: 'casing', data: { name } });
          return;
        }
        if (!checksExports) return;
        const exported = program.body
          .filter((node) => node.type === 'ExportNamedDeclaration')
          .flatMap((node) => exportedNames(node));
        if (PASCAL.test(name)) {
          const named = exported.some((entry) => entry.name === name || entry.name === '_' + name);
          if (!named)
            context.report({ node: program, messageId: 'pascalWithoutExport', data: { name } });
          return;
        }
        const className = name[0].toUpperCase() + name.slice(1);
        const clash = exported.some(
          (entry) => entry.isClass && (entry.name === className || entry.name === '_' + className),
        );
        if (clash)
          context.report({ node: program, messageId: 'camelClass', data: { className, rest } });
      },
    };
  },
};

module.exports = { rules: { 'file-name-casing': rule } };
