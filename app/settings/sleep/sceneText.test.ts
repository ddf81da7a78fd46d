/*
 * Pins the words shown for screensaver options and the rule that stores them, by calling the
 * functions directly without rendering anything. The tables walk the fallbacks of the label and
 * value lookups. The storage tests chain calls: what one change returns is handed to the next, and
 * the change itself is a swatch's own `store`, so swatches and storage rule are checked against
 * each other. The scene parameters come from the real tables, so a changed default or choice there
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import { colourSwatches, saverChoiceLabel, saverColourName, saverOptionActs, saverOptionFormat, saverOptionHint, saverOptionLabel, switchAsSwatch, withSceneChanges, withoutScene } from "./sceneText.ts";
import { resolveSceneParams } from "../../meters/saver/params.ts";

describe("screensaver option words", () => {
  // The rows cover each step of the lookup: "bounce.size" is found under its scene, the stars of
  // aurora only under the bare key, and mosaic's seed under neither, so the key itself comes back.
  it.each([
    ["bounce", "size", "Logo size"],
    ["lava", "size", "Blob size"],
    ["planet", "size", "Planet size"],
    ["aurora", "stars", "Stars"],
    ["warp", "speed", "Speed"],
    ["rain", "sat", "Color strength"],
    ["dunes", "ridges", "Dunes"],
    ["mosaic", "seed", "seed"],
  ])("%s %s is labelled %s", (scene, key, label) => expect(saverOptionLabel(scene, key)).toBe(label));

  it("hints, choices and colours have their names, else show the word itself", () => {
    expect(saverOptionHint("aurora", "height")).toBe("Where the lights hang: higher up the deck, or lower.");
    expect(saverOptionHint("bounce", "size")).toBeUndefined();
    expect(saverChoiceLabel("pattern", "across")).toBe("Columns");
    expect(saverChoiceLabel("dir", "across")).toBe("Across");
    expect(saverChoiceLabel("dir", "sideways")).toBe("sideways");
    expect(saverColourName("#0e1d3a")).toBe("Night blue");
    expect(saverColourName("#123456")).toBe("#123456");
  });

  // A speed is stored in hundredths, so 150 reads as 150 / 100 = 1.5. That number goes through
  // `toLocaleString`, so the expected text needs a locale with a decimal point. A negative wind
  // loses its sign and gets a direction in words.
  it.each([
    ["warp", "speed", 150, "1.5×"],
    ["warp", "sat", 0, "Gray"],
    ["warp", "sat", 80, "80%"],
    ["bounce", "count", 3, "3"],
    ["dusk", "ridges", 4, "4"],
    ["snow", "wind", 0, "None"],
    ["snow", "wind", -30, "30% to the left"],
    ["snow", "wind", 40, "40% to the right"],
    ["city", "lit", 0, "None"],
    ["quibparty", "pop", 0, "None"],
    ["quibparty", "pop", 120, "120%"],
    ["lava", "amount", 60, "60%"],
  ])("%s %s at %d reads %s", (scene, key, v, text) => expect(saverOptionFormat(scene, key)(v)).toBe(text));
});

describe("storing screensaver options", () => {
  it("keeps only values away from their defaults and drops keys the scene lacks", () => {
    expect(withSceneChanges(undefined, "city", { lit: 150 })).toEqual({ city: { lit: 150 } });
    // The unknown key goes even though the change concerns only `moon`: a scene's stored keys are
    // filtered on every change.
    expect(withSceneChanges({ city: { lit: 150, bogus: 1 } }, "city", { moon: false })).toEqual({ city: { lit: 150, moon: false } });
    // the last changed key back at its default removes the scene, and with it the setting
    expect(withSceneChanges({ city: { lit: 150 } }, "city", { lit: 100 })).toBeUndefined();
    expect(withSceneChanges({ city: { lit: 150 }, snow: { wind: 20 } }, "city", { lit: 100 })).toEqual({ snow: { wind: 20 } });
    expect(withoutScene({ city: { lit: 150 } }, "city")).toBeUndefined();
  });

  it("the bouncing logo's any-colour swatch stands for cycling, and picking a colour stops it", () => {
    // An empty change leaves nothing to store, so `opts` is undefined here and the swatches show
    // the defaults.
    let opts = withSceneChanges(undefined, "bounce", {});
    let sw = colourSwatches("bounce", "colour", opts?.bounce);
    expect(sw[0]).toMatchObject({ id: "any", name: "A new color at each wall", on: true });
    expect(sw.filter((w) => w.on)).toHaveLength(1);
    expect(sw[0]!.paint).toBe("conic-gradient(#80ff00, #22d3ee, #f472b6, #facc15, #a78bfa, #ff5a4c, #60a5fa, #80ff00)");
    opts = withSceneChanges(opts, "bounce", sw.find((w) => w.id === "#22d3ee")!.store);
    expect(opts).toEqual({ bounce: { colour: "#22d3ee", cycle: false } });
    sw = colourSwatches("bounce", "colour", opts?.bounce);
    expect(sw.filter((w) => w.on).map((w) => w.id)).toEqual(["#22d3ee"]);
    opts = withSceneChanges(opts, "bounce", sw[0]!.store);
    // The "any" swatch stores only `cycle: true`, which is the default and so drops out; the
    // picked colour stays stored but is not in effect.
    expect(opts).toEqual({ bounce: { colour: "#22d3ee" } });
    expect(switchAsSwatch("bounce", "cycle")).toBe(true);
    expect(switchAsSwatch("bounce", "edge")).toBe(false);
  });

  it("a colour of the quib turns on its one-colour pattern, and its reshuffle acts only at random", () => {
    const sw = colourSwatches("quib", "colour", undefined);
    // Quib's link has no `any` value, and its pattern is not "one" by default, so no colour is
    // marked.
    expect(sw.some((w) => w.id === "any" || w.on)).toBe(false);
    const opts = withSceneChanges(undefined, "quib", sw.find((w) => w.id === "#facc15")!.store);
    expect(opts).toEqual({ quib: { colour: "#facc15", pattern: "one" } });
    expect(saverOptionActs("quib", "seed", resolveSceneParams("quib", opts?.quib))).toBe(false);
    expect(saverOptionActs("quib", "seed", resolveSceneParams("quib", { pattern: "random" }))).toBe(true);
    expect(saverOptionActs("city", "seed", resolveSceneParams("city", undefined))).toBe(true);
  });
});
