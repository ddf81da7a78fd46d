/*
 * Checks how settingsLinkPieces cuts a text into plain strings and link objects. The first table
 * passes its own names and compares the whole result, plain text included; the second uses the
 * default names and looks only at the links. Both need translate("Settings") to give "Settings",
 * as the marker is built from it.
 */
import { describe, expect, it } from "vitest";
import { settingsLinkPieces } from "./link.tsx";

/**
 * "Library" precedes "Library stats", so the longer reference resolves only because the splitter
 * tries longer names first.
 */
const NAMES = ["Library", "Library stats", "Backup & import", "Playing colors", "Waveform", "Touch strip", "Decks"];
const link = (text: string, name: string, label = "", sublabel?: string) => ({ text, name, label, ...(sublabel !== undefined ? { sublabel } : {}) });

// At most two parts follow a name: after "Touch strip" and “Show the title”, " → Deeper here"
// stays plain.
describe("settings references become links", () => {
  it.each([
    ["No reference here.", ["No reference here."]],
    ["See Settings → Library stats.", ["See ", link("Settings → Library stats", "Library stats"), "."]],
    ["Settings → Libraryx stays plain", ["Settings → Libraryx stays plain"]],
    ["Settings → Backup & import can do all of this later.", [link("Settings → Backup & import", "Backup & import"), " can do all of this later."]],
    [
      "The card of what’s playing can take the colors of its picture: Settings → Playing colors.",
      ["The card of what’s playing can take the colors of its picture: ", link("Settings → Playing colors", "Playing colors"), "."],
    ],
    [
      "Open Settings → Waveform → Touch strip → “Show the title” → Deeper here",
      ["Open ", link("Settings → Waveform → Touch strip → “Show the title”", "Waveform", "Touch strip", "Show the title"), " → Deeper here"],
    ],
    [
      "Settings → Decks and Settings → Library",
      [link("Settings → Decks", "Decks"), " and ", link("Settings → Library", "Library")],
    ],
  ])("%s", (text, want) => {
    expect(settingsLinkPieces(text, NAMES)).toEqual(want);
  });
});

describe("the look editors' and forms' hints name real places", () => {
  it.each([
    ["Playing colors is on (Settings → Decks): while something plays, keys without a color of their own take the picture’s colors.", "Decks", ""],
    ["Pair your Hue bridge (Settings → Smart home) and sync keys light up while the lights sync.", "Smart home", ""],
    ["Automatic here: the library’s default picture (Settings → Library → Sound tiles)", "Library", "Sound tiles"],
  ])("%s", (text, name, label) => {
    const links = settingsLinkPieces(text).filter((p) => typeof p !== "string");
    // The text goes uncompared, but the array length counts: each hint must yield exactly one
    // link.
    expect(links).toMatchObject([{ name, label }]);
  });
});
