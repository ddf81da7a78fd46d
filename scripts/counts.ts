// The house's figures, each beside its aim: casts in product code, typed bridge channels, dead
// exports and files (from knip), components too long to hold, files too long to hold, the action
// types defined through `defineActionType`, the comparisons of an action's type with a type name
// outside the folder that defines that type, and the folders a feature's name appears in.
//
//   npx tsx scripts/counts.ts          (also `npm run counts`)
//   npx tsx scripts/counts.ts --write-left   (writes the comparisons still left, scripts/typeComparisons.json)
//
// Product code is every .ts/.tsx file under app/ bridge/ host/ shared/ relay/ but tests
// (`*.test.*`) and anything under a `testing/` or `test-pages/` folder. Figures only: nothing
// here fails; `npm test` runs knip itself.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { readFiles } from "./rooms.ts";
import { ACTION_FIELDS } from "../app/store/actions/fields.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PRODUCT_FOLDERS = ["app", "bridge", "host", "shared", "relay"];

/** Whether a path (relative, "/"-separated) is product code rather than a test or a test's helper. */
export const isProductFile = (file: string): boolean =>
  /\.tsx?$/.test(file) && !/\.test\.[^/]+$/.test(file) && !/(^|\/)(testing|test-pages)\//.test(file) && !file.endsWith(".d.ts");

/** Every product file under `root`, as path → text. */
export const productFiles = (root: string): Map<string, string> => readFiles(root, PRODUCT_FOLDERS, isProductFile);

export type Cast = "as unknown as" | "as never";

/** How often each cast appears in a file's code (comments and strings aside). */
export function castCounts(file: string, text: string): Record<Cast, number> {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: Record<Cast, number> = { "as unknown as": 0, "as never": 0 };
  const visit = (node: ts.Node) => {
    if (ts.isAsExpression(node)) {
      if (node.type.kind === ts.SyntaxKind.NeverKeyword) out["as never"]++;
      const inner = node.expression;
      if (ts.isAsExpression(inner) && inner.type.kind === ts.SyntaxKind.UnknownKeyword) out["as unknown as"]++;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

export interface ChannelTally {
  typed: number;
  total: number;
  /** "family.op" of every operation declared without its types. */
  untyped: string[];
}

/**
 * The operations of a family file and whether each is typed: a call declared with its argument
 * and reply types (`call<[args], Reply>()`), a send with its argument types (`send<[args]>(…)`).
 */
export function tallyChannels(files: ReadonlyMap<string, string>): ChannelTally {
  const tally: ChannelTally = { typed: 0, total: 0, untyped: [] };
  for (const [file, text] of files) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "family") {
        const [prefix, ops] = node.arguments;
        const name = prefix && ts.isStringLiteral(prefix) ? prefix.text : "top";
        if (ops && ts.isObjectLiteralExpression(ops)) {
          for (const p of ops.properties) {
            if (!ts.isPropertyAssignment(p)) continue;
            const maker = makerOf(p.initializer);
            if (!maker) continue;
            tally.total++;
            const need = maker.expression.getText(source) === "call" ? 2 : 1;
            if ((maker.typeArguments?.length ?? 0) >= need) tally.typed++;
            else tally.untyped.push(`${name}.${p.name.getText(source)}`);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return tally;
}

/** The `call<…>()` / `send<…>()` at the root of an operation's declaration (`.at(…)` chained or not). */
function makerOf(e: ts.Expression): ts.CallExpression | undefined {
  while (ts.isCallExpression(e)) {
    if (ts.isIdentifier(e.expression) && (e.expression.text === "call" || e.expression.text === "send")) return e;
    if (!ts.isPropertyAccessExpression(e.expression)) return undefined;
    e = e.expression.expression;
  }
  return undefined;
}

/**
 * The folders a word appears in: a file under a folder named for the word counts for that folder
 * (app/integrations/discord/forms/x.ts → app/integrations/discord), any other file for its own folder.
 */
export function foldersMentioning(files: ReadonlyMap<string, string>, word: string): Map<string, number> {
  const out = new Map<string, number>();
  const re = new RegExp(word, "i");
  for (const [file, text] of files) {
    if (!re.test(text) && !re.test(file)) continue;
    const parts = file.split("/");
    const named = parts.slice(0, -1).findIndex((p) => re.test(p));
    const folder = named >= 0 ? parts.slice(0, named + 1).join("/") : posix.dirname(file);
    out.set(folder, (out.get(folder) ?? 0) + 1);
  }
  return out;
}

/** Where a word appears in a file: in its code, in the texts it shows the user, in comments. */
export interface Mentions {
  /** Identifiers, import paths, keys and other strings the program works with. */
  code: number;
  /** Texts the user reads: a `translate(…)` / `t(…)` text, JSX text, or a string with a space in it (no key, name or path has one). */
  userText: number;
  comment: number;
}

const USER_TEXT_CALLS = new Set(["translate", "t"]);

/** How often a word (case aside) appears in a file's code, its user texts and its comments; the file's own name counts as code. */
export function mentionsOf(file: string, text: string, word: string): Mentions {
  const re = new RegExp(word, "gi");
  const count = (s: string) => s.match(re)?.length ?? 0;
  const out: Mentions = { code: count(posix.basename(file)), userText: 0, comment: 0 };
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const seen = new Set<number>();
  const comments = (pos: number) => {
    for (const c of [...(ts.getLeadingCommentRanges(text, pos) ?? []), ...(ts.getTrailingCommentRanges(text, pos) ?? [])]) {
      if (seen.has(c.pos)) continue;
      seen.add(c.pos);
      out.comment += count(text.slice(c.pos, c.end));
    }
  };
  const isUserText = (node: ts.Node): boolean => {
    if (ts.isJsxText(node)) return true;
    const call = node.parent;
    if (ts.isCallExpression(call) && call.arguments[0] === node && ts.isIdentifier(call.expression) && USER_TEXT_CALLS.has(call.expression.text)) return true;
    return ts.isStringLiteralLike(node) && /\s/.test(node.text.trim());
  };
  const visit = (node: ts.Node): void => {
    // a doc comment is counted with the comments before its node
    if (ts.isJSDoc(node)) return;
    comments(node.getFullStart());
    if (node.getChildCount(source) === 0 || ts.isStringLiteralLike(node) || ts.isJsxText(node)) {
      const n = count(node.getText(source));
      if (isUserText(node)) out.userText += n;
      else out.code += n;
      return;
    }
    node.getChildren(source).forEach(visit);
  };
  visit(source);
  comments(source.getEnd());
  return out;
}

export interface KnipTally {
  exports: number;
  files: number;
  /** "file: name" of each, for the reader. */
  items: string[];
}

/** Unused exports (values and types) and unused files as knip finds them. */
export function knipTally(root: string): KnipTally {
  const raw = execFileSync(join(root, "node_modules", ".bin", "knip"), ["--reporter", "json", "--no-exit-code", "--no-progress"], {
    cwd: root,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  const report = JSON.parse(raw) as { issues: { file: string; files: { name: string }[]; exports: { name: string }[]; types: { name: string }[] }[] };
  const tally: KnipTally = { exports: 0, files: 0, items: [] };
  for (const i of report.issues) {
    for (const x of [...i.exports, ...i.types]) tally.items.push(`${i.file}: ${x.name}`);
    tally.exports += i.exports.length + i.types.length;
    if (i.files.length) {
      tally.files += i.files.length;
      tally.items.push(`${i.file}: (the whole file)`);
    }
  }
  return tally;
}

/** The longest a component may be, in lines of its body, before it is split into parts. */
export const COMPONENT_LINES = 200;

/**
 * Every React component in a .tsx file (a function declared, or assigned to a const, under a
 * capitalised name) with the number of lines its body spans.
 */
export function componentSizes(file: string, text: string): { name: string; lines: number }[] {
  if (!file.endsWith(".tsx")) return [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const line = (pos: number) => source.getLineAndCharacterOfPosition(pos).line;
  const out: { name: string; lines: number }[] = [];
  const add = (name: string, body: ts.Node | undefined) => {
    if (body && /^[A-Z]/.test(name)) out.push({ name, lines: line(body.getEnd()) - line(body.getStart(source)) + 1 });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionDeclaration(node) && node.name) add(node.name.text, node.body);
    else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer)))
      add(node.name.text, node.initializer.body);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The longest a file may be, in lines, before it is split along what it holds. */
export const FILE_LINES = 500;

/** The number of lines of a text (a last line without its newline counts). */
export const lineCount = (text: string): number => (text === "" ? 0 : text.split("\n").length - (text.endsWith("\n") ? 1 : 0));

/** The folder of the catalogue's own table: where the types not yet defined by a feature folder live. */
export const CATALOGUE_FOLDER = "app/store/actions";

const sourceOf = (file: string, text: string): ts.SourceFile =>
  ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);

/**
 * The action types the feature folders define, each with the folder of the file that calls
 * `defineActionType({ type: "…", … })` for it.
 */
export function definedActionTypes(files: ReadonlyMap<string, string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [file, text] of files) {
    if (!text.includes("defineActionType")) continue;
    const source = sourceOf(file, text);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "defineActionType") {
        const def = node.arguments[0];
        if (def && ts.isObjectLiteralExpression(def)) {
          for (const p of def.properties) {
            if (ts.isPropertyAssignment(p) && p.name.getText(source) === "type" && ts.isStringLiteralLike(p.initializer)) out.set(p.initializer.text, posix.dirname(file));
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}

/**
 * Comparisons the check would count that are no lower room asking a type's name, file by file,
 * each type with the reason. Only these may stand outside the type's folder without being in the
 * list of those still left; `scripts/counts.test.ts` checks each one is still in its file.
 */
export const NOT_TYPE_QUESTIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  // The plugin mapping turns a deck plugin's stored key into the app's own record, in the host's
  // profile import and in the page alike: it lies below every registry of the app (and the host's
  // families are registered only while the host runs), so it reads the plugin records it is given
  // and tidies the records its own rows have just written, by the names those rows wrote.
  "shared/deck/pluginMapping.ts": {
    plugin: "the mapping's input: a stored deck plugin key, recognised as such",
    voicemeeter: "the tidy of the Voicemeeter macro its own rows wrote from a plugin key (one title for both states)",
    streamerBot: "the tidy of the Streamer.bot switch its own rows wrote from a plugin key (the plugin's second title)",
    weather: "a plugin dial its rows mapped to the weather record, which is also a dial turn: it goes to the turn",
  },
  // A plugin's dial layout: its items' `type` is the item's kind (text, pixmap, bar…), named by the
  // plugins' own layout files, not an action's type.
  "app/paint/dials/layouts.ts": { text: "a dial layout item of kind text, not an action" },
};

export interface TypeComparison {
  file: string;
  line: number;
  type: string;
}

/** The records whose `type` names no action: a dial's turn and touch, a gauge's source. */
const NOT_ACTIONS = new Set(["rotate", "touch", "of"]);

/**
 * Where a file compares an action's type with a type's name (`x.type === "sound"`, `!==`, `==`,
 * `!=`, or `case "sound":` in a `switch (x.type)`) outside the folder that defines that type (the
 * folder itself and the folders under it may, and the host half of a feature folder's type,
 * `host/<type>/` or `host/<the folder's name>/`). `typeFolders` maps every action type to that folder;
 * a literal that names no action type is another kind's type (an event's, a field's) and is left
 * alone, as are the dial turn and touch records (`….rotate.type`, `….touch.type`) and a gauge's
 * source (`….of.type`), whose types are catalogues of their own; so are the comparisons
 * `exceptions` lists (`NOT_TYPE_QUESTIONS`: file → type → why it asks no type's name).
 */
export function typeComparisons(file: string, text: string, typeFolders: ReadonlyMap<string, string>, exceptions = NOT_TYPE_QUESTIONS): TypeComparison[] {
  if (!text.includes(".type")) return [];
  const source = sourceOf(file, text);
  const out: TypeComparison[] = [];
  // The folder that defines the type, or the feature's host half (host/obs for the "obs" type of app/integrations/obs).
  const ownedHere = (type: string) => {
    const folder = typeFolders.get(type);
    if (folder === undefined) return false;
    if (file.startsWith(`${folder}/`)) return true;
    return folder !== CATALOGUE_FOLDER && (file.startsWith(`host/${type}/`) || file.startsWith(`host/${posix.basename(folder)}/`));
  };
  const onAction = (e: ts.Expression): boolean => {
    if (!ts.isPropertyAccessExpression(e) || e.name.text !== "type") return false;
    let inner: ts.Expression = e.expression;
    while (ts.isParenthesizedExpression(inner) || ts.isAsExpression(inner) || ts.isNonNullExpression(inner)) inner = inner.expression;
    const last = ts.isPropertyAccessExpression(inner) ? inner.name.text : ts.isIdentifier(inner) ? inner.text : "";
    return !NOT_ACTIONS.has(last);
  };
  const hit = (node: ts.Node, type: string) => {
    if (!typeFolders.has(type) || ownedHere(type) || exceptions[file]?.[type] !== undefined) return;
    out.push({ file, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, type });
  };
  const EQUALITY = new Set([ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken, ts.SyntaxKind.EqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken]);
  const visit = (node: ts.Node): void => {
    if (ts.isBinaryExpression(node) && EQUALITY.has(node.operatorToken.kind)) {
      if (onAction(node.left) && ts.isStringLiteralLike(node.right)) hit(node, node.right.text);
      else if (onAction(node.right) && ts.isStringLiteralLike(node.left)) hit(node, node.left.text);
    }
    if (ts.isSwitchStatement(node) && onAction(node.expression)) {
      for (const c of node.caseBlock.clauses) if (ts.isCaseClause(c) && ts.isStringLiteralLike(c.expression)) hit(c, c.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** Every action type with the folder that defines it: the feature folders' own, the rest the catalogue's. */
export function actionTypeFolders(files: ReadonlyMap<string, string>): Map<string, string> {
  const out = new Map<string, string>(Object.keys(ACTION_FIELDS).map((t) => [t, CATALOGUE_FOLDER]));
  for (const [type, folder] of definedActionTypes(files)) out.set(type, folder);
  return out;
}

/** The comparisons of one file, as type → how many. */
export type ComparisonTally = Record<string, Record<string, number>>;

/** The comparisons by file and type, both sorted (the form the list of those still left is kept in). */
export function comparisonTally(list: readonly TypeComparison[]): ComparisonTally {
  const out: ComparisonTally = {};
  for (const c of [...list].sort((a, b) => (a.file === b.file ? a.type.localeCompare(b.type) : a.file < b.file ? -1 : 1))) {
    const row = (out[c.file] ??= {});
    row[c.type] = (row[c.type] ?? 0) + 1;
  }
  return out;
}

/**
 * What differs from the list of comparisons still left: those beyond it ("file: type" once per
 * comparison too many) and those it names that are gone.
 */
export function beyondTally(found: ComparisonTally, left: ComparisonTally): { added: string[]; gone: string[] } {
  const added: string[] = [];
  const gone: string[] = [];
  const files = new Set([...Object.keys(found), ...Object.keys(left)]);
  for (const file of [...files].sort()) {
    const types = new Set([...Object.keys(found[file] ?? {}), ...Object.keys(left[file] ?? {})]);
    for (const type of [...types].sort()) {
      const n = found[file]?.[type] ?? 0;
      const allowed = left[file]?.[type] ?? 0;
      for (let i = allowed; i < n; i++) added.push(`${file}: ${type}`);
      for (let i = n; i < allowed; i++) gone.push(`${file}: ${type}`);
    }
  }
  return { added, gone };
}

/** The comparisons left in the product code, file by file (`typeComparisons.json` keeps them). */
export function productComparisons(root: string, exceptions = NOT_TYPE_QUESTIONS): TypeComparison[] {
  const files = productFiles(root);
  const typeFolders = actionTypeFolders(files);
  return [...files].flatMap(([file, text]) => typeComparisons(file, text, typeFolders, exceptions));
}

/** The list of comparisons still left, which a new comparison may not join (`npm test` checks). */
export const LEFT_FILE = join(ROOT, "scripts", "typeComparisons.json");

function main(): void {
  const files = productFiles(ROOT);
  const casts = [...files].map(([file, text]) => castCounts(file, text));
  const sum = (cast: Cast) => casts.reduce((n, c) => n + c[cast], 0);
  const channelFiles = new Map([...files].filter(([f]) => f.startsWith("bridge/channels/")));
  const channels = tallyChannels(channelFiles);
  const knip = knipTally(ROOT);
  const discord = foldersMentioning(files, "discord");
  // Each file that names Discord, by where it does: its code, or only texts the user reads, or only comments.
  const mentions = new Map([...files].map(([f, t]) => [f, mentionsOf(f, t, "discord")] as const).filter(([, m]) => m.code + m.userText + m.comment > 0));
  const where = (keep: (m: Mentions) => boolean) => foldersMentioning(new Map([...files].filter(([f]) => { const m = mentions.get(f); return m !== undefined && keep(m); })), "discord");
  const inCode = where((m) => m.code > 0);
  const inTextsOnly = where((m) => m.code === 0 && m.userText > 0);
  const inCommentsOnly = where((m) => m.code === 0 && m.userText === 0);
  const appFolders = [...inCode.keys()].filter((f) => f.startsWith("app/"));
  const hostFolders = [...inCode.keys()].filter((f) => f.startsWith("host/"));

  const big = [...files]
    .flatMap(([file, text]) => componentSizes(file, text).map((c) => ({ ...c, file })))
    .filter((c) => c.lines > COMPONENT_LINES)
    .sort((a, b) => b.lines - a.lines);

  const defined = definedActionTypes(files);
  const typeFolders = actionTypeFolders(files);
  const comparisons = [...files].flatMap(([file, text]) => typeComparisons(file, text, typeFolders));
  const longFiles = [...files].map(([file, text]) => ({ file, lines: lineCount(text) })).filter((f) => f.lines > FILE_LINES).sort((a, b) => b.lines - a.lines);

  const rows: [what: string, figure: string, aim: string][] = [
    ["`as unknown as` in product code", String(sum("as unknown as")), "≤ 60"],
    ["`as never` in product code", String(sum("as never")), "≤ 60"],
    ["typed bridge channels", `${channels.typed}/${channels.total}`, "all typed"],
    ["dead exports (knip)", String(knip.exports), "0"],
    ["unused files (knip)", String(knip.files), "0"],
    [`components over ${COMPONENT_LINES} lines`, String(big.length), "0"],
    [`files over ${FILE_LINES} lines`, String(longFiles.length), "0"],
    ["action types defined through `defineActionType`", `${defined.size}/${typeFolders.size}`, `${typeFolders.size}/${typeFolders.size}`],
    ["action-type comparisons outside the type's folder", String(comparisons.length), "0"],
    ["… listed as asking no type's name (NOT_TYPE_QUESTIONS)", String(Object.values(NOT_TYPE_QUESTIONS).reduce((n, types) => n + Object.keys(types).length, 0)), "-"],
    ["folders naming \"discord\" in code", `${inCode.size} (app ${appFolders.length}, host ${hostFolders.length})`, "one app folder + one host folder (+ the catalogue's registration)"],
    ["… name Discord only in user texts", String(inTextsOnly.size), "(texts the product says word for word)"],
    ["… name Discord only in comments", String(inCommentsOnly.size), "-"],
    ["folders naming \"discord\" at all", String(discord.size), "-"],
  ];
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  console.log(`product code: ${files.size} files`);
  for (const [what, figure, aim] of rows) console.log(`${what.padEnd(w0)}  ${figure.padStart(w1)}   aim ${aim}`);
  console.log(`\n"discord" appears in (code / user texts / comments, by file):`);
  for (const [folder, n] of [...discord].sort()) {
    const kind = inCode.has(folder) ? "code" : inTextsOnly.has(folder) ? "user texts only" : "comments only";
    console.log(`  ${folder} (${n} file${n === 1 ? "" : "s"}; ${kind})`);
    for (const [file, m] of mentions) {
      if (foldersMentioning(new Map([[file, ""]]), "discord").has(folder) || posix.dirname(file) === folder) console.log(`    ${file}: ${m.code} / ${m.userText} / ${m.comment}`);
    }
  }
  if (big.length) {
    console.log(`\ncomponents over ${COMPONENT_LINES} lines:`);
    for (const c of big) console.log(`  ${c.file} ${c.name} (${c.lines})`);
  }
  if (longFiles.length) {
    console.log(`\nfiles over ${FILE_LINES} lines:`);
    for (const f of longFiles) console.log(`  ${f.file} (${f.lines})`);
  }
  if (comparisons.length) {
    console.log(`\naction-type comparisons outside the type's folder, by folder:`);
    const byFolder = new Map<string, TypeComparison[]>();
    for (const c of comparisons) byFolder.set(posix.dirname(c.file), [...(byFolder.get(posix.dirname(c.file)) ?? []), c]);
    for (const [folder, list] of [...byFolder].sort((a, b) => b[1].length - a[1].length)) {
      console.log(`  ${folder} (${list.length}): ${list.map((c) => `${posix.basename(c.file)}:${c.line} ${c.type}`).join(", ")}`);
    }
  }
  if (knip.items.length) {
    console.log(`\nknip finds (fix with \`npx knip --fix --fix-type exports,types\`, then \`npx tsc --noEmit\`):`);
    for (const item of knip.items.slice(0, 40)) console.log(`  ${item}`);
    if (knip.items.length > 40) console.log(`  … and ${knip.items.length - 40} more (\`npx knip\`)`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // `--write-left` writes the comparisons found now as the list of those still left (after moving
  // type logic into its folder the list shrinks; it never takes a new one).
  if (process.argv.includes("--write-left")) {
    writeFileSync(LEFT_FILE, JSON.stringify(comparisonTally(productComparisons(ROOT)), null, 2) + "\n");
    console.log(`wrote ${posix.relative(ROOT, LEFT_FILE)}`);
  } else main();
}
