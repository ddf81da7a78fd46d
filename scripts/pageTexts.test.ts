import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { pageTexts, textsOf } from "./pageTexts.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Words of another system that a Linux user would read as meant for someone else. */
const FOREIGN = /\bWindows\b|Recycle Bin|taskbar|restart your PC/;

describe("the pages' texts on Linux", () => {
  test("the scan reads strings, template pieces and JSX text, and not comments or module names", () => {
    const found = textsOf("a.tsx", 'import x from "Windows";\n// Windows\nconst a = "one", b = `two ${a} three`;\nexport const C = () => <p title="four">five</p>;\n').map((t) => t.text.trim());
    expect(found).toEqual(["one", "two", "three", "four", "five"]);
  });

  test("no page text speaks of Windows, its Recycle Bin, its taskbar or restarting the PC", () => {
    const texts = pageTexts(ROOT);
    expect(texts.length).toBeGreaterThan(2000);
    expect(texts.filter((t) => FOREIGN.test(t.text)).map((t) => `${t.file}:${t.line}: ${t.text.trim().slice(0, 120)}`)).toEqual([]);
  });
});
