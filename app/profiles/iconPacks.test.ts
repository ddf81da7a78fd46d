/*
 * Checks how pack icons return to keys that hold only a picture hash, using a fake host that
 * hashes by file name: a path ending in b.png gets ICON, others get a hash with all bits set. The
 * tests put packs and a small layout in the store, run restoreIconPackImages, then read back the
 * count, the keys or the toasts. Store and host are made anew before each test, while computed
 * hashes stay cached by path in the module.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeLibraryHost, resetStore, toastsNow } from "../library/testing/fakeHost.ts";
import { getState, setState } from "../store/index.ts";
import type { Profile } from "../store/records/decks.ts";
import { bitCount, countUnpicturedKeys, hashDistance, restoreIconPackImages } from "./iconPacks.ts";

// An icon hash of 16 bits set, and hints at a chosen number of bits from it.
const ICON = "00000000000ffff0";
/**
 * Toggles bits from position 40 up, where ICON has only zeros, so each adds exactly 1 to the
 * distance: 4 bits give 00000f00000ffff0. The padding is needed because hashDistance pairs digits
 * from the left, and lost leading zeros would shift them.
 */
const flip = (hash: string, bits: number) => {
  let v = BigInt("0x" + hash);
  for (let i = 0; i < bits; i++) v ^= 1n << BigInt(40 + i);
  return v.toString(16).padStart(16, "0");
};
const layout = (keys: Record<string, object>): Profile => ({ id: "p", name: "p", model: "mini", cols: 3, rows: 2, pages: [{ id: "a", keys: keys as Profile["pages"][0]["keys"] }] });

let host: FakeLibraryHost;
beforeEach(() => {
  resetStore();
  host = new FakeLibraryHost({ "iconpacks:hash": (list: string[]) => list.map((p) => (p.endsWith("b.png") ? ICON : "ffffffffffffffff")) });
  setState({ iconPacks: [{ id: "neon", dir: "/packs/neon.sdIconPack", icons: ["/packs/neon.sdIconPack/a.png", "/packs/neon.sdIconPack/icons/b.png"] }] });
});

describe("putting pack icons back", () => {
  it("matches hints up to 4 bits away, keeps pictures already there, and counts every key", async () => {
    expect(hashDistance(flip(ICON, 4), ICON)).toBe(4);
    setState({
      decks: {
        ...getState().decks,
        profiles: [layout({ "0": { imageHint: flip(ICON, 4), action: { type: "none" } }, "1": { imageHint: flip(ICON, 4), action: { type: "none" } }, "2": { imageHint: flip(ICON, 5), action: { type: "none" } }, "3": { imageHint: ICON, image: "/mine.png", action: { type: "none" } } })],
      },
    });
    // Counts keys, not distinct hints: keys 0 and 1 share one hint and both are filled. Key 2 is 5
    // bits away and key 3 already has a picture, so neither changes.
    expect(await restoreIconPackImages()).toBe(2);
    const keys = getState().decks.profiles[0].pages[0].keys;
    expect([keys["0"].image, keys["0"].imageHint, keys["1"].image, keys["2"].image, keys["3"].image]).toEqual(["iconpack:neon/icons/b.png", undefined, "iconpack:neon/icons/b.png", undefined, "/mine.png"]);
    expect(countUnpicturedKeys()).toBe(1);
    expect(toastsNow()).toContainEqual(["success", "Put icons back on 2 keys from your icon packs"]);
  });
  // Just outside the accepted 6 to 58 set bits: 1f has 1 + 4 = 5, and fourteen f digits with a 7
  // have 56 + 3 = 59.
  it.each([["000000000000001f", 5], ["ffffffffffffff70", 59]])("ignores a hint of %s (%i bits set)", async (hint, bits) => {
    expect(bitCount(hint)).toBe(bits);
    setState({ decks: { ...getState().decks, profiles: [layout({ "0": { imageHint: hint, action: { type: "none" } } })] } });
    expect(await restoreIconPackImages()).toBe(0);
  });
  // All three icons lie 2 bits from the hint, and only a strictly smaller distance replaces the
  // best so far, so the first one met stays.
  it("uses the icon that comes first when two lie equally close: the earlier pack, then the earlier icon", async () => {
    setState({
      iconPacks: [
        { id: "neon", dir: "/packs/neon.sdIconPack", icons: ["/packs/neon.sdIconPack/x/b.png", "/packs/neon.sdIconPack/y/b.png"] },
        { id: "mono", dir: "/packs/mono.sdIconPack", icons: ["/packs/mono.sdIconPack/b.png"] },
      ],
      decks: { ...getState().decks, profiles: [layout({ "0": { imageHint: flip(ICON, 2), action: { type: "none" } } })] },
    });
    expect(await restoreIconPackImages(true)).toBe(1);
    expect(getState().decks.profiles[0].pages[0].keys["0"].image).toBe("iconpack:neon/x/b.png");
    expect(toastsNow()).toEqual([]);
  });
  it("hashes nothing without icon packs", async () => {
    setState({ iconPacks: [], decks: { ...getState().decks, profiles: [layout({ "0": { imageHint: ICON, action: { type: "none" } } })] } });
    expect(await restoreIconPackImages()).toBe(0);
    expect(host.callsOf("iconpacks:hash")).toEqual([]);
  });
});
