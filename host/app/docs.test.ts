// The About page's documents: a name of the table gives its shipped text; any other name, a path
// among them, is refused without reading anything.
import { expect, test } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DOCS_DIR, readDoc } from "./docs.ts";

test("the licence agreement ships and reads as its text", async () => {
  const text = await readDoc("eula");
  expect(text).toMatch(/^Quibblet licence agreement/);
  expect(text.length).toBeGreaterThan(500);
  expect(DOCS_DIR.endsWith(join("resources", "docs"))).toBe(true);
});

test.each([["notes"], ["../package.json"], ["eula.txt"], ["toString"], [42], [null]])("refuses the name %j", async (name) => {
  const dir = mkdtempSync(join(tmpdir(), "docs-"));
  writeFileSync(join(dir, "notes"), "secret");
  await expect(readDoc(name, dir)).rejects.toThrow(/no document named/);
});

test("a document whose file is gone is refused", async () => {
  await expect(readDoc("eula", mkdtempSync(join(tmpdir(), "docs-")))).rejects.toThrow();
});
