// The player window and the mixer with the real host and its own headless window: the host opens
// the player window for the page (no press of the user's, so the page alone could not), two sounds
// show as chips with their progress, a chip pauses, seeks and stops its sound, the output strips
// set the volumes the engine's buses apply, the Live FX sliders set the engine's live effects, and
// Queue Mode lists what is up next and skips.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

/**
 * One host, client and set of sounds serve every test below, and the tests build on each other in
 * order: the first opens the player window that the others drive, and the last closes it.
 */
let host: HostProcess;
let c: Client;
let fixtures = "";

/**
 * The type parameter is only a cast on what the eval call returns. Nothing checks it, so a wrong T
 * shows up as a failed comparison later, not here.
 */
const inMain = <T = unknown>(expression: string) => c.call("test:shell", "eval", expression) as Promise<T>;
/** Runs an expression with `p` (the probe), `w` (the player window) and `d` (its document). */
const inPlayer = <T = unknown>(body: string) =>
  inMain<T>(`(async () => { const p = window.playerProbe; const w = p.playerWindow(); const d = w && w.document; ${body} })()`);

/**
 * No shell is involved, so paths with spaces such as "Tone one.wav" pass whole. A non-zero exit
 * throws, which fails the setup at once instead of leaving a sound missing.
 */
const ff = (...args: string[]) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

/** Pointer down and up at a fraction of an element's width, as a press there. */
const pressAt = (selector: string, frac: number) => `
  const el = d.querySelector(${JSON.stringify(selector)});
  const r = el.getBoundingClientRect();
  const x = r.left + r.width * ${frac};
  const y = r.top + r.height / 2;
  const o = { clientX: x, clientY: y, bubbles: true, pointerId: 1, button: 0, isPrimary: true };
  el.dispatchEvent(new w.PointerEvent("pointerdown", o));
  el.dispatchEvent(new w.PointerEvent("pointerup", o));
  w.dispatchEvent(new w.PointerEvent("pointerup", o));`;

/** Sets a range input as a drag of the user's would. */
const setRange = (selector: string, value: number) => `
  const input = d.querySelector(${JSON.stringify(selector)});
  Object.getOwnPropertyDescriptor(w.HTMLInputElement.prototype, "value").set.call(input, ${JSON.stringify(String(value))});
  input.dispatchEvent(new w.Event("input", { bubbles: true }));`;

/**
 * Filled at the end of the setup in the order of the files, so ids[0] is Tone one, ids[1] Tone two
 * and ids[2] Tone three. The chip and queue tests rely on that order.
 */
let ids: string[] = [];

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), "qk-player-"));
  // Thirty seconds is a length the tests count on: the chips' times must end in "/ 0:30", and a
  // seek to 0.75 lands at 22.5 s with enough left to read it before the sound ends.
  for (const [name, hz] of [["Tone one", 440], ["Tone two", 550], ["Tone three", 660]] as const) {
    ff("-f", "lavfi", "-i", `sine=frequency=${hz}:duration=30`, join(fixtures, `${name}.wav`));
  }
  host = await startHost({ args: ["--headless"] });
  c = await connect(host.origin, { token: host.token });
  // Wait for the first page to be up before its location is changed; the navigation is itself an
  // eval in that page.
  await until("the main window", () => inMain("typeof window.vx"), (v) => v === "object");
  // The main window becomes the probe page (the same window, so its bridge connection carries on).
  await inMain(`location.href = "/app/player/test-pages/player-probe.html"`);
  // The leading !! test makes this read false, not throw, while the new page has not yet set its
  // probe.
  await until("the probe", () => inMain("!!window.playerProbe && window.playerProbe.getState().ready"), (v) => v === true);
  await until("the mixer", () => inMain(`!!document.querySelector(".np-mixer .np-strips")`), (v) => v === true);
  const files = ["Tone one", "Tone two", "Tone three"].map((n) => join(fixtures, `${n}.wav`));
  // Mapping to ids inside the page means only strings have to come back through the eval call.
  ids = await inMain<string[]>(`window.playerProbe.addFiles(${JSON.stringify(files)}, undefined, true).then((a) => a.map((s) => s.id))`);
}, 90_000);

// The optional calls cover a setup that failed before the host or the client existed; a plain call
// would then throw here and hide the first error.
afterAll(async () => {
  c?.close();
  await host?.dispose();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

describe("the player window and the mixer", () => {
  it("opens through the host when the page has no press to open it with, once, and mirrors the theme", async () => {
    expect(ids).toHaveLength(3);
    // a click from a script carries no user activation: the page's own window.open is refused
    expect(await inMain(`window.open("", "quibblet-blocked-probe") === null`)).toBe(true);
    // A scripted click carries no activation either, so the window that appears must have come by
    // the route through the host.
    await inMain(`document.querySelector(".np-player-btn").click()`);
    await until("the player window", () => inPlayer(`return !!d && !!d.querySelector(".pl-layout .np-strips")`), (v) => v === true);
    expect(await inPlayer(`return [d.title, p.getState().playerOpen, w.name]`)).toEqual(["QuibPlayer", true, "quibblet-player"]);
    // its own zoom dock, zooming the player window alone
    await until("the player's zoom dock", () => inPlayer(`return d.querySelector(".zoom-pct")?.textContent ?? null`), (v) => v === "100%");
    expect(await inMain(`vx.zoom.set(125, "player")`)).toBe(125);
    // Both documents are read from the same expression: d is the player's, while the bare document
    // is the main window's, where the expression runs. 125 % must show as 1.25 in the first and
    // leave the second at 1.
    expect(await inPlayer(`return [d.documentElement.currentCSSZoom, document.documentElement.currentCSSZoom]`)).toEqual([1.25, 1]);
    // Put the zoom back, since the window stays open and the later tests press and read in it.
    expect(await inMain(`vx.zoom.set(100, "player")`)).toBe(100);
    // the main window's mixer steps aside
    expect(await inMain(`document.querySelector(".np-mixer.away")?.textContent?.includes("QuibPlayer pop-out")`)).toBe(true);
    // opening again keeps the one window
    await inMain(`document.querySelector(".np-mixer.away button").click()`);
    // window.open with an empty address and the name of an open window returns that window without
    // reloading it, so identity here shows the named window is the one the probe holds.
    expect(await inMain(`window.playerProbe.playerWindow() === window.open("", "quibblet-player")`)).toBe(true);
    const pages = (await c.call("test:shell", "list")) as { url: string }[];
    expect(pages).toHaveLength(1);
    await inMain(`document.documentElement.setAttribute("data-theme", "light")`);
    await until("the mirrored theme", () => inPlayer(`return d.documentElement.getAttribute("data-theme")`), (v) => v === "light");
    expect(await inPlayer(`return d.head.querySelectorAll("[data-qk-copy]").length > 0`)).toBe(true);
  });

  it("shows two playing sounds as chips with their progress; a chip pauses, seeks and stops its sound", async () => {
    await inMain(`window.playerProbe.playSound(${JSON.stringify(ids[0])}).then(() => true)`);
    await until("the first chip", () => inPlayer(`return d.querySelectorAll(".np-chip[data-voice]").length`), (n) => n === 1);
    // The second sound starts only once the first has its chip, which makes the order of titles
    // checked below predictable.
    await inMain(`window.playerProbe.playSound(${JSON.stringify(ids[1])}).then(() => true)`);
    await until("two chips", () => inPlayer(`return d.querySelectorAll(".np-chip[data-voice]").length`), (n) => n === 2);
    expect(await inPlayer(`return [...d.querySelectorAll(".np-chip[data-voice] .np-chip-title")].map((e) => e.textContent)`)).toEqual(["Tone one", "Tone two"]);
    // The pattern takes 0:01 to 0:09 only. Both sounds must have played for a second, and the read
    // must come before either reaches 0:10, after which it would not match again in this run.
    const progressed = await until(
      "progress",
      () => inPlayer<string[]>(`return [...d.querySelectorAll(".np-chip[data-voice] .np-time")].map((e) => e.textContent)`),
      (t) => t.length === 2 && t.every((x) => /^0:0[1-9] \/ 0:30$/.test(x)),
    );
    expect(progressed).toHaveLength(2);
    expect(await inPlayer(`return [...d.querySelectorAll(".np-chip[data-voice] .np-scrub-fill")].every((f) => parseFloat(f.style.width) > 0)`)).toBe(true);

    // pause the first from its chip
    await inPlayer(`d.querySelector('.np-chip[data-sound="${ids[0]}"] [data-act="pause"]').click(); return true`);
    // Three views must agree: one paused sound in the state, one paused chip, one voice left in
    // the engine. A paused sound is thus not in playing().
    await until("one paused chip", () => inPlayer(`return [p.getState().pausedCount, d.querySelectorAll(".np-chip.paused").length, p.engine.playing().length]`), (v) => JSON.stringify(v) === "[1,1,1]");

    // seek the second to three quarters through its scrub bar
    await inPlayer(`${pressAt(`.np-chip[data-sound="${ids[1]}"] .np-scrub`, 0.75)} return true`);
    // With the first sound paused, playing()[0] is the second. Playback goes on from 0.75, so the
    // upper bound of 0.85, or 25.5 s, leaves about three seconds for the poll to see it.
    const frac = await until(
      "the seek",
      () => inPlayer<number>(`const v = p.engine.playing()[0]; return p.engine.voiceFrac(v.id)`),
      (f) => f > 0.7 && f < 0.85,
    );
    expect(frac).toBeGreaterThan(0.7);

    // stop it from its chip, and forget the paused one
    await inPlayer(`d.querySelector('.np-chip[data-sound="${ids[1]}"] [data-act="stop"]').click(); return true`);
    await until("stopped", () => inPlayer(`return p.engine.playing().length`), (n) => n === 0);
    await inPlayer(`d.querySelector('.np-chip.paused [data-act="forget"]').click(); return true`);
    // Neither count can be negative, so a sum of zero means that both the chips and the paused
    // sounds are gone.
    await until("no chips", () => inPlayer(`return d.querySelectorAll(".np-chip").length + p.getState().pausedCount`), (n) => n === 0);
  });

  it("sets the Me and Others volumes that the engine's outputs apply from the output strips", async () => {
    // Spreading the current broadcast settings keeps its other fields, so only enabled changes.
    await inMain(`window.playerProbe.updateAudio({ broadcast: { ...window.playerProbe.getState().settings.audio.broadcast, enabled: true } }); true`);
    await until("the Others strip on", () => inPlayer(`return d.querySelector('[data-strip="broadcast"]').classList.contains("off")`), (v) => v === false);
    await inPlayer(`${setRange('[data-strip="monitor"] input[type=range]', 0.5)} return true`);
    // A range input clamps to its maximum, so reaching 1.4 also shows that this slider goes above
    // full volume.
    await inPlayer(`${setRange('[data-strip="broadcast"] input[type=range]', 1.4)} return true`);
    const gains = await until(
      "bus gains",
      () => inPlayer<{ monitor: number; broadcast: number }>(`return p.busGains()`),
      (g) => Math.abs(g.monitor - 0.5) < 0.01 && Math.abs(g.broadcast - 1.4) < 0.01,
    );
    expect(gains.monitor).toBeCloseTo(0.5, 2);
    // The buses are compared with a tolerance, but the stored settings must hold the exact slider
    // values.
    expect(await inPlayer(`return [p.getState().settings.audio.monitor.volume, p.getState().settings.audio.broadcast.volume]`)).toEqual([0.5, 1.4]);
    expect(await inPlayer(`return [...d.querySelectorAll(".np-strip .np-pct")].slice(0, 2).map((e) => e.textContent)`)).toEqual(["50%", "140%"]);
    // linked as Same: Others takes Me's volume and one slider moves both
    await inPlayer(`d.querySelector(".np-link").dispatchEvent(new w.MouseEvent("contextmenu", { bubbles: true, cancelable: true })); return true`);
    await until("joined", () => inPlayer(`return !!d.querySelector('[data-strip="joined"]')`), (v) => v === true);
    // 0.8 differs from both earlier volumes, 0.5 and 1.4, so the check passes only if both buses
    // move.
    await inPlayer(`${setRange('[data-strip="joined"] input[type=range]', 0.8)} return true`);
    await until("both at 0.8", () => inPlayer<{ monitor: number; broadcast: number }>(`return p.busGains()`), (g) => Math.abs(g.monitor - 0.8) < 0.01 && Math.abs(g.broadcast - 0.8) < 0.01);
  });

  it("moves the engine's live effects with the Live FX sliders", async () => {
    // A press at fraction 1 is the right edge of the slider, its top value, which is why the pitch
    // is compared with exactly 12.
    await inPlayer(`${pressAt('[data-fx="pitch"]', 1)} return true`);
    await until("pitch up", () => inPlayer<{ pitch: number }>(`return p.live()`), (l) => l.pitch === 12);
    await inPlayer(`${pressAt('[data-fx="rate"]', 0.5)} return true`);
    // The middle of the rate slider is about 1.125, not the neutral 1. The poll accepts 1.105 to
    // 1.145, which is tighter than the one-decimal check after it.
    const live = await until("rate", () => inPlayer<{ rate: number }>(`return p.live()`), (l) => Math.abs(l.rate - 1.125) < 0.02);
    expect(live.rate).toBeCloseTo(1.13, 1);
    await until("the readout", () => inPlayer(`return d.querySelector('[data-fx-value="pitch"]').textContent`), (t) => t === "+12.0");
    await inPlayer(`d.querySelector(".np-fx-reset").click(); return true`);
    // Neutral is pitch 0 and rate 1. Leaving the effects there lets the queue test play at normal
    // speed.
    await until("reset", () => inPlayer<{ pitch: number; rate: number }>(`return p.live()`), (l) => l.pitch === 0 && l.rate === 1);
  });

  it("lists what is up next in Queue Mode and plays an entry at once on a double-click", async () => {
    // Stack → One at a Time → Queue through the play-mode button
    await inPlayer(`d.querySelector(".np-mode").click(); return true`);
    // Each click steps the mode once from the current one, so the stored setting is awaited before
    // the next click.
    await until("single", () => inPlayer(`return p.getState().settings.audio.polyphony`), (m) => m === "single");
    await inPlayer(`d.querySelector(".np-mode").click(); return true`);
    await until("queue", () => inPlayer(`return p.getState().settings.audio.polyphony`), (m) => m === "queue");
    for (const id of ids) await inMain(`window.playerProbe.queueSound(${JSON.stringify(id)}); true`);
    // Three sounds were queued but two rows are expected: with nothing playing, the first starts
    // at once and leaves the list. The read has to come within its thirty seconds.
    await until("up next", () => inPlayer<string[]>(`return [...d.querySelectorAll(".pl-queue .np-qrow[data-key] .np-chip-title")].map((e) => e.textContent)`), (t) => t.join() === "Tone two,Tone three");
    await until("the first playing", () => inPlayer(`return p.engine.playing().map((v) => v.soundId)`), (s) => JSON.stringify(s) === JSON.stringify([ids[0]]));
    await inPlayer(`d.querySelector(".pl-queue .np-qrow[data-key]").dispatchEvent(new w.MouseEvent("dblclick", { bubbles: true })); return true`);
    // pop() takes the last voice in the list, so the check does not depend on Tone one having
    // already left it.
    await until("skipped", () => inPlayer(`return p.engine.playing().map((v) => v.soundId).pop()`), (s) => s === ids[1]);
    expect(await until("one left", () => inPlayer<string[]>(`return [...d.querySelectorAll(".pl-queue .np-qrow[data-key] .np-chip-title")].map((e) => e.textContent)`), (t) => t.join() === "Tone three")).toEqual(["Tone three"]);
    await inMain(`window.playerProbe.stopAll("the test"); true`);
  });

  it("closes with a right-click on the player button's notice, and the pages logged no warning or error", async () => {
    await inMain(`document.querySelector(".np-mixer.away button").dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }))`);
    await until("closed", () => inMain(`window.playerProbe.getState().playerOpen`), (v) => v === false);
    // With the player closed, the main window's mixer shows its strips again in place of the
    // notice.
    expect(await inMain(`document.querySelector(".np-mixer .np-strips") !== null`)).toBe(true);
    // (this machine has no microphone: turning Others on makes the engine say so)
    const log = readFileSync(join(host.dataDir, "logs", "quibblet.log"), "utf8").replace(/^.*mic open failed.*$/gm, "");
    // This runs last so that the log covers the tests before it. Comparing with an empty list, not
    // a count, makes a failure print the offending lines.
    expect(log.split("\n").filter((l) => / (warn|error) /.test(l) && /\[page|main window|player/i.test(l))).toEqual([]);
  });
});
