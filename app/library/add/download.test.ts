// A sound link downloaded into the library: the host fetches it, its progress fills the row in
// `downloads`, the file joins the library as a download; a refusal says why and adds nothing.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { installLocale, type LocaleTable } from "../../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import { getState } from "../../store/index.ts";
import { FakeLibraryHost, playable, resetStore } from "../testing/fakeHost.ts";
import { downloadIntoLibrary, watchLibraryEvents } from "./events.ts";
import { downloadText } from "../discover/Discover.tsx";

let host: FakeLibraryHost;
/**
 * Filled from inside the fake host while a download runs: once `downloadIntoLibrary` resolves, the
 * row holds only its final state and the steps between can't be read.
 */
let seen: Array<{ progress: number; done: boolean }> = [];
let seenText = "";
beforeEach(() => {
  resetStore();
  seen = [];
  host = new FakeLibraryHost({
    "media:probe": (f: string) => playable(f.length / 10),
    "sounds:tags": (files: string[]) => files.map(() => ({})),
    "download:url": async (id: string, url: string) => {
      if (url.endsWith("page")) throw new Error("That link isn’t a sound file");
      // The text before the reason is what Electron puts in front of an error thrown by an invoked
      // handler. The row must show the reason without it, and translated.
      if (url.endsWith("gone")) throw new Error(`Error invoking remote method 'download:url': Error: ${fillHostText(HOST_TEXTS.siteAnswered, { status: "404 Not Found" })}`);
      if (url.endsWith("slow")) {
        host.emit("download:progress", id, HOST_TEXTS.downloadSaving, 99);
        // Read right after the event, because the loop below overwrites the message and "Added"
        // replaces it at the end. The event changes the row only while `watchLibraryEvents` is
        // subscribed.
        seenText = getState().downloads[id]!.message;
      }
      for (const p of [0, 40, 99, 100]) {
        host.emit("download:progress", id, "Downloading…", p);
        // The row can be read here because `downloadIntoLibrary` stores it before calling the host
        // and the event is handled at once. `noteDownload` ignores an id that has no row.
        const d = getState().downloads[id]!;
        seen.push({ progress: d.progress, done: d.done });
      }
      return "/home/me/Downloads/Air horn.mp3";
    },
  });
});

describe("a sound link downloaded into the library", () => {
  it("fills its row with the host's progress, then adds the file as a download under the title", async () => {
    const off = watchLibraryEvents();
    try {
      const id = await downloadIntoLibrary("https://sounds.example/horn", "Big horn");
      expect(host.callsOf("download:url")).toEqual([[id, "https://sounds.example/horn", "Big horn"]]);
      // Even at 100 the row isn't done: `noteDownload` only moves message and progress, and `done`
      // is set by `downloadIntoLibrary` after the file has been added to the library.
      expect(seen).toEqual([
        { progress: 0, done: false },
        { progress: 40, done: false },
        { progress: 99, done: false },
        { progress: 100, done: false },
      ]);
      const d = getState().downloads[id]!;
      expect([d.url, d.done, d.failed, downloadText(d)]).toEqual(["https://sounds.example/horn", true, undefined, "Added"]);
      const s = getState().library.sounds;
      // The title given with the link wins over the file's own name, "Air horn", because it is
      // handed to the add in a map keyed by the file path.
      expect(s.map((x) => [x.file, x.title, x.origin])).toEqual([["/home/me/Downloads/Air horn.mp3", "Big horn", "download"]]);
    } finally {
      off();
    }
  });

  it("a link the host refuses says why and adds nothing; progress after the end changes nothing", async () => {
    const off = watchLibraryEvents();
    try {
      const id = await downloadIntoLibrary("https://sounds.example/page");
      const d = getState().downloads[id]!;
      expect([d.done, d.failed, downloadText(d)]).toEqual([true, true, "That link isn’t a sound file"]);
      expect(getState().library.sounds).toEqual([]);
      host.emit("download:progress", id, "Downloading…", 50);
      // `toBe` checks for the very same object: `noteDownload` returns before writing once a row
      // is done, so a late 50 can't replace the reason or reopen the row.
      expect(getState().downloads[id]).toBe(d);
    } finally {
      off();
    }
  });

  // Progress is shown as a whole number, so 37.4 reads 37%. The last row is both done and failed,
  // and there the failure's message wins over "Added".
  it.each([
    [{ progress: 0, done: false, message: "" }, "Downloading… 0%"],
    [{ progress: 37.4, done: false, message: "" }, "Downloading… 37%"],
    [{ progress: 100, done: true, message: "" }, "Added"],
    [{ progress: 12, done: true, failed: true, message: "The site answered 404" }, "The site answered 404"],
  ])("its row reads %j as %s", (d, text) => {
    expect(downloadText(d)).toBe(text);
  });
});

describe("a download's row in Spanish", () => {
  const es = JSON.parse(readFileSync(new URL("../../../shared/locales/es.json", import.meta.url), "utf8")) as LocaleTable;
  // The installed locale outlives a test, so English is put back; otherwise later tests that
  // compare English texts would read Spanish.
  afterEach(() => installLocale("en", null));

  it("the host's reason for a refused link reads in Spanish, what it filled in kept", async () => {
    installLocale("es", es);
    // No event watcher is needed here: the reason arrives through the rejected host call, which
    // `downloadIntoLibrary` catches and writes into the row.
    const id = await downloadIntoLibrary("https://sounds.example/gone");
    expect(downloadText(getState().downloads[id]!)).toBe("El sitio respondió 404 Not Found");
  });

  it("the host's word on what it is doing reads in Spanish", async () => {
    installLocale("es", es);
    const off = watchLibraryEvents();
    try {
      await downloadIntoLibrary("https://sounds.example/slow");
      expect(seenText).toBe("Guardando…");
    } finally {
      off();
    }
  });
});
