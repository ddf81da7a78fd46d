// How much of the bridge is typed at its declaration: every operation of a family file
// (`call<[args], Reply>()`, `send<[args]>(…)`) and every host event (`event<[args]>(…)`) must carry
// its types. Read from the declarations' source, since types leave nothing behind at run time.
// For Node only (the typing test and the counts script); pages never import it.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

export interface TypingCount {
  typed: number;
  total: number;
  /** "<file>: <name>" of each declaration without its types. */
  untyped: string[];
}

export interface ChannelTyping {
  channels: TypingCount;
  events: TypingCount;
}

const BRIDGE = fileURLToPath(new URL(".", import.meta.url));
const MAKERS = new Set(["call", "send", "event"]);

/** The maker call an operation's initializer starts from (`call<…>()` in `call<…>().at("…")`). */
function makerOf(e: ts.Expression): ts.CallExpression | undefined {
  let n: ts.Expression = e;
  while (ts.isCallExpression(n)) {
    if (ts.isIdentifier(n.expression) && MAKERS.has(n.expression.text)) return n;
    if (!ts.isPropertyAccessExpression(n.expression)) return undefined;
    n = n.expression.expression;
  }
  return undefined;
}

const mentionsAny = (t: ts.Node): boolean => t.kind === ts.SyntaxKind.AnyKeyword || (ts.forEachChild(t, (c) => (mentionsAny(c) ? true : undefined)) ?? false);

/** Typed: given type arguments, none of them `any`. */
const isTyped = (maker: ts.CallExpression): boolean => !!maker.typeArguments?.length && !maker.typeArguments.some(mentionsAny);

const nameOf = (p: ts.PropertyAssignment): string => (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name) ? p.name.text : p.name.getText());

/** Counts the operations (of `family(…)` objects) or the entries of `HOST_EVENTS` in one file. */
function countIn(file: string, source: string, what: "ops" | "events", into: TypingCount): void {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const tally = (obj: ts.ObjectLiteralExpression) => {
    for (const p of obj.properties) {
      if (!ts.isPropertyAssignment(p)) continue;
      const maker = makerOf(p.initializer);
      if (!maker) continue;
      into.total++;
      if (isTyped(maker)) into.typed++;
      else into.untyped.push(`${file}: ${nameOf(p)}`);
    }
  };
  const visit = (n: ts.Node): void => {
    if (what === "ops" && ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === "family") {
      const ops = n.arguments[1];
      if (ops && ts.isObjectLiteralExpression(ops)) tally(ops);
    }
    if (what === "events" && ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === "HOST_EVENTS" && n.initializer) {
      let init: ts.Expression = n.initializer;
      while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init)) init = init.expression;
      if (ts.isObjectLiteralExpression(init)) tally(init);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
}

/** How many of the bridge's channels and host events are typed at their declaration. */
export function channelTypingCounts(root: string = BRIDGE): ChannelTyping {
  const channels: TypingCount = { typed: 0, total: 0, untyped: [] };
  const events: TypingCount = { typed: 0, total: 0, untyped: [] };
  const dir = join(root, "channels");
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith(".ts") || name.endsWith(".test.ts") || name === "define.ts") continue;
    countIn(`channels/${name}`, readFileSync(join(dir, name), "utf8"), "ops", channels);
  }
  countIn("channels.ts", readFileSync(join(root, "channels.ts"), "utf8"), "events", events);
  return { channels, events };
}
