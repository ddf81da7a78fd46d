/*
 * Feeds `warmNewSounds` a library, a clock and a decoder that the test controls, then checks which
 * files were decoded and that no two decodes overlapped.
 */
import { describe, expect, it } from "vitest";
import { newSound, type Sound } from "../../store/records/library.ts";
import { warmNewSounds } from "./warm.ts";

/**
 * A fixed clock keeps the one-minute limit independent of the real time; `at(-1000)` is one second
 * before it.
 */
const T = Date.UTC(2026, 11, 31, 12, 0, 0);
const at = (ms: number) => new Date(T + ms).toISOString();

function rig(initial: Sound[]) {
  let sounds = initial;
  const listeners = new Set<() => void>();
  const decoded: string[] = [];
  let running = 0;
  let most = 0;
  warmNewSounds({
    sounds: () => sounds,
    subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    decode: async (file) => {
      running++;
      most = Math.max(most, running);
      // The pause keeps each decode open for a moment, so decodes started side by side would push
      // `most` above 1.
      await new Promise((r) => setTimeout(r, 5));
      decoded.push(file);
      running--;
    },
    now: () => T,
  });
  return {
    // Each call needs a new array, since an unchanged reference is skipped as no change.
    set(next: Sound[]) {
      sounds = next;
      for (const fn of listeners) fn();
    },
    decoded,
    most: () => most,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 60));

describe("newly added short sounds are decoded before their first press", () => {
  it("a new short sound, and one whose length arrives later, each once, one at a time; long, old and known ones not", async () => {
    const old = newSound("/s/known.wav", "Known", { duration: 2, addedOn: at(-3_600_000) });
    const r = rig([old]);
    const short = newSound("/s/short.wav", "Short", { duration: 1.5, addedOn: at(-1000) });
    const later = newSound("/s/later.wav", "Later", { duration: 0, addedOn: at(-500) });
    const long = newSound("/s/long.mp3", "Long", { duration: 600, addedOn: at(-500) });
    // Added 120 s ago, past the 60 s limit, so its first appearance does not make it new.
    const loaded = newSound("/s/loaded.wav", "Loaded from disk", { duration: 3, addedOn: at(-120_000) });
    r.set([old, short, later, long, loaded]);
    // The length goes from 0 to 4 s, which releases the waiting sound for decoding.
    r.set([old, short, { ...later, duration: 4 }, long, loaded]);
    // Later edits must not decode anything again.
    r.set([{ ...old, title: "Known again" }, short, { ...later, duration: 4, title: "x" }, long, loaded]);
    await settle();
    expect(r.decoded).toEqual(["/s/short.wav", "/s/later.wav"]);
    expect(r.most()).toBe(1);
  });
});
