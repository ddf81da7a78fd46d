// Texts the host writes for the pages, and the sentences that stand for system errors, read in every
// language the app offers.
import { fileURLToPath } from "node:url";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { LANGUAGES } from "../app/base/translate.ts";
import { HOST_TEXTS } from "../shared/words/hostTexts.ts";
import { USER_SENTENCES } from "../shared/words/errors.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * The host's folders whose failures and states the pages show through their translation (library adds,
 * downloads and imports, organizing, natural voices and speech, Discord, OBS, smart home, updates,
 * opening and typing keys, the PC's own, the sound browser, backups, screen colours, the app's windows,
 * virtual decks, icon packs, plugins and what installs them, thumbnails, counters, sound files, OSC,
 * VR, feedback, the file dialog and the desktop's hotkeys).
 */
const SHOWN_FOLDERS = [
  "library", "downloads", "imports", "elgato", "organize", "kokoro", "discord", "obs", "smart", "update", "desktop", "input", "pc", "browser", "backup", "tts", "screenColors",
  "shell", "deck", "looks", "thumbs", "counters", "fs", "osc", "vr", "feedback", "plugins", "install", "dialog", "hotkeys",
];

/**
 * The host's folders whose reasons are parts the pages fill into a sentence of their own ("Couldn’t send
 * the OSC message: {why}"): written in lower case, each still read through the table.
 */
const REASON_FOLDERS = ["sends", "fs", "library", "smart", "browser", "elgato", "pc", "looks", "backup"];

/** Where a line throws or reports a text: every whole sentence on it (not a piece joined to other words). */
const REPORTS = /new Error\(|\b(?:why|error|message|reason): /;

/** Whole sentences the host throws or reports as a reason (not pieces joined to other words). */
function hostFailureTexts(source: string): string[] {
  const out: string[] = [];
  for (const line of source.split("\n")) {
    if (!REPORTS.test(line)) continue;
    for (const m of line.matchAll(/"([A-Z][^"]{15,})"(?!\s*\+)/g)) out.push(m[1]!);
  }
  return out;
}

/** Reasons in lower case that a line returns, throws or reports (words with a space, not a type or a name). */
function hostReasonParts(source: string): string[] {
  const out: string[] = [];
  for (const line of source.split("\n")) {
    if (!/\breturn\b|\b(?:why|error): |resolve\(|new Error\(|\bbad\(/.test(line) || /\blog\(/.test(line)) continue;
    for (const m of line.matchAll(/(?:return|error:|why:|\?|:|Error\(|bad\()\s*"([a-z][^"]* [^"]*)"/g)) out.push(m[1]!);
  }
  return out;
}

/** Sentences the host builds by joining fixed words to a part: no table could translate them. */
function joinedSentences(source: string): string[] {
  const out: string[] = [];
  for (const line of source.split("\n")) {
    if (!REPORTS.test(line)) continue;
    for (const m of line.matchAll(/"[A-Z][^"]*"\s*\+|`[A-Z][^`]*\$\{/g)) out.push(m[0]);
  }
  return out;
}

/** Sentences kept in named constants ("const NOT_A_SOUND = …") anywhere in the host, by name. */
function sentenceConstants(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of source.matchAll(/\bconst ([A-Z][A-Z0-9_]+) = "([A-Za-z][^"]{15,})";/g)) if (m[2]!.includes(" ")) out.set(m[1]!, m[2]!);
  return out;
}

/** The constants' sentences that a line throws or reports (`new Error(NOT_A_SOUND)`, `why: a ? NO_DESKTOP : …`). */
function reportedConstants(source: string, constants: Map<string, string>): string[] {
  const out: string[] = [];
  for (const line of source.split("\n")) {
    if (!REPORTS.test(line)) continue;
    for (const m of line.matchAll(/\b[A-Z][A-Z0-9_]+\b/g)) {
      const text = constants.get(m[0]);
      if (text !== undefined) out.push(text);
    }
  }
  return out;
}

function hostSources(folders = SHOWN_FOLDERS): { file: string; source: string }[] {
  const out: { file: string; source: string }[] = [];
  for (const folder of folders) {
    const dir = join(ROOT, "host", folder);
    for (const f of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
      if (!f.endsWith(".ts") || /\.test\.ts$/.test(f) || f.split("/").includes("testing")) continue;
      out.push({ file: `${folder}/${f}`, source: readFileSync(join(dir, f), "utf8") });
    }
  }
  return out;
}

function hostTexts(): string[] {
  const texts = new Set<string>();
  for (const { source } of hostSources()) for (const t of hostFailureTexts(source)) texts.add(t);
  for (const { source } of hostSources(REASON_FOLDERS)) for (const t of hostReasonParts(source)) texts.add(t);
  const everyFolder = readdirSync(join(ROOT, "host"), { withFileTypes: true }).filter((d) => d.isDirectory() && d.name !== "testing").map((d) => d.name);
  const constants = new Map<string, string>();
  for (const { source } of hostSources(everyFolder)) for (const [name, text] of sentenceConstants(source)) constants.set(name, text);
  for (const f of readdirSync(join(ROOT, "host"))) if (f.endsWith(".ts") && !f.endsWith(".test.ts")) for (const [name, text] of sentenceConstants(readFileSync(join(ROOT, "host", f), "utf8"))) constants.set(name, text);
  for (const { source } of hostSources()) for (const t of reportedConstants(source, constants)) texts.add(t);
  return [...texts];
}

describe("texts that reach the pages from the host and the system", () => {
  test("the scan takes whole thrown sentences, not pieces", () => {
    expect(hostFailureTexts('throw new Error("The file is empty."); x = new Error("Couldn\'t convert it: " + why); y = { why: "Too short" };')).toEqual(["The file is empty."]);
    expect(hostFailureTexts('throw new Error(n ? "That file holds more than one pack" : "That file holds no pack");\nlog("Not a reason at all here");')).toEqual(["That file holds more than one pack", "That file holds no pack"]);
  });

  test("the joined-sentence scan finds fixed words glued to a part", () => {
    expect(joinedSentences('throw new Error("Couldn\'t convert it: " + why);\nthrow new Error(`The site answered ${n}`);\nthrow new Error(`${f}: the server answered`);\nthrow new Error(fillHostText(T.x, { why }));')).toEqual(['"Couldn\'t convert it: " +', "`The site answered ${"]);
  });

  test("the reason scan takes lower-case reasons, not types or names", () => {
    expect(hostReasonParts('if (!a) return "no address is set";\nreturn { error: "the body must be text" };\nctx.log("warn", x ? "a line for the log only" : y);\nh["content-type"] = t ?? (j ? "application/json" : "text/plain; charset=utf-8");\nconst x = "not a reason here";')).toEqual(["no address is set", "the body must be text"]);
  });

  test("the constant scan takes the sentences a line throws or reports by name", () => {
    const constants = sentenceConstants('export const NO_DESKTOP = "Keys need a desktop session here";\nconst W = "wide";\nconst NOT_HERE = "not available on this machine";');
    expect([...constants.keys()]).toEqual(["NO_DESKTOP", "NOT_HERE"]);
    expect(reportedConstants("return { why: x ? NO_DESKTOP : y };\nthrow new Error(NOT_HERE);\nlog(NO_DESKTOP);", constants)).toEqual(["Keys need a desktop session here", "not available on this machine"]);
  });

  test("no sentence the pages show is glued together on the host: each is a text of the shared table with its parts", () => {
    const glued = hostSources([...SHOWN_FOLDERS, ...REASON_FOLDERS]).flatMap(({ file, source }) => joinedSentences(source).map((j) => `${file}: ${j}`));
    expect(glued).toEqual([]);
  });

  test.each(LANGUAGES.filter((l) => l.code !== "en").map((l) => l.code))("the %s table holds each of them", (code) => {
    const table = JSON.parse(readFileSync(join(ROOT, "shared", "locales", `${code}.json`), "utf8")) as Record<string, unknown>;
    const texts = [...Object.values(HOST_TEXTS), ...USER_SENTENCES, ...hostTexts()];
    expect(texts.length).toBeGreaterThan(50);
    expect(texts.filter((t) => typeof table[t] !== "string")).toEqual([]);
  });
});
