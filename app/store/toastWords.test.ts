// Texts shown to the user carry no system error codes or library wording: real errors of the file
// system and the network, shown as toasts, read as sentences.
import { mkdtempSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { getState, pushToast } from "./index.ts";
import { ERRNO } from "../../shared/words/errors.ts";

const dir = mkdtempSync(join(tmpdir(), "qk-words-"));
mkdirSync(join(dir, "full"));
writeFileSync(join(dir, "full", "a"), "x");

/** The message a real call throws. */
function messageOf(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error("it did not fail");
}

const portTaken = () =>
  new Promise<string>((resolve) => {
    const a = createServer().listen(0, "127.0.0.1", () => {
      const port = (a.address() as { port: number }).port;
      createServer()
        .once("error", (e) => {
          a.close();
          resolve(e.message);
        })
        .listen(port, "127.0.0.1");
    });
  });

/** Words a user should never read. */
const LIBRARY_WORDING = [ERRNO, /no such file or directory/i, /file already exists/i, /syscall|errno/i, /\bopen '|\bmkdir '|\brmdir '/];

describe("texts shown to the user", () => {
  it.each([
    ["a file that isn't there", () => messageOf(() => readFileSync(join(dir, "missing.wav")))],
    ["a folder already there", () => messageOf(() => mkdirSync(join(dir, "full")))],
    ["a folder that isn't empty", () => messageOf(() => rmdirSync(join(dir, "full")))],
    ["a folder read as a file", () => messageOf(() => readFileSync(dir))],
    ["a port already taken", portTaken],
  ])("%s reads as a sentence", async (_w, make) => {
    const raw = await make();
    expect(LIBRARY_WORDING.some((re) => re.test(raw))).toBe(true);
    pushToast(raw, "error");
    const shown = getState().toasts.at(-1)!.text;
    for (const re of LIBRARY_WORDING) expect(shown).not.toMatch(re);
    expect(shown).toMatch(/^[A-Z].*\.$/);
  });
});
