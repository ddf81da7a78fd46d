// The library draws again only the tiles whose sound, place or look changed: a keystroke that
// keeps a tile's sound where it was neither draws that tile again nor touches its elements.
import { afterEach, beforeEach, expect, test, vi } from "vitest";

/** Draws of a library tile (each draw of one asks for the library's style sheet once). */
let tileDraws = 0;
vi.mock("./styles.ts", async (original) => {
  const real = await original<typeof import("./styles.ts")>();
  return {
    ...real,
    ensureInstalledStyles: (doc?: Document) => {
      if (/\bSoundTile\b/.test(new Error().stack ?? "")) tileDraws++;
      real.ensureInstalledStyles(doc);
    },
  };
});

import { initialAppState, newSound, setState, updateLibrary, type Sound } from "../../store/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { LibraryView } from "./LibraryView.tsx";

let sounds: Sound[] = [];
beforeEach(() => {
  sounds = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 2 ? " odd" : ""}`, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds, categories: [] } });
});
afterEach(() => unmountAll());

const tiles = () => [...document.querySelectorAll<HTMLElement>(".lib-view .tile")];
const names = () => tiles().map((t) => t.querySelector(".tile-name")!.textContent);
function typeInto(text: string) {
  const input = document.getElementById("lib-search") as HTMLInputElement;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}
/** What changed inside the tiles (not the rows around them) while `act` ran and the page settled. */
async function tileChanges(act: () => void): Promise<MutationRecord[]> {
  const seen: MutationRecord[] = [];
  const watch = new MutationObserver((records) => seen.push(...records.filter((r) => (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(".tile"))));
  watch.observe(document.querySelector(".lib-scroll")!, { subtree: true, childList: true, attributes: true, characterData: true });
  await doAct(act);
  await settle(3);
  watch.disconnect();
  return seen;
}

/** Once the page has been idle: the rows below the view that a new search draws then are drawn. */
const idle = () => new Promise<void>((r) => requestIdleCallback(() => r()));

const show = async () => {
  await mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
  await doAct(() => typeInto("odd"));
  await doAct(idle);
  await settle(3);
  expect(names().slice(0, 2)).toEqual(["S1 odd", "S3 odd"]);
};

test("a keystroke that keeps every tile's sound and place draws no tile again", async () => {
  await show();
  const before = names();
  tileDraws = 0;
  // "od" finds the same sounds as "odd" (a new search, the same list)
  const changed = await tileChanges(() => typeInto("od"));
  expect(names()).toEqual(before);
  expect(tileDraws).toBe(0);
  expect(changed).toEqual([]);
});

test("a keystroke that changes what the tiles show draws those tiles", async () => {
  await show();
  tileDraws = 0;
  const changed = await tileChanges(() => typeInto("odd 1"));
  expect(names()[0]).toBe("S1 odd");
  expect(names()[1]).toBe("S11 odd");
  expect(tileDraws).toBeGreaterThan(0);
  expect(changed.length).toBeGreaterThan(0);
});

test("a sound renamed draws its own tile again, no other", async () => {
  await show();
  tileDraws = 0;
  const changed = await tileChanges(() => updateLibrary((l) => ({ ...l, sounds: l.sounds.map((s) => (s.id === sounds[3]!.id ? { ...s, title: "S3 odd renamed" } : s)) })));
  expect(names().slice(0, 3)).toEqual(["S1 odd", "S3 odd renamed", "S5 odd"]);
  expect(tileDraws).toBe(1);
  expect(new Set(changed.map((r) => (r.target instanceof Element ? r.target : r.target.parentElement)!.closest(".tile")))).toEqual(new Set([tiles()[1]]));
});
