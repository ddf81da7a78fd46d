// The Library stats card in the page: sizes asked of the host for each file once, a shared file
// counted once, the categories table's tree and its "In no category" row, and the last count shown
// at once when the page opens again.
import { afterEach, beforeEach, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { formatBytes, initialAppState, newSound, setState, type Library } from "../../store/index.ts";
import LibraryPage from "./LibraryPage.tsx";

/**
 * Kick and Snare share one file, so the four sounds make three distinct files. Horn alone has
 * plays, which leaves three never played.
 */
const kick = newSound("/snd/drum.wav", "Kick", { duration: 2 });
const snare = newSound("/snd/drum.wav", "Snare", { duration: 3 });
const horn = { ...newSound("/snd/horn.flac", "Horn", { duration: 5 }), playCount: 4 };
const loose = newSound("/snd/loose.mp3", "Loose", { duration: 1 });
/**
 * Drums sits under Effects, Orphan names a parent that isn't in the list, and Loose is in no
 * category, so each kind of table row appears once.
 */
const library: Library = {
  ...initialAppState().library,
  sounds: [kick, snare, horn, loose],
  categories: [
    { id: "fx", name: "Effects", soundIds: [horn.id] },
    { id: "drums", name: "Drums", parent: "fx", soundIds: [kick.id, snare.id] },
    { id: "lost", name: "Orphan", parent: "deleted", soundIds: [] },
  ],
} as Library;

let asked: string[][];
/**
 * Each test sets this before mounting, because the page may ask for sizes as soon as it is drawn.
 */
let answer: (paths: string[]) => Promise<(number | null)[]>;
let restore: VxTransport;
beforeEach(() => {
  asked = [];
  setState({ ...initialAppState(), ready: true, library });
  restore = setBridgeTransport({
    call: async (channel, args) => {
      if (channel === "files:sizes") {
        asked.push(args[0] as string[]);
        return answer(args[0] as string[]);
      }
      // Every other channel gets an empty list, so the page's remaining calls settle without a
      // host.
      return [];
    },
    send: () => {},
  });
});
afterEach(async () => {
  await unmountAll();
  setBridgeTransport(restore);
});

const fact = (name: string) => [...document.querySelectorAll(".set-facts > div")].find((d) => d.querySelector("dt")?.textContent === name)?.querySelector("dd")?.textContent;
/**
 * Takes the last table on the page, so a table added after the categories would have to be allowed
 * for here.
 */
const catRows = () => [...document.querySelectorAll(".set-table")].at(-1)!.querySelectorAll("tbody tr");
const waitFor = async (ok: () => boolean) => {
  // Gives up after 100 rounds and lets the expectation fail, rather than hanging.
  for (let i = 0; i < 100 && !ok(); i++) await settle();
  expect(ok()).toBe(true);
};

test("a shared file counts once, a file the host can't find is missing, and the category tree totals its sub-categories", async () => {
  const sizes: Record<string, number | null> = { "/snd/drum.wav": 1000, "/snd/horn.flac": 3000, "/snd/loose.mp3": null };
  answer = async (paths) => paths.map((p) => sizes[p] ?? null);
  await mount(<LibraryPage />);
  await waitFor(() => fact("On disk") !== "…");
  // One call with three paths in the order of the sounds: the second use of drum.wav adds nothing.
  expect(asked).toEqual([["/snd/drum.wav", "/snd/horn.flac", "/snd/loose.mp3"]]);
  expect(fact("On disk")).toBe(formatBytes(1000 + 3000));
  expect(fact("Missing files")).toBe("1");
  expect(fact("Never played")).toBe("3");
  const rows = [...catRows()].map((r) => [...r.querySelectorAll("td")].slice(0, 2).map((td) => td.textContent));
  // Effects counts Horn plus the two sounds of Drums below it, 1 + 2 = 3. Orphan's unknown parent
  // puts it at the top level instead of dropping it.
  expect(rows).toEqual([
    ["Effects", "3"],
    ["Drums", "2"],
    ["Orphan", "0"],
    ["In no category", "1"],
  ]);
  const largest = [...document.querySelectorAll(".set-list")].at(-1)!.textContent;
  expect(largest).toContain("Horn");
  expect(largest).toContain("Kick");
  // `largestFiles` names a shared file by the first sound that uses it, so drum.wav appears as
  // Kick.
  expect(largest).not.toContain("Snare");
});

test("opening the page again shows the last count at once, before the host answers", async () => {
  answer = async (paths) => paths.map(() => 2048);
  await mount(<LibraryPage />);
  await waitFor(() => fact("On disk") !== "…");
  await unmountAll();
  let release: (v: (number | null)[]) => void = () => {};
  // This answer stays pending until the test calls `release`, which holds the page in the state
  // before the host replies. `release` is the real resolver only once the page has asked.
  answer = () => new Promise((r) => (release = r));
  await mount(<LibraryPage />);
  // Checked without waiting: the 3 × 2048 = 6144 bytes can come only from a count that outlived
  // the unmount.
  expect(fact("On disk")).toBe(formatBytes(3 * 2048));
  release([1024, 1024, 1024]);
  // The new answer must then replace the remembered one, 6144 bytes giving way to 3072.
  await waitFor(() => fact("On disk") === formatBytes(3 * 1024));
});
