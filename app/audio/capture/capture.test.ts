/*
 * Checks audio capture from packed sample blocks up to the names people see for devices and
 * tracks. Samples are tiny literal arrays, often at a rate of 1 or 10 frames per second, so
 * expected positions can be counted by hand. Blocks go through packing and decoding, through a
 * ring that marks and cuts recent audio, and into takes with tracks and a mix. The naming tests
 * replace parts of the shared capture environment with wireCapture; a replaced part stays until it
 * is wired again, so names, translation and known devices are reset before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { compactChunk, decodeCaptureMessage, packCaptureBlock, zeroChunk, chunksToBuffer, type CaptureChunk } from "./chunks.ts";
import { ChunkRing } from "../record/ring.ts";
import { buildTake, mixBuffers } from "./take.ts";
import { sourceKey, sourcesOf, joinSources, defaultTrackName, type CaptureSource } from "./sources.ts";
import { deviceLabel, plainDeviceLabel, shortDeviceName, deviceAutoName, deviceName, setKnownDevices, sourceName, shownName, trackName, meterSourceLabel, voicemeeterLabel, refreshDevices, deviceKey, deviceNameLong } from "./naming.ts";
import { wireCapture } from "./env.ts";

const f32 = (...x: number[]) => Float32Array.from(x);
/**
 * The right channel is the left one negated, so a mix-up of the two channels shows in the expected
 * values.
 */
const chunk = (...x: number[]): CaptureChunk => ({ l: f32(...x), r: f32(...x.map((v) => -v)) });

// Packing compares the 32-bit words of the samples, not their values. That is why −0 against 0
// counts as different channels and travels as two arrays, although both sound silent.
describe("capture message packing", () => {
  it.each([
    ["identical channels travel as one array", f32(0.5, -0.25), f32(0.5, -0.25), "same"],
    ["silence travels as a marker", f32(0, 0), f32(0, 0), "zero"],
    ["different channels travel as two arrays", f32(0.5, 0), f32(0.5, 0.1), "both"],
    ["negative zero is not the same bits as zero", f32(-0, 0), f32(0, 0), "both"],
  ])("%s", (_n, l, r, kind) => {
    const m = packCaptureBlock(l, r);
    expect("zero" in m ? "zero" : "same" in m ? "same" : "both").toBe(kind);
    const c = decodeCaptureMessage(m);
    // The round trip must give back each sample, including the sign of −0, because toEqual tells
    // −0 from 0.
    expect(Array.from(c.l)).toEqual(Array.from(l));
    expect(Array.from(c.r)).toEqual(Array.from(r));
    // These two check identity, not equal contents: decoding reuses the one array for both
    // channels, and silence of two frames is the cached array that zeroChunk(2) hands out.
    if (kind === "same") expect(c.r).toBe(c.l);
    if (kind === "zero") expect(c.l).toBe(zeroChunk(2));
  });
  it("peak is the largest magnitude of the left channel", () => {
    // The right channel's 0.9 is louder but is not looked at. The comparison is approximate
    // because 0.7 has no exact 32-bit float.
    expect(packCaptureBlock(f32(0.2, -0.7), f32(0.9, 0)).peak).toBeCloseTo(0.7);
  });
  it.each([
    ["equal words share the left array", f32(1, 2), f32(1, 2), "left"],
    ["all zero becomes the shared zero array", f32(0, 0), f32(0, 0), "zero"],
    ["different lengths stay as they are", f32(1), f32(1, 2), "asis"],
    ["different samples stay as they are", f32(1, 2), f32(1, 3), "asis"],
  ])("compactChunk: %s", (_n, l, r, kind) => {
    const c = compactChunk(l, r);
    if (kind === "left") expect([c.l, c.r]).toEqual([l, l]);
    // The inputs are separate arrays with equal bits, so only an identity check shows that the
    // right one was let go in favour of the left.
    if (kind === "left") expect(c.r).toBe(l);
    if (kind === "zero") expect([c.l === zeroChunk(2), c.r === zeroChunk(2)]).toEqual([true, true]);
    // Unequal lengths return before any sample is compared, and both original arrays come back
    // uncopied.
    if (kind === "asis") expect([c.l === l, c.r === r]).toEqual([true, true]);
  });
  it("chunksToBuffer aligns the chunks to the end", () => {
    // Three frames in a buffer of five start at 5 − 3 = 2, which leaves two silent frames in
    // front.
    const b = chunksToBuffer([chunk(1, 2), chunk(3)], 10, 5);
    expect(Array.from(b.getChannelData(0))).toEqual([0, 0, 1, 2, 3]);
    // The `x || 0` turns the expected −0 into plain 0, since the padding is untouched buffer
    // silence and not a negated sample.
    expect(Array.from(b.getChannelData(1))).toEqual([-0, -0, -1, -2, -3].map((x) => x || 0));
    // Here the start is 2 − 3 = −1, so the first frame of the first chunk falls off and 2 and 3
    // remain.
    const cut = chunksToBuffer([chunk(1, 2), chunk(3)], 10, 2);
    expect(Array.from(cut.getChannelData(0))).toEqual([2, 3]);
    // An empty list still gives one frame, because the buffer length is held at 1 or more.
    expect(chunksToBuffer([], 10).length).toBe(1);
  });
});

describe("ChunkRing", () => {
  let now = 0;
  // The ring reads its time through a function, so a test can move the clock by setting `now`
  // without waiting.
  const ring = () => new ChunkRing(() => now);
  const block = (n: number, v = 1): CaptureChunk => ({ l: new Float32Array(n).fill(v), r: new Float32Array(n).fill(v) });
  beforeEach(() => (now = 0));

  it("with a maximum of 1000 frames and 4096-frame blocks keeps exactly the newest block", () => {
    const r = ring();
    // The argument is the number of tracks; it has to be set before pushing, as pushes to a track
    // index beyond it are ignored.
    r.reset(2);
    const blocks = [block(4096, 1), block(4096, 2), block(4096, 3)];
    for (const b of blocks) r.push(0, b, 1000);
    expect(r.chunks[0]).toEqual([blocks[2]]);
    expect(r.held[0]).toBe(4096);
    // Trimming goes by whole blocks: the last one alone covers the 1000 frames, so the two older
    // ones go, 2 × 4096 = 8192 frames.
    expect(r.dropped[0]).toBe(8192);
  });
  it("keeps at least the maximum, so a take of the last 10 s at 44.1 kHz is 441000 frames to the frame", () => {
    const r = ring();
    r.reset(1);
    const max = 10 * 44100;
    for (let i = 0; i < 200; i++) {
      r.push(0, block(4096, i), max);
      // 441000 frames are 107.7 blocks, so the maximum is first reached with the 108th push (i =
      // 107); from i = 121 on it must hold after each push.
      if (i > 120) expect(r.held[0]).toBeGreaterThanOrEqual(max);
    }
    const got = r.takeFrom(r.mark(max))!;
    // Whole blocks can't add up to 441000, so this total proves that the take cuts into its first
    // block.
    expect(got[0].reduce((n, c) => n + c.l.length, 0)).toBe(max);
    // The newest frames: the take ends with the last block pushed.
    expect(got[0][got[0].length - 1].l[0]).toBe(199);
  });
  it("a mark 5 s back while 3 s are held starts at the oldest held frame", () => {
    const r = ring();
    r.reset(1);
    for (let i = 0; i < 5; i++) r.push(0, block(10), 30); // 10 Hz: 3 s held
    expect(r.held[0]).toBe(30);
    const m = r.mark(50);
    // 50 frames were pushed and 20 of them dropped. Going back 50 would mean position 0, which is
    // gone, so the mark starts at position 20, the count of dropped frames.
    expect(m.from[0]).toBe(r.dropped[0]);
    const got = r.takeFrom(m)!;
    // This counts chunks, not frames: three blocks of 10.
    expect(got[0].length).toBe(3);
  });
  it("a live mark lets the track grow past the maximum; after the take the next push trims it back", () => {
    const r = ring();
    r.reset(1);
    r.push(0, block(10), 20);
    r.push(0, block(10), 20);
    // With 20 frames held, 15 back is position 5, in the middle of the first block.
    const m = r.mark(15);
    for (let i = 0; i < 4; i++) r.push(0, block(10), 20);
    // Nothing from the mark on may be trimmed, so all six blocks stay although the maximum is 20.
    expect(r.held[0]).toBe(60);
    const got = r.takeFrom(m)!;
    // cut to begin exactly 15 frames before the mark's now, sharing the chunk's array
    expect(got[0].reduce((n, c) => n + c.l.length, 0)).toBe(15 + 40);
    expect(got[0][0].l.length).toBe(5);
    // A mark is good for one take. Once used it no longer pins anything, which lets the push below
    // trim 70 frames down to 20.
    expect(r.takeFrom(m)).toBeUndefined();
    r.push(0, block(10), 20);
    expect(r.held[0]).toBe(20);
  });
  it("a mark never taken stops pinning the ring after its age limit", () => {
    const r = ring();
    r.reset(1);
    // This mark sits at position 0, so it holds back trimming for everything pushed after it: 50
    // frames against a maximum of 20.
    r.mark(0);
    for (let i = 0; i < 5; i++) r.push(0, block(10), 20);
    expect(r.held[0]).toBe(50);
    // Eleven minutes on the fake clock is beyond the age limit, so the next push trims as if the
    // mark were not there.
    now = 11 * 60 * 1000;
    r.push(0, block(10), 20);
    expect(r.held[0]).toBe(20);
  });
  it("marks made before a reset are stale; pushes beyond the tracks change nothing", () => {
    const r = ring();
    r.reset(1);
    r.push(0, block(10), 100);
    const m = r.mark(5);
    // The track count is the same as before, so it is the reset itself that must make the old mark
    // useless.
    r.reset(1);
    expect(r.takeFrom(m)).toBeUndefined();
    // Track 3 does not exist after reset(1). The push must neither throw nor add a track.
    r.push(3, block(10), 100);
    expect(r.chunks.length).toBe(1);
    expect(r.held).toEqual([0]);
    const d = r.mark(0);
    // Dropping releases a mark without taking audio; a take from it afterwards gives nothing.
    r.drop(d);
    expect(r.takeFrom(d)).toBeUndefined();
  });
});

describe("takes", () => {
  it("a track that started 2 s late has 2 s of silence at its start", () => {
    // At a rate of 1 a frame lasts a second. The second list is two frames shorter than the first,
    // so it is taken as having started 2 s late and is padded in front, not at the end.
    const t = buildTake([[chunk(0.25, 0.25, 0.25, 0.25)], [chunk(0.5, 0.5)]], ["A", "B"], 1, ["mic", "desktop"], ["mic:x", "desktop"])!;
    expect(t.tracks.map((x) => x.name)).toEqual(["A", "B"]);
    expect(Array.from(t.tracks[1].buffer.getChannelData(0))).toEqual([0, 0, 0.5, 0.5]);
    expect(Array.from(t.mix.getChannelData(0))).toEqual([0.25, 0.25, 0.75, 0.75]);
    expect(t.tracks[1].kind).toBe("desktop");
  });
  it("mixed: one track named after its sources, keyed mix; unnamed lists get Source n", () => {
    // Only one name is given for two lists, so the second part falls back to the default name of a
    // desktop source.
    const t = buildTake([[chunk(0.25)], [chunk(0.5)]], ["Headset"], 1, [undefined, "desktop"], ["mix", "desktop"], true)!;
    expect(t.tracks).toHaveLength(1);
    expect(t.tracks[0]).toMatchObject({ name: "Headset + Desktop audio", key: "mix" });
    // In a mixed take the single track and the mix are the same buffer object, not two copies.
    expect(t.tracks[0].buffer).toBe(t.mix);
    expect(t.mix.getChannelData(0)[0]).toBeCloseTo(0.75);
    // An empty list beside a filled one still gets its track and its number; only when all lists
    // are empty is there no take.
    const u = buildTake([[chunk(0.1)], []], [], 1)!;
    expect(u.tracks.map((x) => x.name)).toEqual(["Source 1", "Source 2"]);
    expect(buildTake([[], []], ["a", "b"], 1)).toBeUndefined();
  });
  it("mixBuffers: none, itself, a sum under the threshold as it is", () => {
    expect(mixBuffers([])).toBeUndefined();
    const one = chunksToBuffer([chunk(0.25)], 1);
    expect(mixBuffers([one])).toBe(one);
    // 0.25 + 0.25 is exactly 0.5 in floating point, so an exact match shows that the limiter left
    // the quiet sum alone.
    expect(mixBuffers([one, one])!.getChannelData(0)[0]).toBe(0.5);
  });
  it.each([
    ["a summed replay (microphone and sounds in phase)", 2],
    ["one Others track tapped before the limiter at +4 dB", 1],
  ])("%s is limited under full scale, not clipped", (_name, parts) => {
    const rate = 44100;
    const n = rate;
    // Both cases reach the same peak of 1.6, about 4 dB over full scale: once as 0.8 + 0.8 summed,
    // once from a single loud track. The second shows that limiting doesn't depend on there being
    // a sum.
    const amp = parts === 2 ? 0.8 : 1.6;
    const sine = Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * 220 * i) / rate));
    const lists = Array.from({ length: parts }, () => [{ l: sine.slice(), r: sine.slice() }]);
    const t = buildTake(lists, ["Mic", "Others"], rate, [], [], true)!;
    const x = t.mix.getChannelData(0);
    const top = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(top).toBeLessThanOrEqual(1);
    // What a clamp leaves: runs of samples at full scale. The limiter's peaks settle near −1.1 dBFS.
    const atFull = x.filter((v) => Math.abs(v) >= 0.999).length;
    // Clamping a sine of peak 1.6 would leave over half of its samples at full scale; the bound
    // here allows fewer than 45 of 44100.
    expect(atFull / n).toBeLessThan(0.001);
    // Guards the other side: the limiter must not simply turn the take far down.
    expect(top).toBeGreaterThan(0.8);
  });
});

describe("sources", () => {
  const mic: CaptureSource = { kind: "mic", deviceId: "abc", label: "Headset (USB Audio)" };
  it.each<[CaptureSource, string, string]>([
    [mic, "mic:abc", "Headset (USB Audio)"],
    [{ kind: "mic", deviceId: "x" }, "mic:x", "Microphone"],
    [{ kind: "app", exe: "game.exe", label: "  My Game " }, "app:game.exe", "My Game"],
    [{ kind: "app", exe: "Game.EXE" }, "app:Game.EXE", "Game"],
    [{ kind: "desktop" }, "desktop", "Desktop audio"],
    [{ kind: "others" }, "others", "Others"],
  ])("key and default track name of %j", (s, key, name) => {
    // The key keeps the program name's case as given, while the default name loses the extension
    // whatever its case and has the label's outer spaces trimmed.
    expect(sourceKey(s)).toBe(key);
    expect(defaultTrackName(s)).toBe(name);
  });
  it("sourcesOf and joinSources are inverse", () => {
    const d: CaptureSource = { kind: "desktop" };
    expect(sourcesOf(d)).toEqual([d]);
    // A single source comes back as the same object, without a wrapper around it.
    expect(joinSources([d])).toBe(d);
    expect(sourcesOf(joinSources([d, mic]))).toEqual([d, mic]);
  });
});

describe("device and source naming", () => {
  beforeEach(() => {
    // Translation hands back its input, so the expected texts are the untranslated ones. Setting
    // the known devices also forgets any Voicemeeter state and the cached automatic names.
    wireCapture({ names: () => ({}), translate: (t) => t });
    setKnownDevices({ in: [], out: [] });
  });
  // A prefix is cut only if a bracket follows somewhere and the prefix itself has no dash or
  // bracket. So "Default - Mic" stays whole for want of a bracket, and "Some-Name - Mic (X)"
  // because of its inner hyphen.
  it.each([
    ["Default - Microphone (USB Audio)", "Microphone (USB Audio)"],
    ["Communications – Headset (Jabra) ", "Headset (Jabra)"],
    ["Webcam Mic (046d:0825)", "Webcam Mic"],
    ["Default - Mic", "Default - Mic"],
    ["Some-Name - Mic (X)", "Some-Name - Mic (X)"],
    ["Monitor of Built-in Audio", "Monitor of Built-in Audio"],
  ])("deviceLabel(%j) = %j", (raw, clean) => expect(deviceLabel(raw)).toBe(clean));
  it("plainDeviceLabel keeps a USB id but loses the prefix", () => {
    expect(plainDeviceLabel("Default - CABLE Output (VB-Audio Virtual Cable)")).toBe("CABLE Output (VB-Audio Virtual Cable)");
  });
  // Only the last bracketed part goes, with one level of nesting counted as part of it. A label
  // that is nothing but brackets stays whole, so the result isn't empty.
  it.each([
    ["Speakers (Realtek(R) Audio)", "Speakers"],
    ["(Only brackets)", "(Only brackets)"],
    ["Mic (A) Front (B)", "Mic (A) Front"],
    ["Plain", "Plain"],
  ])("shortDeviceName(%j) = %j", (l, s) => expect(shortDeviceName(l)).toBe(s));
  it.each([
    ["a renamed device: the name, then the system's", { "in:Line In (Realtek Audio)": "Guitar" }, "Default - Line In (Realtek Audio)", "Guitar — Line In"],
    ["an automatic name that is the system's short name: once", {}, "Line In (Realtek Audio)", "Line In"],
    ["a name that starts with the system's: once", { "in:Mic (USB Audio)": "Mic on the desk" }, "Mic (USB Audio)", "Mic on the desk"],
    ["no name at all: the bare label", {}, "", ""],
  ])("deviceNameLong for %s", (_, names, label, shown) => {
    // Only `names` is replaced; the translation wired before each test stays in place.
    wireCapture({ names: () => names });
    expect(deviceNameLong("in", label)).toBe(shown);
  });
  it("two devices with the same short name keep their whole labels; the user's name wins", () => {
    // Both microphones shorten to "Microphone", so neither may use the short form, while "Line In"
    // is unique and may.
    setKnownDevices({ in: ["Microphone (USB Audio)", "Microphone (Realtek Audio)", "Line In (Realtek Audio)"] });
    expect(deviceAutoName("in", "Microphone (USB Audio)")).toBe("Microphone (USB Audio)");
    expect(deviceAutoName("in", "Line In (Realtek Audio)")).toBe("Line In");
    // The automatic name of this device is cached by now. The rename still shows at once because
    // the user's names are looked up on each call and never cached.
    wireCapture({ names: () => ({ "in:Line In (Realtek Audio)": "  Guitar " }) });
    expect(deviceName("in", "Default - Line In (Realtek Audio)")).toBe("Guitar");
    expect(deviceName("in", "")).toBe("");
  });
  it("Voicemeeter names: strips for outputs, buses (or the strips routed to them) for inputs", () => {
    const vm = {
      running: true,
      strips: [{ index: 3, winName: "Voicemeeter Input", label: " Music " }, { index: 4, winName: "Voicemeeter AUX Input", label: "Game", routes: ["B2"] }],
      inputs: [{ index: 0, winName: "Mic", label: "Voice", routes: ["B2"] }],
      buses: [{ name: "B1", winName: "Voicemeeter Out B1", label: "Stream" }, { name: "B2", winName: "Voicemeeter Out B2", label: "" }],
    };
    expect(voicemeeterLabel("out", "Voicemeeter Input (VB-Audio Voicemeeter VAIO)", vm)).toBe("Music");
    expect(voicemeeterLabel("in", "Voicemeeter Out B1 (VB-Audio Voicemeeter VAIO)", vm)).toBe("Stream");
    // Bus B2 has a blank label, so its name is made from what is routed to it, in index order: 0
    // "Voice", then 4 "Game".
    expect(voicemeeterLabel("in", "Voicemeeter Out B2", vm)).toBe("Voice + Game");
    expect(voicemeeterLabel("in", "Voicemeeter Out B3", vm)).toBeUndefined();
    expect(voicemeeterLabel("out", "Voicemeeter Input", { running: false })).toBeUndefined();
  });
  it.each<[CaptureSource, string, string]>([
    [{ kind: "desktop" }, "src:desktop", "Desktop audio"],
    [{ kind: "others" }, "src:others", "What others hear"],
    [{ kind: "mic", deviceId: "default" }, "src:mic", "Default input"],
    [{ kind: "mic", deviceId: "x1", label: "Default - Mic (USB Audio)" }, "in:Mic (USB Audio)", "Mic"],
    [{ kind: "app", exe: "obs64.exe" }, "app:obs64.exe", "obs64"],
  ])("sourceName of %j", (s, key, auto) => {
    // A microphone is named by its cleaned label here, unlike sourceKey, which uses the device id.
    // The match is partial, so the extra `dir` and `label` fields don't matter.
    expect(sourceName(s)).toMatchObject({ key, auto });
  });
  it("shown names and track names follow the user's renames", () => {
    wireCapture({ names: () => ({ "src:desktop": "PC sound", "app:game.exe": "The game", "src:mic": " ", "in:Mic (USB Audio)": "Studio mic" }) });
    expect(shownName({ kind: "desktop" })).toBe("PC sound");
    // The user's name for this source is a single space, which counts as no name.
    expect(shownName({ kind: "mic", deviceId: "default" })).toBe("Default input");
    // Without key or kind, the saved name itself identifies the source.
    expect(trackName({ name: "Desktop audio" })).toBe("PC sound");
    expect(trackName({ name: "x", key: "app:game.exe" })).toBe("The game");
    // The device id in the key plays no part in the lookup; the saved name is the device label
    // that the rename is filed under.
    expect(trackName({ name: "Mic (USB Audio)", key: "mic:123" })).toBe("Studio mic");
    expect(trackName({ name: "Both", key: "mix" })).toBe("Both");
    expect(trackName({ name: "Thing" })).toBe("Thing");
    // The default input is shown by its role, whatever name was saved with the track.
    expect(trackName({ name: "Anything", key: "mic:default" })).toBe("Default input");
  });
  it.each([
    [{ source: "me" }, undefined, "Me"],
    [{ source: "micRaw" }, undefined, "Mic in"],
    [{ source: "app", sourceId: "spotify.EXE" }, undefined, "spotify"],
    [{ source: "app" }, undefined, "App"],
    [{ source: "sound", sourceName: "s" }, "Title", "Title"],
    [{ source: "input" }, undefined, "Input"],
    [{ source: "value" }, undefined, "Gauge"],
    [{ source: "nope" }, undefined, undefined],
  ])("meterSourceLabel(%j)", (m, title, want) => expect(meterSourceLabel(m, title)).toBe(want));

  it("refreshDevices bumps namesTick only when something changed", async () => {
    let ticks = 0;
    let labels = ["Mic (USB Audio)"];
    // The fakes read `ticks` and `labels` through closures, so changing `labels` later acts like
    // plugging in a device.
    wireCapture({
      bumpNamesTick: () => ticks++,
      voicemeeter: async () => ({ running: false }),
      listDevices: async () => ({ inputs: [{ deviceId: "default", label: "Default - X" }, ...labels.map((l, i) => ({ deviceId: "d" + i, label: l }))], outputs: [] }),
    });
    await refreshDevices(true);
    await refreshDevices(true);
    // The first run finds something new and the second the same again, so two forced runs raise
    // the tick once.
    expect(ticks).toBe(1);
    await refreshDevices(); // within 10 s: nothing
    labels = ["Mic (USB Audio)", "Mic (Other)"];
    await refreshDevices();
    // The new label is already in the list, but an unforced call this soon after the last run
    // returns without asking for devices.
    expect(ticks).toBe(1);
    await refreshDevices(true);
    expect(ticks).toBe(2);
    // Both devices now shorten to "Mic", so the refreshed list must bring back the whole label.
    expect(deviceAutoName("in", "Mic (Other)")).toBe("Mic (Other)");
    expect(deviceKey("out", "Default - A (B)")).toBe("out:A (B)");
  });
});
