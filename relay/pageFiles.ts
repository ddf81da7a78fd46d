// The visitor page's files, built once when the relay starts: the page's TypeScript bundled by
// esbuild into one script, its style sheet, its HTML and the app's icon, kept in memory and served at "/".
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export type PageFiles = ReadonlyMap<string, { type: string; body: Buffer }>;

const here = (name: string) => fileURLToPath(new URL(`./page/${name}`, import.meta.url));
const icon = (name: string) => readFileSync(fileURLToPath(new URL(`../public/${name}`, import.meta.url)));

export async function buildPageFiles(): Promise<PageFiles> {
  const out = await build({ entryPoints: [here("main.ts")], bundle: true, minify: true, format: "esm", target: "es2022", write: false, platform: "browser", legalComments: "none" });
  const js = Buffer.from(out.outputFiles[0].contents);
  const html = Buffer.from(readFileSync(here("index.html"), "utf8"));
  const css = Buffer.from(readFileSync(here("page.css"), "utf8"));
  return new Map([
    ["/", { type: "text/html; charset=utf-8", body: html }],
    ["/index.html", { type: "text/html; charset=utf-8", body: html }],
    ["/visitor.js", { type: "text/javascript; charset=utf-8", body: js }],
    ["/visitor.css", { type: "text/css; charset=utf-8", body: css }],
    ["/favicon.svg", { type: "image/svg+xml", body: icon("favicon.svg") }],
    ["/favicon.ico", { type: "image/x-icon", body: icon("favicon.ico") }],
  ]);
}
