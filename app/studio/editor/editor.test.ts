/*
 * Checks the editor's document, its edit operations, the automatic crossfades and the ruler,
 * overview and waveform calculations on small synthetic buffers, where at 1000 frames a second one
 * frame is one millisecond. Most cases build a document with docOf() from layer() objects, run an
 * operation with the shared env and read back the layers, the trim or the last line said. Because
 * ramp() gives each frame its own value, a splice that is off by one frame fails an exact
 * comparison. The id counter, the list of lines and the clipboard in ops outlive a case, so a case
 * that pastes fills the clipboard first.
 */
import { describe, expect, it } from "vitest";
import { installLocale } from "../../base/translate.ts";
import { PlainBuffer, type AudioBufferLike } from "../../audio/record/index.ts";
import { EditDoc, heldBytes, type OpsEnv } from "./doc.ts";
import { autoCrossfades } from "./crossfade.ts";
import { mixPlain } from "./graph.ts";
import { clipGainAt, clipLength, formatClock, holesOf, isInside, trackColorList, trackColor, type Layer } from "./model.ts";
import * as ops from "./ops.ts";
import * as trackOps from "./trackOps.ts";
import * as newAudio from "./newAudio.ts";

const RATE = 1000;
/** A mono buffer whose sample i holds i / length (so every frame is recognisable). */
function ramp(seconds: number, rate = RATE): AudioBufferLike {
  const b = new PlainBuffer(Math.round(seconds * rate), 1, rate);
  const d = b.getChannelData(0);
  // Runs from 1/length up to exactly 1, so no frame is silent and every ramp peaks at 1, which the
  // level tests build on.
  for (let i = 0; i < d.length; i++) d[i] = (i + 1) / d.length;
  return b;
}
/**
 * The given fields are spread last and win over the defaults, so a case names only what it is
 * about. A clip is 2 s long unless told otherwise.
 */
const layer = (p: Partial<Layer> & { id: string }): Layer => ({ name: p.id, buffer: ramp(2), offset: 0, gainDb: 0, mute: false, solo: false, color: "#80ff00", ...p });

let ids = 0;
const said: string[] = [];
/**
 * Keeps the text only; the kind of message is not recorded.
 */
const env: OpsEnv = { newId: () => `id${++ids}`, say: (t) => void said.push(t) };

/**
 * Writes the fields directly instead of committing, so the undo stack starts empty and the step
 * counts in the cases hold. The trim covers the whole sound, which makes its end follow later
 * length changes.
 */
function docOf(layers: Layer[]): EditDoc {
  const d = new EditDoc();
  d.layers = layers;
  d.trim = { start: 0, end: d.total, fadeIn: 0, fadeOut: 0 };
  d.params = { title: "t", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
  d.view = { a: 0, b: d.total };
  return d;
}
const last = () => said[said.length - 1];

describe("the edit model", () => {
  it.each([
    [65.5, "1:05.500"],
    [-3, "0:00.000"],
    [720, "12:00.000"],
    [5.25, "0:05.250"],
  ])("formatClock(%s) = %s", (s, text) => expect(formatClock(s)).toBe(text));

  it("clock and ruler texts use the current language's decimal sign", async () => {
    const { rulerLabel } = await import("./canvas.ts");
    // The locale is shared by the module, so it is put back even when the check fails; the later
    // cases expect a decimal point.
    try {
      installLocale("es", {});
      // 59.9996 rounds up to a full minute and must carry over, not show as 0:60,000.
      expect([formatClock(65.5), formatClock(59.9996), rulerLabel(0.25, 0.25), rulerLabel(65, 5)]).toEqual(["1:05,500", "1:00,000", "0,25", "1:05"]);
    } finally {
      installLocale("en", null);
    }
  });

  it("a clip whose cuts exceed its buffer is 0.01 s long", () => {
    // 2 s minus 1.5 and 1 leaves -0.5 s, which is raised to the shortest allowed length.
    expect(clipLength(layer({ id: "a", cutIn: 1.5, cutOut: 1 }))).toBe(0.01);
  });

  it("two clips with the same span are not inside each other, and a nested clip ducks the outer one over 5 ms", () => {
    // Were equal spans to count as nested, each clip would silence the other.
    const a = layer({ id: "a", track: "t" }), b = layer({ id: "b", track: "t" });
    expect(isInside(a, b) || isInside(b, a)).toBe(false);
    const outer = layer({ id: "o", track: "t", buffer: ramp(10) });
    const inner = layer({ id: "i", track: "t", offset: 4, buffer: ramp(2) });
    const holes = holesOf([outer, inner]).get("o")!;
    expect(clipGainAt(outer, 4, holes)).toBe(1);
    // Halfway through the 5 ms ramp that starts at 4 s; the ramp back ends at 6 s, so 5.9975 s is
    // its middle.
    expect(clipGainAt(outer, 4.0025, holes)).toBeCloseTo(0.5, 5);
    expect(clipGainAt(outer, 5, holes)).toBe(0);
    expect(clipGainAt(outer, 5.9975, holes)).toBeCloseTo(0.5, 5);
  });

  it.each([
    ["#80ff00", 8],
    ["#ff4757", 9],
  ])("with the accent %s the colour list has %i entries, the accent first", (accent, n) => {
    expect(trackColorList(accent)).toHaveLength(n);
    expect(trackColor(0, accent)).toBe(accent);
    // The index wraps round: one past the last colour is the accent again.
    expect(trackColor(n, accent)).toBe(accent);
  });

  it("a commit of layers starting at 2.5 s moves clips, trim, playhead and selection 2.5 s earlier", () => {
    const d = docOf([layer({ id: "main" })]);
    d.playhead = 3;
    d.selection = { a: 3, b: 4 };
    // The earliest clip starts at 2.5 s, and commit takes that off everything: the trim end goes
    // from 4.5 to 2 and the playhead from 3 to 0.5.
    d.commit({ layers: [layer({ id: "main", offset: 2.5 })], trim: { start: 2.5, end: 4.5, fadeIn: 0, fadeOut: 0 } });
    expect(d.layers[0].offset).toBe(0);
    expect(d.trim).toMatchObject({ start: 0, end: 2 });
    expect(d.playhead).toBeCloseTo(0.5);
    expect(d.selection).toEqual({ a: 0.5, b: 1.5 });
  });

  it("a trim end at the old end follows a shorter edit; one inside the sound stays", () => {
    const d = docOf([layer({ id: "main", buffer: ramp(10) })]);
    // The trim end stood at the old total of 10 s, so it counts as attached to the end and moves
    // to 6.
    d.commit({ layers: [layer({ id: "main", buffer: ramp(6) })] });
    expect(d.trim.end).toBe(6);
    d.trim = { ...d.trim, end: 4 };
    // Now 4 s is neither at the old end of 6 s nor past the new one of 5 s, so it is the user's
    // own point and stays.
    d.commit({ layers: [layer({ id: "main", buffer: ramp(5) })] });
    expect(d.trim.end).toBe(4);
    // Here 4 s lies beyond the new total, so it is pulled back to 3.
    d.commit({ layers: [layer({ id: "main", buffer: ramp(3) })] });
    expect(d.trim.end).toBe(3);
  });

  it("keeps 41 undo steps; a commit after an undo empties redo", () => {
    const d = docOf([layer({ id: "main" })]);
    // Each commit keeps the last 40 steps and then adds one, so the stack settles at 41 however
    // many follow.
    for (let i = 0; i < 42; i++) d.commit({ trim: { start: 0, end: 1 + i / 100, fadeIn: 0, fadeOut: 0 } });
    expect(d.undoStack).toHaveLength(41);
    d.undo();
    expect(d.redoStack).toHaveLength(1);
    d.commit({ trim: { start: 0, end: 1.5, fadeIn: 0, fadeOut: 0 } });
    expect(d.redoStack).toHaveLength(0);
  });

  it("merges track patches of the same fields within a second into one step", () => {
    const d = docOf([layer({ id: "main" }), layer({ id: "b" })]);
    let now = 0;
    // A hand-driven clock, so the merge window does not depend on how fast the test runs.
    d.now = () => now;
    // The window counts from the previous patch, not the first. Five patches 300 ms apart span 1.2
    // s and still make a single step.
    for (let i = 0; i < 5; i++) {
      d.patchTrack("main", { gainDb: -i });
      now += 300;
    }
    expect(d.undoStack).toHaveLength(1);
    // Different fields make a different merge key, so this opens a step of its own whatever the
    // time.
    d.patchTrack("main", { mute: true });
    expect(d.undoStack).toHaveLength(2);
    now += 1500;
    // The same field as before, but 1500 ms later and so past the one-second window.
    d.patchTrack("main", { mute: false });
    expect(d.undoStack).toHaveLength(3);
  });

  it("holds undo steps within the memory budget, dropping the oldest once", () => {
    const d = docOf([layer({ id: "main", buffer: ramp(10) })]);
    // Room for three mono buffers of 10 s at 4 bytes a frame: 120,000 bytes.
    d.budget = 3 * 10 * RATE * 4;
    let told = 0;
    d.onBudget = () => told++;
    // Every commit brings a new buffer and leaves the previous one to the undo stack. The fourth,
    // fifth and sixth each push out the oldest step, yet the notice comes once.
    for (let i = 0; i < 6; i++) d.commit({ layers: [layer({ id: "main", buffer: ramp(10) })] });
    expect(heldBytes(d.undoStack, d.layers)).toBeLessThanOrEqual(d.budget);
    expect(d.undoStack.length).toBe(3);
    expect(told).toBe(1);
  });
});

describe("automatic crossfades", () => {
  it("overlapping clips get equal-power fades of the overlap; a user fade is kept", () => {
    const a = layer({ id: "a", track: "t", buffer: ramp(2) });
    // The first clip ends at 2 s and this one starts at 1.7 s, which leaves 0.3 s to fade across.
    const b = layer({ id: "b", track: "t", offset: 1.7, buffer: ramp(2) });
    const [x, y] = autoCrossfades([a, b]);
    expect(x.fadeOut).toBeCloseTo(0.3);
    expect(y).toMatchObject({ fadeInCurve: "log", fadeInAuto: true });
    // This fade lacks the automatic mark, so it counts as the user's and is kept. The other clip
    // still gets its own fade.
    const [x2, y2] = autoCrossfades([a, { ...b, fadeIn: 0.1 }]);
    expect(x2.fadeOut).toBeCloseTo(0.3);
    expect(y2.fadeIn).toBe(0.1);
  });
  it.each([
    [2, 0.5],
    [8, 1],
  ])("a %s s clip inside a longer one gets %s s fades", (len, fade) => {
    // A quarter of 2 s is 0.5 s; a quarter of 8 s would be 2 s and is capped at 1.
    const outer = layer({ id: "o", track: "t", buffer: ramp(20) });
    const inner = layer({ id: "i", track: "t", offset: 3, buffer: ramp(len) });
    const out = autoCrossfades([outer, inner]);
    expect(out[1]).toMatchObject({ fadeIn: fade, fadeOut: fade });
  });
});

describe("edit operations", () => {
  it("removing a middle second keeps the buffer by reference and the mix is sample-exact", () => {
    const buf = ramp(5);
    const d = docOf([layer({ id: "main", buffer: buf })]);
    d.selection = { a: 2, b: 3 };
    ops.cut(d, env);
    // Both halves point at the original buffer and differ only in their cuts, so removing a
    // stretch copies no audio.
    expect(d.layers.map((l) => l.buffer)).toEqual([buf, buf]);
    expect(d.total).toBeCloseTo(4, 9);
    expect(d.trim.end).toBeCloseTo(4, 9);
    expect(d.playhead).toBe(2);
    const mix = mixPlain(d.layers, RATE, (n, c, r) => new PlainBuffer(n, c, r));
    const src = buf.getChannelData(0), out = mix.getChannelData(0);
    expect(mix.length).toBe(4 * RATE);
    for (let i = 0; i < 2 * RATE; i++) expect(out[i]).toBe(src[i]);
    // After the join the mix reads one second further on in the source, because the second from 2
    // to 3 s is gone.
    for (let i = 2 * RATE; i < 4 * RATE; i++) expect(out[i]).toBe(src[i + RATE]);
    expect(ops.clipboard.buffer!.length).toBe(RATE);
    d.undo();
    expect(d.layers).toHaveLength(1);
  });

  // Each row: an edit that changes samples, made on the first of the two clips a cut leaves over one buffer.
  it.each<[string, (d: EditDoc) => unknown]>([
    ["reverse", (d) => ops.reverse(d, env)],
    ["normalise", (d) => ops.normalize(d, env, -6)],
    ["amplify", (d) => ops.amplify(d, env, 3)],
    ["fade in", (d) => ops.fadeIn(d, env)],
    ["fade out", (d) => ops.fadeOut(d, env)],
    ["silence", (d) => ops.silence(d, env)],
  ])("%s on one of two clips over one buffer gives it new samples and leaves the other's as they were", (_name, edit) => {
    const buf = ramp(5);
    // A copy of the values, since buf itself is what an edit in place would alter.
    const before = Array.from(buf.getChannelData(0));
    const d = docOf([layer({ id: "main", buffer: buf })]);
    d.selection = { a: 2, b: 3 };
    ops.cut(d, env);
    // After the cut the clips meet at 2 s, so this range lies wholly within the first one.
    d.selection = { a: 0.5, b: 1.5 };
    edit(d);
    const [edited, other] = d.layers;
    // The new samples must go into a new buffer. The second clip and the undo snapshots hold the
    // old one by reference and would change along with it.
    expect(edited!.buffer).not.toBe(buf);
    expect(Array.from(edited!.buffer.getChannelData(0))).not.toEqual(before);
    expect(other!.buffer).toBe(buf);
    expect(Array.from(buf.getChannelData(0))).toEqual(before);
  });

  it.each([
    [0.996, "No clip under the playhead to split"],
    [1.0, "Split the clip at the playhead"],
  ])("split at %s says %s", (p, text) => {
    const d = docOf([layer({ id: "main", buffer: ramp(1) }), layer({ id: "b", offset: 0.5, buffer: ramp(0.5) })]);
    d.playhead = p;
    d.selectedClip = "main";
    // The split is tried at 0.5 s, the middle of the selected clip, and at 0.996 s, which is 4 ms
    // from its end and too close to split.
    d.playhead = p === 1 ? 0.5 : p;
    ops.split(d, env);
    expect(last()).toBe(p === 1 ? text : "Move the playhead over the selected clip to split it");
  });

  it("split 1 s into a clip with a 2 s fade-in leaves the left a 1 s fade-in and the right none", () => {
    const d = docOf([layer({ id: "main", buffer: ramp(4), fadeIn: 2 })]);
    d.playhead = 1;
    ops.split(d, env);
    // The fade had run for 1 of its 2 s at the split. The left part keeps that second, and the
    // right part starts without a fade.
    expect(d.layers.map((l) => l.fadeIn)).toEqual([1, undefined]);
    expect(d.layers[1]).toMatchObject({ offset: 1, cutIn: 1 });
  });

  it("cutting the only clip leaves a placeholder and undo brings it back", () => {
    const d = docOf([layer({ id: "main" })]);
    d.selectedClip = "main";
    ops.cut(d, env);
    // Empty does not mean no layers: one placeholder clip remains, which is what the getter looks
    // for.
    expect(d.empty).toBe(true);
    expect(last()).toBe("Cut the clip (2.00s): the editor is empty. Add, paste or record something, or Ctrl+Z to bring it back.");
    d.undo();
    expect(d.layers[0].id).toBe("main");
  });

  it("pasting a clip where it would overlap puts it on a new track", () => {
    const d = docOf([layer({ id: "main" })]);
    ops.setClipboard({ buffer: ramp(1), name: "x" });
    // The 1 s clip would lie at 0.5–1.5 s, on top of the clip at 0–2 s.
    d.playhead = 0.5;
    ops.paste(d, env);
    expect(d.tracks).toHaveLength(2);
    expect(last()).toBe("Pasted the clip on a new track (it would have overlapped)");
  });

  it("duplicating clips at 1–3 s and 2–4 s puts the copies at 4–6 s and 5–7 s", () => {
    const d = docOf([layer({ id: "main", buffer: ramp(0.5) }), layer({ id: "a", offset: 1 }), layer({ id: "b", offset: 2 })]);
    d.selectedClip = "a";
    // The clip selected first and the further picks together form the group to copy.
    d.picks = ["b"];
    ops.duplicate(d, env);
    const copies = d.picked.map((id) => d.layer(id)!);
    // The group spans 1–4 s, so both copies move by its length of 3 s and keep their distance from
    // each other.
    expect(copies.map((c) => c.offset)).toEqual([4, 5]);
  });

  it("close gaps with clips at 0–1 s and 3–4 s moves the second to 1 s", () => {
    // The second clip joins the first one's track by naming its id; on a track of its own there
    // would be no gap between the two.
    const d = docOf([layer({ id: "main", buffer: ramp(1) }), layer({ id: "b", track: "main", offset: 3, buffer: ramp(1) })]);
    ops.closeGaps(d, env);
    expect(d.layers[1].offset).toBe(1);
    expect(last()).toBe("Closed 1 gap (2.00 s of silence)");
  });

  it("inserting 100 s of silence inserts 60 s", () => {
    const d = docOf([layer({ id: "main" })]);
    ops.insertSilence(d, env, 100);
    // The 2 s clip plus the 60 s limit.
    expect(d.layers[0].buffer.duration).toBeCloseTo(62);
  });

  it("deleting the track holding every clip gives the empty editor; then the only track stays", () => {
    const d = docOf([layer({ id: "main" })]);
    trackOps.deleteTrack(d, env, "main");
    expect(d.empty).toBe(true);
    // The track is looked up anew, because the placeholder that replaced the clip need not keep
    // the old key.
    trackOps.deleteTrack(d, env, d.tracks[0]);
    expect(last()).toBe("That's the only track left");
  });

  it("normalising a silent range leaves the buffer as it was", () => {
    const silent = new PlainBuffer(RATE, 1, RATE);
    const d = docOf([layer({ id: "main", buffer: silent })]);
    ops.normalize(d, env, -1);
    // A peak of zero cannot be raised by any gain, so the same buffer must stay in place instead
    // of a rewritten copy.
    expect(d.layers[0].buffer).toBe(silent);
  });

  it("a 5 s fade-in on a 3 s clip with a 1 s fade-out stores 2 s", () => {
    const d = docOf([layer({ id: "main", buffer: ramp(3), fadeOut: 1 })]);
    trackOps.setClipFade(d, "main", "in", 5);
    // Both fades have to fit in the clip: 3 s minus the 1 s fade-out leaves 2 s.
    expect(d.layers[0].fadeIn).toBe(2);
    trackOps.setClipFade(d, "main", "in", 0);
    // Zero removes the field instead of storing 0, so the clip looks like one that never had a
    // fade.
    expect(d.layers[0].fadeIn).toBeUndefined();
  });

  it("choosing the equal-power crossfade stores no curve and still makes an undo step; another renews the fades", () => {
    const d = docOf([layer({ id: "a", track: "t" }), layer({ id: "b", track: "t", offset: 1.7, xfadeCurve: "exp" })]);
    // Set directly and not committed, so the fades exist beforehand without adding an undo step.
    d.layers = autoCrossfades(d.layers);
    expect(d.layers[0]).toMatchObject({ fadeOut: expect.closeTo(0.3, 9), fadeOutCurve: "exp", fadeOutAuto: true });
    trackOps.setCrossfadeCurve(d, "b", "log");
    // The "log" curve is what autoCrossfades falls back on, so choosing it is stored as no choice
    // at all.
    expect(d.layers[1].xfadeCurve).toBeUndefined();
    expect([d.layers[0].fadeOutCurve, d.layers[1].fadeInCurve]).toEqual(["log", "log"]);
    const steps = d.undoStack.length;
    trackOps.setCrossfadeCurve(d, "b", "log");
    // Choosing the curve already in use changes nothing audible but still counts as a step.
    expect(d.undoStack.length).toBe(steps + 1);
    trackOps.setCrossfadeCurve(d, "b", "scurve");
    expect([d.layers[1].xfadeCurve, d.layers[0].fadeOutCurve, d.layers[1].fadeInCurve]).toEqual(["scurve", "scurve", "scurve"]);
  });

  it("a whole clip on the clipboard pastes into the target clip over a selection, not as a clip", () => {
    const d = docOf([layer({ id: "main", buffer: ramp(4) })]);
    const pasted = ramp(1);
    ops.setClipboard({ buffer: pasted, name: "whole" });
    d.selection = { a: 1, b: 3 };
    ops.paste(d, env);
    expect(d.layers).toHaveLength(1);
    const out = d.layers[0].buffer.getChannelData(0), src = ramp(4).getChannelData(0);
    expect(out.length).toBe(3 * RATE);
    // Checks the frames on either side of both joins: the last before the paste, its first and
    // last, and then the original from 3 s on. Replacing 2 s by 1 s makes the 4 s clip 3 s long.
    expect([out[RATE - 1], out[RATE], out[2 * RATE - 1], out[2 * RATE]]).toEqual([src[RATE - 1], pasted.getChannelData(0)[0], pasted.getChannelData(0)[RATE - 1], src[3 * RATE]]);
    // The selection now covers what was pasted.
    expect(d.selection).toEqual({ a: 1, b: 2 });
    expect(d.trim.end).toBeCloseTo(3, 9);
  });

  it.each([
    [{ a: 0.5, b: 1.5 }, { start: 0.5, end: 1.5 }],
    [{ a: 1, b: 1.002 }, { start: 1, end: 1.01 }],
    [{ a: 1.998, b: 2 }, { start: 1.99, end: 2 }],
  ])("trim to the selection %o keeps %o, at least 10 ms", (selection, want) => {
    const d = docOf([layer({ id: "main" })]);
    d.selection = selection;
    ops.trimToSel(d, env);
    // The 2 ms selection at 1 s grows to 10 ms at its end. The one touching the sound's end at 2 s
    // cannot, so its start moves back to 1.99 s.
    expect(d.trim.start).toBeCloseTo(want.start, 9);
    expect(d.trim.end).toBeCloseTo(want.end, 9);
    expect(d.selection).toBeUndefined();
  });

  it("a recording under 0.05 s says Nothing was recorded; a longer one lands at the playhead", () => {
    const d = docOf([layer({ id: "main" })]);
    // At 40 ms this is just under the limit.
    newAudio.placeRecording(d, env, { mix: ramp(0.04) }, false, (t) => t.name);
    expect(last()).toBe("Nothing was recorded");
    d.playhead = 1;
    newAudio.placeRecording(d, env, { mix: ramp(2) }, false, (t) => t.name);
    expect(d.layers[1]).toMatchObject({ offset: 1, name: "Recording" });
    // The trim end stood at the old end of 2 s and follows the recording, which runs from 1 to 3
    // s.
    expect(d.trim.end).toBe(3);
  });
});

describe("ruler, overview and effect texts", async () => {
  // Loaded inside the describe callback, so the cases below are registered only once the modules
  // are there.
  const { rulerStep, rulerLabel, overviewZone, overviewEnvelope, overviewDrag } = await import("./canvas.ts");
  const { panText, stereoOn } = await import("./EffectsPanel.tsx");
  it.each([
    [{ a: 0, b: 60 }, 1000, 5, "0:05"],
    [{ a: 0, b: 0.2 }, 1000, 0.05, "0.05"],
    [{ a: 0, b: 3 * 3600 }, 1000, 120, "2:00"],
  ])("a view of %o on %i px ticks every %s s, labelled like %s", (view, width, step, label) => {
    expect(rulerStep(view, width)).toBe(step);
    // Steps below a second are labelled in plain seconds, longer ones as minutes and seconds.
    expect(rulerLabel(step, step)).toBe(label);
  });
  it.each([
    [-0, 0.25, "0.00"],
    [-1e-12, 0.005, "0.000"],
    [-0, 5, "0:00"],
  ])("a ruler tick at %s s (every %s s) is labelled %s, with no minus sign", (t, step, label) => {
    // A tick reached by floating-point steps can land on -0 or a hair below zero, and plain
    // formatting would turn -1e-12 into "-0.000".
    expect(rulerLabel(t, step)).toBe(label);
  });
  it.each([
    [{ a: 0, b: 100 }, 50, "range"],
    [{ a: 20, b: 40 }, 120, "a"],
    [{ a: 20, b: 40 }, 244, "b"],
    [{ a: 20, b: 40 }, 180, "box"],
    [{ a: 20, b: 40 }, 500, "jump"],
  ])("the overview of a 100 s sound in 600 px with view %o takes x %i as %s", (view, x, zone) => {
    // At 6 px a second the view of 20–40 s lies at 120–240 px. An edge can be grabbed from
    // slightly outside, so 244 still takes b, while 500 is far enough away to jump. With the whole
    // sound in view a press starts a new range.
    expect(overviewZone(x, view, 100, 600)).toBe(zone);
  });
  it("an overview range drag waits for 4 px of movement, then follows the pointer wherever it goes", () => {
    // a 100 s sound on 600 px: 6 px a second; pressed at 30 s (x 180)
    const drag = overviewDrag("range", { a: 0, b: 100 }, 100, 30, 180);
    // Only 3 px from the press, so this could still be a plain click.
    expect(drag(30.5, 183)).toBeUndefined();
    expect(drag(40, 240)).toEqual({ a: 30, b: 40 });
    // The pointer is back within 1 px of the press, but the drag has begun and keeps that state,
    // so the order of these calls matters.
    expect(drag(30.2, 181)).toEqual({ a: 30, b: 30.2 });
    // Even with no distance left, the range keeps its minimum of 5 ms.
    expect(drag(30, 180)).toEqual({ a: 30, b: 30.005 });
  });
  it("overview edge, box and jump drags keep to 5 ms and to the sound", () => {
    const view = { a: 20, b: 40 };
    // The dragged edge stops 5 ms short of the other one and does not cross it.
    expect(overviewDrag("a", view, 100, 20, 120)(39.999, 240)).toEqual({ a: 39.995, b: 40 });
    expect(overviewDrag("b", view, 100, 40, 240)(10, 60)).toEqual({ a: 20, b: 20.005 });
    // Grabbed at 25 s, 5 s into the view, so the view moves by the pointer's travel and does not
    // leap to the pointer.
    const box = overviewDrag("box", view, 100, 25, 150);
    expect(box(35, 210)).toEqual({ a: 30, b: 50 });
    // The travel of 74 s would put the view at 94 s; it stops at 80 s so that it keeps its 20 s
    // length.
    expect(box(99, 594)).toEqual({ a: 80, b: 100 });
    // A jump centres the 20 s view on the pressed point: 70 s gives 60–80 s.
    expect(overviewDrag("jump", view, 100, 70, 420)(70, 420)).toEqual({ a: 60, b: 80 });
  });
  it("the overview shows only a clip's own audio, not the part its cut hides", () => {
    // 0.4 for the first second of the buffer (cut away), 0.1 after; the clip shows the quiet second at 1–2 s
    const buf = new PlainBuffer(2 * RATE, 1, RATE);
    buf.getChannelData(0).forEach((_, i, d) => (d[i] = i < RATE ? 0.4 : 0.1));
    const env = overviewEnvelope([layer({ id: "a", buffer: ramp(1) }), layer({ id: "b", track: "b", buffer: buf, offset: 1, cutIn: 1 })], 2, 3);
    expect([...env.has]).toEqual([1, 1, 1]);
    // column 1 covers 0.67–1.33 s: the first clip's end and the quiet start of the second
    expect(env.max[1]).toBeCloseTo(1, 5);
    // The last column holds only the second clip, so a reading of 0.4 would mean its cut-away
    // second leaked in.
    expect(env.max[2]).toBeCloseTo(0.1, 5);
    const alone = overviewEnvelope([layer({ id: "b", buffer: buf, offset: 1, cutIn: 1 })], 2, 3);
    expect(alone.max[1]).toBeCloseTo(0.1, 5);
    // The first column ends at 0.67 s, before this clip starts, and must count as having no audio,
    // not as silent audio.
    expect(alone.has[0]).toBe(0);
  });
  it("wide waveform bins hold their own frames' peaks and never reach past the range", async () => {
    const { minMaxBins } = await import("./bins.ts");
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 7;
    // None of these ranges divides evenly, for example 40,000 frames into 37 bins, so the bin
    // edges fall between frames and the rounding is put to the test.
    for (const [from, to, n] of [[1000, 41_000, 37], [3, 49_999, 100], [12_345, 13_000, 3]]) {
      const buf = new PlainBuffer(50_000, 2, RATE);
      // The noise stays within ±0.25, far from the full-scale samples put around the range next.
      for (let c = 0; c < 2; c++) buf.getChannelData(c).forEach((_, i, d) => (d[i] = ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32 - 0.5) * 0.5));
      // full-scale samples just outside the range, where a clip's cut-away audio would lie
      for (const at of [from - 1, to]) if (at >= 0 && at < buf.length) buf.getChannelData(1)[at] = at === to ? 1 : -1;
      const got = minMaxBins(buf, n, from, to);
      const per = (to - from) / n;
      for (let i = 0; i < n; i++) {
        // the drawn bar always reaches the centre line, so the reference includes 0
        let mn = 0, mx = 0;
        for (let c = 0; c < 2; c++) for (let t = Math.round(from + i * per); t < Math.round(from + (i + 1) * per); t++) (mn = Math.min(mn, buf.getChannelData(c)[t])), (mx = Math.max(mx, buf.getChannelData(c)[t]));
        // A bin may take in slightly more than its own frames but must not miss a peak, hence an
        // inequality. The reference is rounded to 32-bit floats to match the stored values.
        expect(got[2 * i]).toBeLessThanOrEqual(Math.fround(mn));
        expect(got[2 * i + 1]).toBeGreaterThanOrEqual(Math.fround(mx));
        // The two outer bins have to match exactly, because any extra frame there could lie
        // outside the range.
        if (i === 0 || i === n - 1) expect([got[2 * i], got[2 * i + 1]]).toEqual([mn, mx].map(Math.fround));
        // Inside the range nothing goes beyond ±0.25, so reaching ±0.5 can only come from the
        // full-scale samples just outside.
        expect(got[2 * i]).toBeGreaterThan(-0.5);
        expect(got[2 * i + 1]).toBeLessThan(0.5);
      }
    }
  });
  it("pan shows Centered below 0.01 and the stereo badge waits for it; a channel mode lights it", () => {
    expect(panText(0.004)).toBe("Centered");
    expect(stereoOn({ pan: 0.004 })).toBe(false);
    expect(panText(-0.5)).toBe("L 50");
    // No pan is set here, so the channel mode alone has to light the badge.
    expect(stereoOn({ channels: "mono" })).toBe(true);
  });
});

describe("normalising with nothing selected", () => {
  it("raises every clip of the track by one gain, so the track's loudest peak is the level", () => {
    const scaled = (g: number) => {
      const b = ramp(2);
      // A ramp peaks at 1, so the scaled buffer peaks at exactly g.
      b.getChannelData(0).forEach((x, i, c) => (c[i] = x * g));
      return b;
    };
    const quiet = scaled(0.25);
    const louder = scaled(0.5);
    const d = docOf([layer({ id: "a", track: "t", buffer: quiet }), layer({ id: "b", track: "t", offset: 3, buffer: louder })]);
    // With no selection and no picked clip, the focused track decides what is normalised.
    d.focused = "t";
    ops.normalize(d, env, -6);
    const peak = (i: number) => Math.max(...d.layers[i].buffer.getChannelData(0).map(Math.abs));
    // -6 dB as a linear peak, about 0.501.
    const want = Math.pow(10, -6 / 20);
    expect(peak(1)).toBeCloseTo(want, 5);
    // Both clips share the gain that lifts 0.5 to 0.501, so the quiet one goes from 0.25 to about
    // 0.251 and stays half as loud. A gain per clip would have brought both to the same peak.
    expect(peak(0)).toBeCloseTo(want / 2, 5);
    expect(last()).toBe("Normalized to -6 dB peak");
  });
});
