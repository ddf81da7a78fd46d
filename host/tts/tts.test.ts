// Text to speech through the real espeak-ng: texts reach it only as its standard input, never a shell.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallHandler, HostContext } from "../registry.ts";
import { findTool } from "../media/tap.ts";
import { cleanSayOptions, espeakArgs, install, parseEspeakVoices, TTS_MAX_CHARS, wordsPerMinute } from "./index.ts";


describe("espeak-ng's table and arguments", () => {
  // The first row is the column header and gives no voice. For en-us the first row wins, so
  // "Other" is dropped, and the row whose language is ";rm" is left out. Underscores in a name
  // come back as spaces: English_(America) reads as English (America).
  it("reads the voice table, one voice per language", () => {
    const table = [
      "Pty Language       Age/Gender VoiceName          File                 Other Languages",
      " 5  af              --/M      Afrikaans          gmw/af",
      " 2  en-us           --/M      English_(America)  gmw/en-US            (en 3)",
      " 5  en-us           --/F      Other              gmw/en-US-x",
      " 5  ;rm             --/M      Bad                x/y",
    ].join("\n");
    expect(parseEspeakVoices(table)).toEqual([
      { id: "af", lang: "af", name: "Afrikaans", kind: "system" },
      { id: "en-us", lang: "en-us", name: "English (America)", kind: "system" },
    ]);
  });

  // A speed above 10 is held at the limit, so 99 gives the same 345 as 10. A value that isn't a
  // number counts as speed 0 and gives 175.
  it.each([
    [0, 175],
    [-10, 85],
    [10, 345],
    [99, 345],
    ["x", 175],
  ])("speed %s is %i words a minute", (rate, wpm) => expect(wordsPerMinute(rate)).toBe(wpm));

  it("passes the text on standard input: the arguments never hold it", () => {
    expect(espeakArgs("en", 0, "/d/tts/a.wav")).toEqual(["-v", "en", "-s", "175", "-w", "/d/tts/a.wav", "--stdin"]);
  });

  it("keeps only known say options of the right types", () => {
    // Each option is judged by itself, so a bad one doesn't refuse the rest: rate 40 is brought
    // down to 10, "yes" is no boolean and goes, and holdKeys loses only the entries without a
    // whole keycode.
    expect(cleanSayOptions({ voice: "en", rate: 40, route: "others", holdKeys: [{ keycode: 42 }, "x", { keycode: 1.5 }], keep: "yes", extra: 1 })).toEqual({
      voice: "en",
      rate: 10,
      route: "others",
      holdKeys: [{ keycode: 42 }],
    });
    expect(cleanSayOptions({ route: "everyone" })).toEqual({});
  });
});

// Without espeak-ng on the machine this block is skipped, not failed.
describe.runIf(!!findTool(["espeak-ng"]))("the tts service", () => {
  const dir = mkdtempSync(join(tmpdir(), "qtts-"));
  const handlers = new Map<string, CallHandler>();
  // All tests of the block share this list and nothing empties it, so they look at its last entry
  // or compare its length before and after.
  const emitted: unknown[][] = [];
  const call = { conn: {} as never, channel: "" };
  const say = (...args: unknown[]) => Promise.resolve(handlers.get("tts:say")!(args, call));

  // The context holds only the members given here, and the cast hides the rest from the type
  // check: if install comes to use another one, add it here.
  beforeAll(async () => {
    const ctx = {
      dataDir: dir,
      log() {},
      handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn),
      emit: (...a: unknown[]) => void emitted.push(a),
      emitTo() {},
      onQuit() {},
      onConnect() {},
    } as unknown as HostContext;
    await install(ctx);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("lists the machine's voices", async () => {
    const voices = (await handlers.get("tts:voices")!([], call)) as { id: string }[];
    expect(voices.map((v) => v.id)).toContain("en-us");
  });

  it("speaks text with shell characters as text into a WAV and tells the main window to play it", async () => {
    const canary = join(dir, "canary");
    // A shell would run either form of the touch command and create the canary file, so its
    // absence shows that none read the text.
    const text = `Hello $(touch ${canary}); \`touch ${canary}\` | rm -rf / && echo "-v xx" --help`;
    const { file } = (await say(text, { voice: "en-us", route: "me", holdKeys: [{ keycode: 42 }] })) as { file: string };
    expect(file.startsWith(join(dir, "tts"))).toBe(true);
    expect(readFileSync(file).toString("latin1", 0, 4)).toBe("RIFF");
    expect(existsSync(canary)).toBe(false);
    // The options sent on differ from those asked for: keep is filled in as false, and voice isn't
    // passed to the window.
    expect(emitted.at(-1)).toEqual(["tts:play", file, text, { keep: false, holdKeys: [{ keycode: 42 }], route: "me" }]);
  });

  it.each([
    ["a text of 100 000 characters", "a".repeat(100_000), {}, `at most ${TTS_MAX_CHARS} characters`],
    ["an empty text", "   ", {}, "no text to speak"],
    ["not a text", 42, {}, "no text to speak"],
    ["an unknown voice", "hi", { voice: "zz-nothing" }, "There is no voice “zz-nothing”"],
    ["a voice that reads as an option", "hi", { voice: "--help" }, "There is no voice “--help”"],
  ])("refuses %s clearly", async (_name, text, opts, message) => {
    // A refused call must not have told the window to play anything, hence the count from before
    // it.
    const before = emitted.length;
    await expect(say(text, opts)).rejects.toThrow(message);
    expect(emitted.length).toBe(before);
  });

  it("a text at the limit is spoken", async () => {
    // "word " has five characters. The length check below guards the division: with a limit of
    // 1003, repeat would cut 200.6 to 200 and give only 1000 characters.
    const text = "word ".repeat(TTS_MAX_CHARS / 5);
    expect(text.length).toBe(TTS_MAX_CHARS);
    await expect(say(text, { rate: 10 })).resolves.toHaveProperty("file");
  }, 60_000);

  it("discards and keeps only spoken files", async () => {
    const { file } = (await say("keep me")) as { file: string };
    // Keeping makes a second file under the given name: the spoken one is still there to be
    // discarded afterwards. The kept file no longer counts as a spoken one, so discarding it
    // answers false and leaves it in place.
    const kept = (await handlers.get("tts:keep")!([file, "My line"], call)) as string;
    expect(kept).toBe(join(dir, "sounds", "speech", "My line.wav"));
    expect(await handlers.get("tts:discard")!([file], call)).toBe(true);
    expect(existsSync(file)).toBe(false);
    expect(await handlers.get("tts:discard")!([kept], call)).toBe(false);
    await expect(Promise.resolve(handlers.get("tts:keep")!(["/etc/passwd"], call))).rejects.toThrow("not a spoken file");
    expect(existsSync(kept)).toBe(true);
  });
});
