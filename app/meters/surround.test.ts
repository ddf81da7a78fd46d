/*
 * Checks what a meter picks up from its surroundings and what a preview draws with it. Readings
 * come from `gaugeReading`, often through a fake dial face, and pass through `meterValueOf` to
 * become what a meter face is sent. Preview tests judge pixels: they compare whole pictures with a
 * face driven directly by `drawnAt`, count one packed colour, or look at the corners. Mute cases
 * use altered copies of the settings, but dial faces and the sound library are shared state, so
 * fakes are unregistered after each gauge test and the library is filled before a name is read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerDialFace } from "../paint/dials/faces.ts";
import { getState, newSound, setState } from "../store/index.ts";
import { createMeter, parseHex, pack } from "./faces/index.ts";
import { EXAMPLE_VALUE, renderMeterPreview } from "./preview.ts";
import { channelMuted, gaugeReading, meterNameOf, meterTint, meterValueOf } from "./surround.ts";

/**
 * The slice makes a copy whose buffer holds exactly these bytes, where a view's own buffer may be
 * larger or start elsewhere. Each four RGBA bytes become one number, comparable with what `pack`
 * returns.
 */
const px32 = (rgba: Uint8ClampedArray) => new Uint32Array(rgba.slice().buffer);
const count = (px: Uint32Array, c: number) => px.reduce((n, v) => n + (v === c ? 1 : 0), 0);
const gauge = { kind: "gauge", gaugeStyle: "number", of: { type: "vitals", metric: "cpu", load: true } };

/** A gauge face drawn still at a value, as its pixels. */
function drawnAt(look: Record<string, unknown>, value: number, w = 72, h = 72, more: { alert?: boolean; origin?: number } = {}): Uint32Array {
  const f = createMeter(look, w, h);
  f.setValue?.({ value, ...more });
  f.step(undefined, 5);
  f.draw();
  return f.pix.px.slice();
}

describe("the channel a channel meter follows", () => {
  // "constructor" is here because a plain lookup in the channel map would find the function every
  // object inherits under that name. The map is asked for own entries only, so it has no channel,
  // just like "computer".
  it.each<[string, "monitor" | "broadcast" | "mic" | undefined]>([
    ["me", "monitor"],
    ["others", "broadcast"],
    ["mic", "mic"],
    ["micRaw", "mic"],
    ["computer", undefined],
    ["constructor", undefined],
  ])("%s follows the %s channel's mute", (source, channel) => {
    const base = getState().settings;
    for (const muted of [false, true]) {
      const audio = channel ? { ...base.audio, [channel]: { ...base.audio[channel], muted } } : base.audio;
      const settings = { ...base, audio };
      // A source without a channel expects false in both rounds, so its unmuted and muted passes
      // are the same check.
      expect(channelMuted({ kind: "channel", source }, settings)).toBe(!!channel && muted);
      // only channel meters have a channel
      expect(channelMuted({ kind: "level", source }, settings)).toBe(false);
    }
  });
});

describe("gauge readings", () => {
  const offs: Array<() => void> = [];
  // `splice(0)` empties the list while handing over its entries, so each fake is unregistered once
  // and none answers for "vitals" in a later test.
  afterEach(() => offs.splice(0).forEach((off) => off()));

  it("reads a gauge's source through its dial face: the value, its text and the reading's name", () => {
    offs.push(registerDialFace("vitals", (f) => ({ ...f, title: "CPU", value: "37%", indicator: 0.37 })));
    expect(gaugeReading(gauge, getState().settings)).toEqual({ value: 0.37, word: "37%", name: "CPU" });
  });

  // Numbers are clamped: 1.8 becomes 1 and -0.5 becomes 0. NaN must not reach the clamp, since
  // `Math.min` and `Math.max` would pass it on as NaN; it counts as unknown instead.
  it.each([
    ["a reading above the scale", 1.8, 1],
    ["a reading below it", -0.5, 0],
    ["no reading yet", undefined, undefined],
    ["a reading that is not a number", Number.NaN, undefined],
  ])("keeps %s inside 0…1 (or unknown)", (_what, indicator, want) => {
    offs.push(registerDialFace("vitals", (f) => ({ ...f, ...(indicator !== undefined ? { indicator } : {}) })));
    expect(gaugeReading(gauge, getState().settings).value).toBe(want);
  });

  it("sends a gauge of a muted reading its alert, and one of a two-sided reading where its fill starts", () => {
    const base = getState().settings;
    const muted = { ...base, audio: { ...base.audio, mic: { ...base.audio.mic, muted: true } } };
    const mic = { kind: "gauge", of: { type: "volume", target: "mic" } };
    // `meterValueOf` returns undefined without a value, so this also proves that a muted
    // microphone still has a reading to send.
    expect(meterValueOf(gaugeReading(mic, muted))).toMatchObject({ word: "Muted", alert: true });
    expect(meterValueOf(gaugeReading(mic, base))).not.toHaveProperty("alert");
    // the pitch runs −12…+12 from 0 in the middle
    expect(meterValueOf(gaugeReading({ kind: "gauge", of: { type: "liveFx", param: "pitch" } }, base))).toMatchObject({ value: 0.5, origin: 0.5 });
    // The vitals fakes of the earlier tests are gone by now, so this gauge has no value and the
    // meter is sent nothing at all, not even a word.
    expect(meterValueOf(gaugeReading(gauge, base))).toBeUndefined();
  });

  it("reads nothing for a meter that is neither a gauge nor a channel, or a gauge without a source", () => {
    // The level meter carries a source on purpose: `of` is looked at only for gauges and channels,
    // so it must be ignored here.
    expect(gaugeReading({ kind: "level", of: { type: "vitals" } }, getState().settings)).toEqual({});
    expect(gaugeReading({ kind: "gauge", of: undefined }, getState().settings)).toEqual({});
  });

  it("draws a gauge preview at the reading it is given, not at the example", () => {
    offs.push(registerDialFace("vitals", (f) => ({ ...f, indicator: 0.37 })));
    const { value } = gaugeReading(gauge, getState().settings);
    const got = px32(renderMeterPreview(gauge, 72, 72, { value }));
    expect(got).toEqual(drawnAt(gauge, 0.37));
    // Guards the check above, which would also pass if both ways of drawing ignored the value.
    expect(got).not.toEqual(drawnAt(gauge, EXAMPLE_VALUE));
    // Without a reading the example stays.
    expect(px32(renderMeterPreview(gauge, 72, 72))).toEqual(drawnAt(gauge, EXAMPLE_VALUE));
  });

  it("draws a gauge preview in alert and from its fill's start as the live face draws it", () => {
    const bar = { kind: "gauge", gaugeStyle: "bar" };
    const got = px32(renderMeterPreview(bar, 72, 72, { live: false, value: 0.2, alert: true, origin: 0.5 }));
    expect(got).toEqual(drawnAt(bar, 0.2, 72, 72, { alert: true, origin: 0.5 }));
    // Proves that alert and origin change the picture; the same value without them must look
    // different.
    expect(got).not.toEqual(drawnAt(bar, 0.2));
  });
});

describe("meter tints and grounds", () => {
  const bar = { kind: "gauge", gaugeStyle: "bar", bg: "#101010" };

  it("takes the tint's accent on theme colours, and keeps its own colours otherwise", () => {
    const tint = { a: "#3366ff", b: "#ff33aa" };
    const accent = pack(parseHex("#3366ff", [0, 0, 0]));
    const tinted = px32(renderMeterPreview(bar, 96, 72, { tint, value: 0.9 }));
    // Only exact matches count, so pixels blended at an edge are missed. The limit of 100 is a
    // small part of the 96 × 72 = 6912 pixels and doesn't tie the test to the bar's exact shape.
    expect(count(tinted, accent)).toBeGreaterThan(100);
    for (const own of [{ ...bar, colors: "classic" }, { ...bar, colors: "custom", color: "#00ff00" }]) {
      expect(count(px32(renderMeterPreview(own, 96, 72, { tint, value: 0.9 })), accent)).toBe(0);
    }
    // Without a tint the theme colours stay the green-to-red steps.
    expect(count(px32(renderMeterPreview(bar, 96, 72, { value: 0.9 })), accent)).toBe(0);
  });

  it("makes a dark accent readable on a dark ground", () => {
    const dark = px32(renderMeterPreview(bar, 96, 72, { tint: { a: "#0a0a30", b: "#0a0a30" }, value: 0.9 }));
    // This only rules out the accent being drawn unchanged; which readable colour replaces it is
    // left open.
    expect(count(dark, pack(parseHex("#0a0a30", [0, 0, 0])))).toBe(0);
  });

  it("composes the picture under it where its ground would be, and names it in the cache", () => {
    const w = 72, h = 72;
    const under = new Uint8ClampedArray(w * h * 4);
    // Every pixel is opaque red, so wherever the ground is replaced the result is exactly the
    // packed red.
    for (let i = 0; i < w * h; i++) under.set([200, 40, 40, 255], i * 4);
    const red = pack([200, 40, 40]);
    const over = px32(renderMeterPreview(bar, w, h, { under: { key: "red", px: under } }));
    // The corners are ground: the picture shows there.
    expect([over[0], over[w - 1], over[w * h - 1]]).toEqual([red, red, red]);
    // More than 2592 of the 5184 pixels must be red, so the picture has to fill the ground as a
    // whole and not just the corners.
    expect(count(over, red)).toBeGreaterThan((w * h) / 2);
    const plain = px32(renderMeterPreview(bar, w, h));
    expect(plain[0]).toBe(pack([16, 16, 16]));
    // Another picture under the same key is a different entry.
    const blue = new Uint8ClampedArray(under);
    for (let i = 0; i < w * h; i++) blue.set([40, 40, 200, 255], i * 4);
    expect(px32(renderMeterPreview(bar, w, h, { under: { key: "blue", px: blue } }))[0]).toBe(pack([40, 40, 200]));
  });

  it("leaves out a picture of another size", () => {
    // This picture has 256 bytes where a 72 × 72 meter needs 20736, so the result must equal a
    // preview with nothing under it.
    const small = new Uint8ClampedArray(8 * 8 * 4).fill(255);
    expect(px32(renderMeterPreview(bar, 72, 72, { under: { key: "small", px: small } }))).toEqual(px32(renderMeterPreview(bar, 72, 72)));
  });

  it("tints by the theme's accent pair when no playing colours show", () => {
    // Passing true asks for the playing colours outright, without a deck. As none are showing, the
    // theme's pair comes back, the same as when they aren't asked for.
    const t = meterTint(getState().settings, undefined, true);
    expect(t.a).toMatch(/^#[0-9a-f]{6}$/i);
    expect(meterTint(getState().settings)).toEqual(t);
  });
});

describe("the name a meter without its own title shows", () => {
  // Created while the tests are being collected, because the table below needs its id before any
  // test runs.
  const horn = newSound("/s/horn.wav", "Air horn", { duration: 2 });
  it.each([
    ["a level meter of Me", { kind: "level", source: "me" }, "Me"],
    ["a VU meter of the mic", { kind: "vu", source: "mic" }, "Mic"],
    ["a spectrum of the mic before its chain", { kind: "spectrum", source: "micRaw" }, "Mic in"],
    ["an app by its name", { kind: "level", source: "app", sourceId: "spotify.exe" }, "spotify"],
    ["a sound by its title", { kind: "level", source: "sound", sourceId: horn.id }, "Air horn"],
  ])("%s", (_n, look, want) => {
    // The title is found through the sound's id, so the library must hold the sound before the
    // name is asked for.
    setState({ library: { ...getState().library, sounds: [horn] } });
    expect(meterNameOf(look, getState().settings)).toBe(want);
  });
});
