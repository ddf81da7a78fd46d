// Texts the host writes for the pages, and the sentences that stand for system errors, read in every
// language the app offers.
import { fileURLToPath } from "node:url";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { LANGUAGES } from "../app/base/translate.ts";
import { HOST_TEXTS } from "../shared/words/hostTexts.ts";
import { USER_SENTENCES } from "../shared/words/errors.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("texts that reach the pages from the host and the system", () => {
  test.each(LANGUAGES.filter((l) => l.code !== "en").map((l) => l.code))("the %s table holds each of them", (code) => {
    const table = JSON.parse(readFileSync(join(ROOT, "shared", "locales", `${code}.json`), "utf8")) as Record<string, unknown>;
    const texts = [...Object.values(HOST_TEXTS), ...USER_SENTENCES];
    expect(texts.length).toBeGreaterThan(15);
    expect(texts.filter((t) => typeof table[t] !== "string")).toEqual([]);
  });
});
