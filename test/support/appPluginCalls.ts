// The app's calls of Capacitor plugins, read from its platform adapters with the TypeScript
// compiler: every call whose method is declared by a plugin package, with the option names it
// passes, the event it listens to, and whether it only runs on iOS.
import path from 'node:path';
import ts from 'typescript';
import { ROOT } from './androidPlugins';

/** The kind of value an option's type allows (undefined and null aside), as JSON carries it. */
export type ValueKind =
  'string' | 'boolean' | 'number' | 'object' | 'array' | 'undefined' | 'mixed' | 'unknown';

export interface PassedOption {
  name: string;
  kind: ValueKind;
}

export interface PluginCall {
  pkg: string;
  method: string;
  /** The options object's properties; null when the call passes none. */
  options: PassedOption[] | null;
  /** For addListener: the event's name. */
  event: string | null;
  /** The call sits under a condition that holds only on iOS. */
  iosOnly: boolean;
  /** file:line, for the messages of the checks. */
  where: string;
}

function packageOf(file: string): string | null {
  const m = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(file);
  return m ? m[1].replace(/\\/g, '/') : null;
}

/** A condition that mentions the platform name "ios" (a platform check). */
function onlyIos(cond: ts.Expression): boolean {
  return /(['"`])ios\1/.test(cond.getText());
}

function underIosCondition(node: ts.Node): boolean {
  for (let n: ts.Node = node; n.parent; n = n.parent) {
    const p = n.parent;
    if (ts.isConditionalExpression(p) && p.whenTrue === n && onlyIos(p.condition)) return true;
    if (ts.isIfStatement(p) && p.thenStatement === n && onlyIos(p.expression)) return true;
    if (
      ts.isBinaryExpression(p) &&
      p.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
      p.right === n &&
      onlyIos(p.left)
    )
      return true;
  }
  return false;
}

/** The expression under any `as`, `satisfies` and parentheses. */
function bare(e: ts.Expression): ts.Expression {
  while (ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e))
    e = e.expression;
  return e;
}

function kindOf(checker: ts.TypeChecker, type: ts.Type): ValueKind {
  const kinds = new Set<ValueKind>();
  for (const t of type.isUnion() ? type.types : [type]) {
    const f = t.getFlags();
    if (f & (ts.TypeFlags.Undefined | ts.TypeFlags.Null | ts.TypeFlags.Void)) continue;
    if (f & ts.TypeFlags.StringLike) kinds.add('string');
    else if (f & ts.TypeFlags.BooleanLike) kinds.add('boolean');
    else if (f & ts.TypeFlags.NumberLike) kinds.add('number');
    else if (checker.isArrayType(t) || checker.isTupleType(t)) kinds.add('array');
    else if (f & ts.TypeFlags.Object) kinds.add('object');
    else kinds.add('unknown');
  }
  if (kinds.size === 0) return 'undefined';
  return kinds.size === 1 ? [...kinds][0] : 'mixed';
}

function optionsOf(
  checker: ts.TypeChecker,
  raw: ts.Expression | undefined,
  where: string,
): PassedOption[] | null {
  if (raw === undefined) return null;
  const arg = bare(raw);
  if (!ts.isObjectLiteralExpression(arg))
    throw new Error(`${where}: the options are not written out as an object literal`);
  return arg.properties.map((p) => {
    if (ts.isPropertyAssignment(p) && !ts.isComputedPropertyName(p.name))
      return {
        name: p.name.getText(),
        kind: kindOf(checker, checker.getTypeAtLocation(bare(p.initializer))),
      };
    if (ts.isShorthandPropertyAssignment(p)) {
      const value = checker.getShorthandAssignmentValueSymbol(p);
      const type = value ? checker.getTypeOfSymbolAtLocation(value, p) : checker.getTypeAtLocation(p.name);
      return { name: p.name.getText(), kind: kindOf(checker, type) };
    }
    throw new Error(`${where}: an option that is not a plain property (${p.getText()})`);
  });
}

/**
 * The plugin calls in the given source files. `replace` swaps a file's text for another (the
 * contract test's probe uses it to misspell an option).
 */
export function appPluginCalls(files: string[], replace: Record<string, string> = {}): PluginCall[] {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    allowImportingTsExtensions: true,
    types: [],
  };
  const host = ts.createCompilerHost(options, true);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  const swapped = new Map(Object.entries(replace).map(([f, text]) => [path.resolve(f), text]));
  host.readFile = (f) => swapped.get(path.resolve(f)) ?? readFile(f);
  host.getSourceFile = (f, lang, onError, create) => {
    const text = swapped.get(path.resolve(f));
    return text !== undefined
      ? ts.createSourceFile(f, text, lang, true)
      : getSourceFile(f, lang, onError, create);
  };
  const program = ts.createProgram(files, options, host);
  const checker = program.getTypeChecker();
  const calls: PluginCall[] = [];

  for (const file of files) {
    const sf = program.getSourceFile(file);
    if (!sf) throw new Error(`not found: ${file}`);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const symbol = checker.getSymbolAtLocation(node.expression.name);
        // A method the plugin's types lack has no declaration: the receiver's type names the plugin.
        const receiver = checker.getTypeAtLocation(node.expression.expression);
        const decl =
          symbol?.declarations?.[0] ??
          (receiver.aliasTypeArguments?.[0] ?? receiver).getSymbol()?.declarations?.[0] ??
          receiver.aliasSymbol?.declarations?.[0];
        const pkg = decl ? packageOf(decl.getSourceFile().fileName) : null;
        if (
          pkg &&
          (pkg.startsWith('@capacitor/') || pkg.startsWith('@capacitor-community/')) &&
          pkg !== '@capacitor/core'
        ) {
          const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
          const where = `${path.relative(ROOT, file)}:${line + 1}`;
          const method = node.expression.name.text;
          const [first] = node.arguments;
          const isListener = method === 'addListener';
          calls.push({
            pkg,
            method,
            options: isListener ? null : optionsOf(checker, first, where),
            event:
              isListener && first && ts.isStringLiteralLike(bare(first))
                ? (bare(first) as ts.StringLiteralLike).text
                : null,
            iosOnly: underIosCondition(node),
            where,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return calls;
}
