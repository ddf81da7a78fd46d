// A sound link the sound browser captures: listed for the user to add, or, with `captureAdd` on,
// downloaded into the library at once (once per link).
import { beforeEach, describe, expect, it } from "vitest";
import { getState, updateSettings } from "../../store/index.ts";
import { FakeLibraryHost, playable, resetStore } from "../testing/fakeHost.ts";
import { watchLibraryEvents } from "./events.ts";

let host: FakeLibraryHost;
beforeEach(() => {
  resetStore();
  host = new FakeLibraryHost({
    "media:probe": (f: string) => playable(f.length / 10),
    "sounds:tags": (files: string[]) => files.map(() => ({})),
    "download:url": async (_id: string, url: string) => `/home/me/Downloads/${url.split("/").pop()}.mp3`,
  });
});

/**
 * A captured link's download is started by `noteCaptured` without being awaited, so a test has no
 * promise to wait on. Twenty microtask turns and one timer turn let the fake host's answers and
 * the add that follows run through before anything is checked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe("a captured sound link", () => {
  it.each([
    ["unset", undefined, []],
    ["off", false, []],
    ["on", true, [["https://sounds.example/horn", "Big horn"]]],
  ])("with captureAdd %s it is listed, and downloaded only when on", async (_name, on, fetched) => {
    // The unset row leaves the setting as `resetStore` made it. `noteCaptured` compares with
    // `true`, so unset and off both only list the link.
    if (on !== undefined) updateSettings((s) => ({ ...s, captureAdd: on }));
    const off = watchLibraryEvents();
    try {
      host.emit("browser:captured", { url: "https://sounds.example/horn", title: " Big horn " });
      await settle();
      expect(getState().captured.map((c) => c.url)).toEqual(["https://sounds.example/horn"]);
      // The call's first argument is dropped because the download id is built from the clock and a
      // counter, so it differs from run to run.
      expect(host.callsOf("download:url").map(([, url, title]) => [url, title])).toEqual(fetched);
      expect(getState().library.sounds.map((s) => s.title)).toEqual(on ? ["Big horn"] : []);
    } finally {
      off();
    }
  });

  it("a link clicked again is not downloaded again", async () => {
    updateSettings((s) => ({ ...s, captureAdd: true }));
    const off = watchLibraryEvents();
    try {
      host.emit("browser:captured", { url: "https://sounds.example/horn" });
      host.emit("browser:captured", { url: "https://sounds.example/bell" });
      host.emit("browser:captured", { url: "https://sounds.example/horn" });
      await settle();
      expect(host.callsOf("download:url").map(([, url]) => url)).toEqual(["https://sounds.example/horn", "https://sounds.example/bell"]);
      // The list goes [horn], [bell, horn], [horn, bell]: the third click moves horn to the front.
      // It starts no download, since filtering horn out leaves one entry of the two there before.
      expect(getState().captured.map((c) => c.url)).toEqual(["https://sounds.example/horn", "https://sounds.example/bell"]);
    } finally {
      off();
    }
  });
});
