// The texts the pages show: every string, template piece and JSX text of the app's own code (test
// code left out), with where it stands, for checks that read them all.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

export interface PageText {
  file: string;
  line: number;
  text: string;
}

const isTestCode = (file: string) => /\.test\.tsx?$|\/testing\/|\/test-pages\//.test(file);

function* codeFiles(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* codeFiles(p);
    else if (/\.tsx?$/.test(e.name)) yield p;
  }
}

/** The texts of one file's source. */
export function textsOf(file: string, source: string): PageText[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: PageText[] = [];
  const visit = (node: ts.Node) => {
    // Module names are code, not text.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node) || ts.isJsxText(node)) {
      out.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, text: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Every text of the pages' code under `root`/app. */
export function pageTexts(root: string): PageText[] {
  const out: PageText[] = [];
  for (const path of codeFiles(join(root, "app"))) {
    const file = relative(root, path);
    if (!isTestCode(file)) out.push(...textsOf(file, readFileSync(path, "utf8")));
  }
  return out;
}

// `markText` marks a literal as a key that is translated where it is shown.
const TRANSLATORS = new Set(["translate", "richText", "markText"]);

/** The texts an argument can be as written: a literal, or the literal branches of `a ? "x" : "y"`, `a ?? "x"` and `a || "x"`. */
function literalsOf(n: ts.Node | undefined): string[] {
  if (!n) return [];
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text.trim() ? [n.text] : [];
  if (ts.isParenthesizedExpression(n)) return literalsOf(n.expression);
  if (ts.isConditionalExpression(n)) return [...literalsOf(n.whenTrue), ...literalsOf(n.whenFalse)];
  if (ts.isBinaryExpression(n) && (n.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || n.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    return [...literalsOf(n.left), ...literalsOf(n.right)];
  }
  return [];
}

/**
 * The keys of one file's translation tables: what `translate`, `richText` and `markText` are handed
 * as written (each literal branch of a choice), and `translatePlural`'s "one|other".
 */
export function translatedKeysOf(file: string, source: string): string[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  const literal = (n: ts.Node | undefined) => (n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : undefined);
  // A file may give a translator a short name of its own (`const t = translate;`).
  const translators = new Set(TRANSLATORS);
  const aliases = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isIdentifier(node.initializer) && TRANSLATORS.has(node.initializer.text)) {
      translators.add(node.name.text);
    }
    ts.forEachChild(node, aliases);
  };
  aliases(sf);
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const name = node.expression.text;
      if (translators.has(name)) {
        out.push(...literalsOf(node.arguments[0]));
      } else if (name === "translatePlural") {
        const one = literal(node.arguments[1]), other = literal(node.arguments[2]);
        if (one && other) out.push(`${one}|${other}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Every key the pages' code hands the translation table, once each. */
export function translatedKeys(root: string): string[] {
  const keys = new Set<string>();
  for (const path of codeFiles(join(root, "app"))) {
    const file = relative(root, path);
    if (!isTestCode(file)) for (const k of translatedKeysOf(file, readFileSync(path, "utf8"))) keys.add(k);
  }
  return [...keys].sort();
}
