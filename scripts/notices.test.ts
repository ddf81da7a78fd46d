/*
 * Builds a small package tree in a temporary folder and reads its notices back, first as data and
 * then as the text file. Both tests share the folder, so the second starts from what the first one
 * wrote.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { gatherNotices, noticesFile } from "./notices.ts";

const root = mkdtempSync(join(tmpdir(), "quibblet-notices-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * The ".." in the join drops the file name, which leaves the folder to create.
 */
const put = (path: string, v: unknown) => {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), JSON.stringify(v));
};

it("names each runtime dependency with its version and licence, in every form package files give it", () => {
  // `dev` must not show up, `gone` has no folder in node_modules and so gets an empty version and
  // UNKNOWN, and the names come back sorted.
  put("package.json", { name: "quibblet", version: "1.2.3", license: "UNLICENSED", dependencies: { b: "^1", a: "^2", gone: "^1", old: "^1" }, devDependencies: { dev: "^1" } });
  put("node_modules/a/package.json", { version: "2.0.1", license: "MIT", author: { name: "Ann" } });
  put("node_modules/b/package.json", { version: "1.4.0", license: { type: "ISC" }, homepage: "https://b.example" });
  put("node_modules/old/package.json", { version: "0.1.0", licenses: [{ type: "MIT" }, { type: "Apache-2.0" }] });
  expect(gatherNotices(root)).toEqual({
    app: { name: "quibblet", version: "1.2.3", license: "UNLICENSED" },
    dependencies: [
      { name: "a", version: "2.0.1", license: "MIT", author: "Ann" },
      { name: "b", version: "1.4.0", license: "ISC", homepage: "https://b.example" },
      { name: "gone", version: "", license: "UNKNOWN" },
      { name: "old", version: "0.1.0", license: "MIT OR Apache-2.0" },
    ],
  });
});

it("writes the same notices as a text file beside the pages, one block per package", () => {
  // Only `a` is listed now, so the `b` and `old` folders still in node_modules stay out of the
  // text.
  put("package.json", { name: "quibblet", version: "1.2.3", license: "UNLICENSED", dependencies: { a: "^2" } });
  put("node_modules/a/package.json", { version: "2.0.1", license: "MIT", author: "Ann", homepage: "https://a.example" });
  expect(noticesFile(root)).toEqual({ fileName: "NOTICES.txt", source: "quibblet 1.2.3 — UNLICENSED\n\na 2.0.1\n  License: MIT\n  Ann\n  https://a.example\n" });
});
