// Accent-coloured text is drawn in the accent's text shade (`--accent-text`, `--ok-text` and the
// kit's `--k-accent-text`, `--k-ok-text`), which reads at 4.5:1 on every ground (theme.test.ts
// measures it): no style rule of the pages colours text with the raw accent, which on a light
// ground can fall far below that (the default green on white is 1.3:1).
import { readFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { expect, it } from "vitest";

it("no page style colours text with the raw accent", () => {
  const files = execFileSync("git", ["ls-files", "-co", "--exclude-standard", "app"], { encoding: "utf8" })
    .split("\n")
    .filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f));
  const raw = /(?<![-\w])color:\s*"?var\(--(?:k-)?(?:accent|ok)(?=[,)])/g;
  const found = files.flatMap((f) => [...readFileSync(f, "utf8").matchAll(raw)].map((m) => `${f}: ${m[0]}`));
  expect(files.length).toBeGreaterThan(100);
  expect(found).toEqual([]);
});
