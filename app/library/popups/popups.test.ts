/*
 * Checks the plain functions behind the popups and the sound browser, without drawing anything or
 * asking a host. They cover patches to a text-to-speech record, the quick search's choice of
 * sounds, the test for an address and the reading of the host's state. The tables pair an input
 * with its expected result.
 */
import { describe, expect, test } from "vitest";
import type { Sound } from "../../store/index.ts";
import { looksLikeAddress } from "../discover/Discover.tsx";
import { readBrowserState } from "../discover/state.ts";
import { quickMatches } from "./QuickSearch.tsx";
import { applyTtsPatch, holdKeysPatch, ratePatch, rateLabel, routePatch, voicePatch, type TtsRecord } from "./TtsVoiceField.tsx";

const snd = (id: string, title: string, extra: Partial<Sound> = {}) => ({ id, title, file: `/s/${id}.wav`, ...extra }) as Sound;

describe("how a voice field patches its record", () => {
  // All the fields patched below are set, and `text` stands for the rest of the record, which a
  // patch must leave alone.
  const full: TtsRecord = { voice: "en-us", route: "me", rate: 3, holdKeys: [{ keycode: 42 }], text: "kept" };
  // A helper makes the patch and `applyTtsPatch` applies it: `ratePatch(-4)` turns 3 into −4,
  // while `ratePatch(0)` takes the field away.
  test.each([
    ["“Me and others” removes the route", routePatch("both"), { voice: "en-us", rate: 3, holdKeys: [{ keycode: 42 }], text: "kept" }],
    ["“Only others” sets it", routePatch("others"), { ...full, route: "others" }],
    ["speed 0 removes the rate", ratePatch(0), { voice: "en-us", route: "me", holdKeys: [{ keycode: 42 }], text: "kept" }],
    ["speed −4 sets it", ratePatch(-4), { ...full, rate: -4 }],
    ["no keys removes holdKeys", holdKeysPatch([]), { voice: "en-us", route: "me", rate: 3, text: "kept" }],
    ["the default voice removes the voice", voicePatch(""), { route: "me", rate: 3, holdKeys: [{ keycode: 42 }], text: "kept" }],
  ])("%s", (_n, patch, want) => expect(applyTtsPatch(full, patch)).toEqual(want));

  test.each([
    [0, "normal"],
    [4, "+4"],
    [-3, "-3"],
  ])("speed %i reads %s", (rate, label) => expect(rateLabel(rate)).toBe(label));
});

describe("what quick search lists", () => {
  // `c` has “horn” in its title but is missing, so that search gives just `a` and `e`. Only `a`
  // and `b` have a play date, `b` a day later, so they alone are listed when nothing is typed, `b`
  // first.
  const sounds = [
    snd("a", "Air horn", { lastPlayed: "2026-01-02T00:00:00Z" }),
    snd("b", "Sad trombone", { lastPlayed: "2026-01-03T00:00:00Z" }),
    snd("c", "Horn of Gondor", { missing: true }),
    snd("d", "Crickets", { artist: "Night" }),
    snd("e", "Bicycle horn"),
  ];
  test.each([
    ["the library search's words", "horn", ["a", "e"]],
    ["any letter case and more words", "HORN air", ["a"]],
    ["the artist", "night", ["d"]],
    ["nothing typed: the latest played first", "", ["b", "a"]],
    ["no match", "zebra", []],
  ])("%s", (_n, q, ids) => expect(quickMatches(sounds, q).map((s) => s.id)).toEqual(ids));

  test("at most the list's length", () => {
    const many = Array.from({ length: 40 }, (_, i) => snd("x" + i, "Beep " + i));
    // All 40 titles match, so the 12 comes from the cap.
    expect(quickMatches(many, "beep")).toHaveLength(12);
  });
});

describe("the sound browser screen", () => {
  test.each([
    ["https://freesound.org", true],
    ["freesound.org/people/x", true],
    ["file:///etc/passwd", true], // sent to the host, which refuses it
    ["dog barking", false],
    ["bark", false],
  ])("%s is an address: %s", (t, yes) => expect(looksLikeAddress(t)).toBe(yes));

  // Wrong types fall back (5 to an empty title, “yes” to false), −2 becomes 0, absent flags read
  // false and the unknown `extra` is dropped.
  test("reads the host's state record field by field", () => {
    expect(readBrowserState({ live: true, url: "https://x.org/", title: 5, audible: "yes", seconds: -2, extra: 1 })).toEqual({
      live: true, url: "https://x.org/", title: "", audible: false, recording: false, seconds: 0, sharing: false,
    });
  });
});
