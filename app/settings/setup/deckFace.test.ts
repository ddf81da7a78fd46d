/*
 * Checks the drawing geometry of real deck models, how many keys light up, and which model a
 * profile belongs to. Each layout test takes a model from the hardware table, runs deckFaceLayout
 * on it and works out the expected places again from the key width of 1, the gap and the margin.
 * The models are chosen to reach different branches: a plain grid, a strip with dials, touch
 * points beside a screen, and keys without screens. The litKeys test then feeds such layouts on to
 * the lighting rule.
 */
import { describe, expect, test } from "vitest";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { deckFaceLayout, litKeys } from "./deckFace.ts";
import { profileModel } from "./OtherSteps.tsx";

const model = (id: string) => HARDWARE_DECK_MODELS.find((m) => m.id === id)!;
/**
 * Gap and margin restate the values inside deckFaceLayout, so a change of spacing there has to be
 * made here too.
 */
const gap = 1 / 6;
const margin = 0.21;

describe("a deck model's small face", () => {
  test("a grid of square keys: a key wide, a sixth of a key apart, 0.21 of a key round it", () => {
    const f = deckFaceLayout(model("original-mk2"));
    expect(f.keys).toHaveLength(15);
    expect(f.w).toBeCloseTo(5 + 4 * gap + 2 * margin, 9);
    expect(f.h).toBeCloseTo(3 + 2 * gap + 2 * margin, 9);
    expect(f.r).toBeCloseTo(0.3, 9);
    // Key 6 is column 1, row 1 of the five-column grid, so one key and one gap lie before it both
    // ways.
    expect(f.keys[6]).toMatchObject({ x: margin + 1 + gap, y: margin + 1 + gap, w: 1, h: 1, screen: true, pill: false });
    expect([f.dials, f.strip, f.info]).toEqual([[], undefined, undefined]);
  });

  test("a Stream Deck + draws the keys, then the strip, then one knob per dial under it", () => {
    const f = deckFaceLayout(model("plus"));
    const gridW = 4 + 3 * gap;
    const gridBottom = margin + 2 + gap;
    expect(f.strip!.y).toBeCloseTo(gridBottom + 0.12, 9);
    expect(f.strip!.h).toBeCloseTo((gridW * 100) / 800, 9);
    expect(f.dials).toHaveLength(4);
    // The grid is 4.5 wide, so a dial's share is 1.125 and 0.64 of it is 0.72; the cap of 0.68
    // wins.
    const size = Math.min(0.68, 0.64 * (gridW / 4));
    for (const [i, d] of f.dials.entries()) {
      expect(d.w).toBeCloseTo(size, 9);
      expect(d.y).toBeCloseTo(f.strip!.y + f.strip!.h + 0.14, 9);
      expect(d.x + d.w / 2).toBeCloseTo(margin + (i + 0.5) * (gridW / 4), 9);
    }
    expect(f.h).toBeCloseTo(f.dials[0]!.y + size + margin, 9);
  });

  test("the Neo's touch points under its keys are pills beside an info screen", () => {
    const f = deckFaceLayout(model("neo"));
    const pills = f.keys.filter((k) => k.pill);
    expect(f.keys.filter((k) => !k.pill)).toHaveLength(8);
    expect(pills).toHaveLength(2);
    const info = f.info!;
    // Columns 0 and 3 hold the pills; the screen fills columns 1 and 2.
    expect(info.x).toBeCloseTo(margin + 1 + gap, 9);
    expect(info.w).toBeCloseTo(2 + gap, 9);
    // One gap lies between the two key rows and the other between the keys and the screen.
    expect(info.y).toBeCloseTo(margin + 2 + gap + gap, 9);
    expect(info.h).toBeCloseTo(((2 + gap) * 58) / 248, 9);
    expect(pills[0]).toMatchObject({ screen: false });
    expect(pills[0]!.x).toBeCloseTo(margin + 0.2, 9);
    expect(pills[1]!.x).toBeCloseTo(margin + 3 * (1 + gap) + 0.2, 9);
    expect(pills[0]!.w).toBeCloseTo(0.6, 9);
    expect(pills[0]!.h).toBeCloseTo(0.6 * info.h, 9);
    expect(f.h).toBeCloseTo(info.y + info.h + margin, 9);
  });

  test("a pedal's keys, with neither screens nor lights, are 1.7 times taller than wide", () => {
    const f = deckFaceLayout(model("pedal"));
    // Without a screen on any key the layout ignores the model's own key size and uses the fixed
    // ratio.
    expect(f.keys.map((k) => [k.w, k.h])).toEqual([[1, 1.7], [1, 1.7], [1, 1.7]]);
    expect(f.h).toBeCloseTo(1.7 + 2 * margin, 9);
  });

  test("a profile of 3 pages and 40 keys lights 14 keys, the keys with screens first", () => {
    const f = deckFaceLayout(model("xl"));
    // 40 keys over 3 pages is 13.3 a page, rounded up to 14.
    expect([...litKeys(f, Math.ceil(40 / 3))]).toEqual(Array.from({ length: 14 }, (_, i) => i));
    const neo = deckFaceLayout(model("neo"));
    // Ten are asked for but only eight keys have screens; the pills are not used to make up the
    // rest.
    expect([...litKeys(neo, 10)]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  test("a profile's model: the plugged deck of its serial by name, else its model id, else none", () => {
    const pr = { id: "p", name: "Streaming", serial: "CL1", model: "mini" };
    // The serial matches a plugged deck, so its name decides and the profile's own "mini" is
    // passed over.
    expect(profileModel(pr, [{ serial: "CL1", name: "Stream Deck XL" }], HARDWARE_DECK_MODELS)?.id).toBe("xl");
    expect(profileModel(pr, [{ serial: "other", name: "Stream Deck XL" }], HARDWARE_DECK_MODELS)?.id).toBe("mini");
    expect(profileModel({ ...pr, model: "virtual-9x9-d0" }, [], HARDWARE_DECK_MODELS)).toBeUndefined();
  });
});
