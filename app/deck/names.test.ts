/*
 * Runs the naming functions on plain device and connected-deck records, with no store or live deck
 * set up. An own name is tried first, then the hardware's, then the fixed fallback; the serial's
 * end is added only where the chosen names collide.
 */
import { describe, expect, it } from "vitest";
import { deckName, deckNameAmong, deckNames, deckNamesKey, uniqueDeckName } from "./names.ts";

describe("deck names", () => {
  const connected = [
    { serial: "AAAA1111", name: "Stream Deck" },
    { serial: "BBBB2222", name: "Stream Deck" },
    { serial: "CCCC3333", name: "Stream Deck XL" },
  ];
  it("two decks of one name are told apart by their serials' ends; a deck with its own name shows it plainly", () => {
    const names = deckNames(["AAAA1111", "BBBB2222", "CCCC3333"], { CCCC3333: { name: "Desk" } }, connected);
    expect([...names.values()]).toEqual(["Stream Deck …1111", "Stream Deck …2222", "Desk"]);
  });
  it("an own name of blanks gives way to the hardware name, and nothing at all to Stream Deck", () => {
    expect(deckName("CCCC3333", { CCCC3333: { name: "   " } }, connected)).toBe("Stream Deck XL");
    expect(deckName("ZZ", {}, [])).toBe("Stream Deck");
  });
  it("a deck not in the list keeps its own name field", () => {
    expect(deckNameAmong({ serial: "Q", name: "Mine" }, [{ serial: "AAAA1111" }], {}, connected)).toBe("Mine");
  });
  // B has no device entry and still gives an empty part, hence the trailing bar.
  it("the change key joins the own names", () => {
    expect(deckNamesKey({ A: { name: "x" } }, [{ serial: "A" }, { serial: "B" }])).toBe("x|");
  });
  // Own names are trimmed before they are compared, so " Deck 2 " takes "Deck 2" and the count
  // from 2 stops at 3.
  it("a taken name, whose form with 2 is taken too, gives 3", () => {
    expect(uniqueDeckName("Deck", { a: { name: "Deck" }, b: { name: " Deck 2 " } })).toBe("Deck 3");
    expect(uniqueDeckName("Deck", { a: { name: "Other" } })).toBe("Deck");
  });
});
