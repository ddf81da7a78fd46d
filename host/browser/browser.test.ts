/*
 * Checks which typed texts become an address and which are refused, how raw samples turn into a
 * peak and a WAV, and what a window that fails to start reports. The address and sample tests call
 * plain functions on fixed input. The window tests run BrowsedWindow.open on a fresh temporary
 * data folder and expect it to reject.
 */
import { describe, expect, it } from "vitest";
import { browsableUrl, NOT_WEB, searchUrl } from "./address.ts";
import { peakOf, wavOf } from "./sink.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BrowsedWindow } from "./window.ts";
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";

const OWN = "http://127.0.0.1:47310";

describe("what the sound browser opens", () => {
  it.each([
    ["https://freesound.org/people/x/", "https://freesound.org/people/x/"],
    ["http://127.0.0.1:8080/tone.html", "http://127.0.0.1:8080/tone.html"],
    ["  freesound.org/search?q=dog ", "https://freesound.org/search?q=dog"],
    ["localhost:9000/page", "https://localhost:9000/page"],
  ])("opens %s", (typed, url) => expect(browsableUrl(typed, OWN)).toBe(url));

  // toThrow with a string looks for it within the message, so a fragment is enough.
  it.each([
    ["file:///etc/passwd", NOT_WEB],
    ["javascript:alert(1)", NOT_WEB],
    ["data:text/html,<b>x</b>", NOT_WEB],
    ["chrome://settings", NOT_WEB],
    ["ftp://example.com/a.mp3", NOT_WEB],
    ["view-source:https://example.com", NOT_WEB],
    ["just words", NOT_WEB],
    ["", NOT_WEB],
    [42, NOT_WEB],
    ["https://user:pw@example.com/", "user name or password"],
    [OWN + "/?k=secret", "Quibblet’s own pages"],
  ])("refuses %s", (typed, why) => expect(() => browsableUrl(typed, OWN)).toThrow(why));

  it("searches the words typed, escaped", () => {
    expect(searchUrl(" dog & bark ", "freesound")).toBe("https://freesound.org/search/?q=dog%20%26%20bark");
    expect(searchUrl("dog", "nonsense")).toBe("https://www.google.com/search?q=dog");
    expect(() => searchUrl("  ")).toThrow("Type something");
  });
});

describe("the browser sink's samples", () => {
  it("measures the peak of 16-bit stereo and writes a WAV of it", () => {
    // Four stereo frames of 4 bytes. Offset 4 is left in the second frame (16384 / 32768 = 0.5),
    // offset 10 is right in the third (32768 / 32768 = 1), so the peak must cover both channels
    // and negative samples.
    const b = Buffer.alloc(16);
    b.writeInt16LE(16384, 4);
    b.writeInt16LE(-32768, 10);
    expect(peakOf(b)).toBe(1);
    expect(peakOf(Buffer.alloc(16))).toBe(0);
    const wav = Buffer.from(wavOf(b, 48000));
    expect(wav.toString("latin1", 0, 4)).toBe("RIFF");
    // Header fields by byte offset: channels at 22, rate at 24, data length at 40; samples follow
    // from 44.
    expect(wav.readUInt16LE(22)).toBe(2);
    expect(wav.readUInt32LE(24)).toBe(48000);
    expect(wav.readUInt32LE(40)).toBe(16);
    expect(wav.length).toBe(44 + 16);
  });
});

describe("a sound browser window that cannot open", () => {
  // Node stands in for a Chromium that ends at once: it refuses Chromium's flags and exits.
  it.each([
    ["a window with no display to show it on", false, {}, HOST_TEXTS.browserNoDisplay],
    ["a Chromium that ends as it starts", true, process.env, HOST_TEXTS.browserClosedAtStart],
  ])("%s is told in words", async (_, headless, env, words) => {
    const dataDir = mkdtempSync(join(tmpdir(), "quibblet-browsed-"));
    try {
      const opened = BrowsedWindow.open({ dataDir, headless, env, chromium: process.execPath, ownOrigin: OWN, onChange: () => {}, onCaptured: () => {} });
      // Awaited inside the try, so the folder is removed only after the open has failed.
      await expect(opened).rejects.toThrow(words);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("keeps the protocol's failure as the cause, for the log", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "quibblet-browsed-"));
    try {
      // The catch turns the rejection into a value; a window that did open would give "" below and
      // fail the test.
      const failure = await BrowsedWindow.open({ dataDir, headless: true, chromium: process.execPath, ownOrigin: OWN, onChange: () => {}, onCaptured: () => {} }).catch((e: unknown) => e);
      // The message names the first call attach() sends, so putting another call before it changes
      // this text.
      expect(failure instanceof Error && failure.cause instanceof Error ? failure.cause.message : "").toBe("Chromium exited before answering Target.setDiscoverTargets");
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
