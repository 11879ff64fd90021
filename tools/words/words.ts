/**
 * The word list (docs/words.md): every condition, action and expression that the runtime's public door
 * exports, read from the source with the TypeScript checker. A word's arguments come from its
 * signature; what it does from the doc comment beside it, and its example from that comment's
 * `@example` tag; `@kind` names its kind where the signature cannot tell it. `npm run words` writes the
 * file; a test fails when the committed one is stale, or when a word has no description or example.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

const root = fileURLToPath(new URL('../../', import.meta.url));
export const door = fileURLToPath(new URL('../../src/runtime.ts', import.meta.url));
export const wordList = fileURLToPath(new URL('../../docs/words.md', import.meta.url));

type Part = 'condition' | 'action' | 'expression' | 'event' | 'variable';

/** One word as the list shows it. */
export interface Word {
  /** As rules write it: `keyPressed`, `own.x`. */
  readonly name: string;
  readonly part: Part;
  /** "scene", "object", "block", "creation", "number", "text"... */
  readonly kind: string;
  /** `name: type` of each argument, in order; null for a word that is a value, not a function. */
  readonly args: readonly string[] | null;
  readonly description: string;
  readonly example: string;
  /** The file it is declared in, from the project's root. */
  readonly file: string;
}

/** Every word that the door exports, in the door's order of files and each file's order of declaration. */
export function collectWords(): Word[] {
  const program = ts.createProgram([door], {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    noEmit: true,
    strict: true,
    lib: ['lib.es2022.d.ts'],
    types: [],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(door)!;
  const module = checker.getSymbolAtLocation(source)!;
  const exported = checker.getExportsOfModule(module);
  const typeNamed = (name: string): ts.Type => {
    const symbol = exported.find((candidate) => candidate.name === name)!;
    return checker.getDeclaredTypeOfSymbol(checker.getAliasedSymbol(symbol));
  };
  const parts: [Part, ts.Type][] = [
    ['condition', typeNamed('ConditionData')],
    ['action', typeNamed('ActionData')],
    ['expression', typeNamed('NumberExpression')],
    ['expression', typeNamed('TextExpression')],
    ['event', typeNamed('EventData')],
    ['variable', typeNamed('VariableRef')],
  ];
  const objectCondition = typeNamed('ObjectConditionData');
  const operand = typeNamed('Operand');
  const textExpression = typeNamed('TextExpression');
  const partOf = (type: ts.Type): Part | null => {
    // A plain number or text is an argument, not a word (a kind's name, say).
    if (type.flags & (ts.TypeFlags.NumberLike | ts.TypeFlags.StringLike | ts.TypeFlags.Any)) return null;
    for (const [part, whole] of parts) if (checker.isTypeAssignableTo(type, whole)) return part;
    return null;
  };

  const words: Word[] = [];
  const add = (name: string, symbol: ts.Symbol, type: ts.Type, node: ts.Node) => {
    const [signature] = type.getCallSignatures();
    const result = signature ? signature.getReturnType() : type;
    const part = partOf(result);
    if (part === null) return;
    const tags = symbol.getJsDocTags(checker);
    const tag = (tagName: string) =>
      ts.displayPartsToString(tags.find((found) => found.name === tagName)?.text ?? []).trim();
    const shown = (type: ts.Type) =>
      checker
        .typeToString(
          type,
          undefined,
          ts.TypeFormatFlags.NoTruncation | ts.TypeFormatFlags.UseAliasDefinedOutsideCurrentScope,
        )
        .replace(/^Readonly<Record<string, SettingDeclaration>>$/, 'SettingDeclarations');
    // A word made by a builder takes the rest of its arguments as a tuple: each element under its label.
    const args = signature
      ? signature.getParameters().flatMap((parameter) => {
          const declaration = parameter.valueDeclaration as ts.ParameterDeclaration | undefined;
          const type = checker.getTypeOfSymbolAtLocation(parameter, node);
          if (declaration?.dotDotDotToken && checker.isTupleType(type)) {
            const target = (type as ts.TypeReference).target as ts.TupleType;
            return checker.getTypeArguments(type as ts.TypeReference).map((element, i) => {
              const label = target.labeledElementDeclarations?.[i]?.name;
              return `${label && ts.isIdentifier(label) ? label.text : `value${i + 1}`}: ${shown(element)}`;
            });
          }
          const rest = declaration?.dotDotDotToken ? '...' : '';
          const optional = declaration?.questionToken || declaration?.initializer ? '?' : '';
          return [`${rest}${parameter.name}${optional}: ${shown(type)}`];
        })
      : null;
    const firstArgument = signature?.getParameters()[0];
    const takesOperand =
      firstArgument !== undefined &&
      checker.isTypeAssignableTo(operand, checker.getTypeOfSymbolAtLocation(firstArgument, node));
    const kind =
      tag('kind') ||
      (part === 'condition'
        ? checker.isTypeAssignableTo(result, objectCondition)
          ? 'object'
          : 'scene'
        : part === 'action'
          ? takesOperand
            ? 'object'
            : 'scene'
          : part === 'expression'
            ? checker.isTypeAssignableTo(result, textExpression)
              ? 'text'
              : 'number'
            : part === 'event'
              ? 'whole'
              : 'reference');
    words.push({
      name,
      part,
      kind,
      args,
      description: ts.displayPartsToString(symbol.getDocumentationComment(checker)).trim(),
      example: tag('example'),
      file: relative(root, node.getSourceFile().fileName).split('\\').join('/'),
    });
  };

  for (const alias of exported) {
    const symbol = alias.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(alias) : alias;
    const declaration = symbol.valueDeclaration;
    if (!declaration) continue;
    const type = checker.getTypeOfSymbolAtLocation(symbol, declaration);
    if (type.getCallSignatures().length > 0 || partOf(type) !== null) {
      add(alias.name, symbol, type, declaration);
      continue;
    }
    // A record of words (`own.x`): each member that is a word, under the record's name.
    for (const member of type.getProperties()) {
      const memberDeclaration = member.valueDeclaration;
      if (!memberDeclaration) continue;
      const memberType = checker.getTypeOfSymbolAtLocation(member, memberDeclaration);
      if (partOf(memberType) === null) continue;
      const documented = member.getDocumentationComment(checker).length > 0 ? member : symbol;
      add(`${alias.name}.${member.name}`, documented, memberType, memberDeclaration);
    }
  }
  // The vocabulary's files in the order its index lists them, then the stock components'.
  const index = readFileSync(root + 'src/frame/rules/vocabulary/index.ts', 'utf8');
  const listed = [...index.matchAll(/from '\.\/(\w+)\.ts'/g)].map(
    (match) => `src/frame/rules/vocabulary/${match[1]}.ts`,
  );
  const files = [
    ...listed,
    ...[...new Set(words.map((word) => word.file))].filter((file) => !listed.includes(file)).sort(),
  ];
  const at = (word: Word) => declarationOrder(word.file).indexOf(word.name.split('.')[0]!);
  return words.sort((a, b) => files.indexOf(a.file) - files.indexOf(b.file) || at(a) - at(b));
}

/** The names a file declares at its top level, in order. */
const orders = new Map<string, string[]>();
function declarationOrder(file: string): string[] {
  let names = orders.get(file);
  if (!names) {
    const source = ts.createSourceFile(file, readFileSync(root + file, 'utf8'), ts.ScriptTarget.ES2022);
    names = [];
    for (const statement of source.statements) {
      if (ts.isFunctionDeclaration(statement) && statement.name) names.push(statement.name.text);
      if (ts.isVariableStatement(statement))
        for (const declaration of statement.declarationList.declarations)
          if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
    }
    orders.set(file, names);
  }
  return names;
}

/** The words with no description or no example: the list would say nothing of them. */
export const undocumented = (words: readonly Word[]): string[] =>
  words.filter((word) => word.description === '' || word.example === '').map((word) => word.name);

const sections: [Part, string, string][] = [
  [
    'condition',
    'Conditions',
    "A **scene** condition tests the scene, the input or the device and picks nothing; an **object** condition keeps, in the event's picked lists, the instances that pass, is true when any does, and can be negated with `not(...)`; a **block** combines conditions.",
  ],
  [
    'action',
    'Actions',
    'A **scene** action runs once; an **object** action applies to every picked instance of its operand; `create` makes one instance, which the actions after it in the event act on alone.',
  ],
  [
    'expression',
    'Expressions',
    'A **number** or a **text** that any argument of that type may take in place of a constant; `own.*` reads the instance being tested or acted on.',
  ],
  ['event', 'Events', 'Whole events that the vocabulary makes, for a pattern the platform must know of.'],
  ['variable', 'Variables', 'How a rule names a scene variable, for the words that take one.'],
];

/** The list as Markdown, formatted as the project's Prettier formats it. */
export async function wordListText(words: readonly Word[] = collectWords()): Promise<string> {
  const lines = [
    '# Words for rules',
    '',
    'Every condition, action and expression that `src/runtime.ts` exports, with its arguments, what it does and an example, grouped by what it is and listed in the order of the files that declare them. Names of objects, layers, variables, timers, sounds and components are resolved when the scene is built, and a name the scene lacks fails there, naming scene and rule.',
    '',
    'This file is made from the source: `npm run words` writes it from the doc comments beside each word (`tools/words/`), and a test fails when it is stale. [Making a game](making-a-game.md) shows how rules run and how to add words of your own.',
  ];
  for (const [part, title, intro] of sections) {
    const ofPart = words.filter((word) => word.part === part);
    if (ofPart.length === 0) continue;
    lines.push('', `## ${title}`, '', intro);
    for (const word of ofPart) {
      const call =
        word.args === null
          ? word.name
          : `${word.name}(${word.args.map((arg) => arg.split(':')[0]).join(', ')})`;
      lines.push('', `### \`${call}\``, '');
      lines.push(
        `_${word.kind} ${part}_${word.args && word.args.length > 0 ? ` · ${word.args.map((arg) => `\`${arg}\``).join(' · ')}` : ''} · [${word.file.split('/').at(-1)}](../${word.file})`,
      );
      lines.push('', word.description, '', '```ts', word.example, '```');
    }
  }
  const options = await resolveConfig(wordList);
  return format(`${lines.join('\n')}\n`, { ...options, filepath: wordList, proseWrap: 'always' });
}
