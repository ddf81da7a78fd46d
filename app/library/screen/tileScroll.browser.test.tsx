// A tile's name cut short slides along while the pointer is over the tile (or the tile has the
// focus), with the deck's scrolling look; a name that fits stays still. The run that slides is
// drawn only while it does: at rest the name's words stand in its box directly.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { initialAppState, newSound, setState, type Settings } from "../../store/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import "../../paint/pictures/pictures.startup.ts";
import { SoundTile, tileHeightFor } from "./tiles.tsx";
import { ensureInstalledStyles } from "./styles.ts";

// The tiles are measured in a real browser layout, and `isCut` compares scroll and client sizes,
// so the library's styles must be in before a name can count as cut short.
beforeAll(() => {
  setState({ ...initialAppState(), ready: true });
  ensureInstalledStyles();
});
afterEach(() => unmountAll());

const noop = () => undefined;
/**
 * The height follows from the width as in the grid, which also decides whether the tile gets the
 * `small` class.
 */
const tileOf = (title: string, width: number, settings: Settings) => (
  <div style={{ display: "flex" }}>
    <SoundTile sound={newSound(`/s/${title}.wav`, title, { duration: 3.4 })} settings={settings} width={width} height={tileHeightFor(width)} onPlay={noop} onMenu={noop} onDragStart={noop} />
  </div>
);
/**
 * `name` can be held for a whole test because React keeps that box while the name starts and stops
 * sliding. The run inside it comes and goes, so it has to be looked up again through `runOf` after
 * each change.
 */
const show = async (title: string, width: number, settings: Settings = initialAppState().settings) => {
  const shown = await mount(tileOf(title, width, settings));
  await settle(2);
  const tile = document.querySelector<HTMLElement>(".tile")!;
  return { shown, tile, name: tile.querySelector<HTMLElement>(".tile-name")! };
};
/** The name's run (the words that slide), drawn only while the name scrolls. */
const runOf = (tile: HTMLElement) => tile.querySelector<HTMLElement>(".tile-name-run");
// each returns once React has drawn what the pointer's move asked for
const hover = (el: HTMLElement) => doAct(() => el.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, relatedTarget: document.body })));
/**
 * React makes its pointer leave out of `pointerout` and `relatedTarget`, so a dispatched
 * `pointerleave` would not reach the tile's handler. The body lies outside the tile, which makes
 * this a real exit.
 */
const leave = (el: HTMLElement) => doAct(() => el.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: document.body })));
/**
 * Gives the signed shift in px of each keyframe, in order; a keyframe without a `translateX` in px
 * makes it throw.
 */
const shifts = (a: Animation) => {
  const effect = a.effect;
  if (!(effect instanceof KeyframeEffect)) return [];
  return effect.getKeyframes().map((k) => Number(/translateX\((-?[\d.]+)px\)/.exec(String(k.transform))![1]));
};

describe("a library tile's long name", () => {
  // 90 px wide gives max(64, 55.8) = 64 px high, within the 78 px limit for `small`; 200 px gives
  // 124 px, above it.
  test.each([
    ["a small tile (one line)", 90],
    ["a large tile (two lines)", 200],
  ])("on %s it scrolls back and forth while the pointer is over it, resting first", async (_name, width) => {
    const title = "The longest thunderclap ever recorded over the northern hills at night, twice";
    const { tile, name } = await show(title, width);
    // at rest: the words in the name's box, no run, nothing moving
    expect(runOf(tile)).toBeNull();
    expect(name.textContent).toBe(title);
    // `subtree` takes in both the box, which carries the edge fade, and a run inside it.
    expect(name.getAnimations({ subtree: true })).toHaveLength(0);
    // The pointer handler measures the name at rest, the state change draws the run, and the
    // layout effect then animates it, all before this returns.
    await hover(tile);
    const run = runOf(tile)!;
    expect(run.textContent).toBe(title);
    const [a] = run.getAnimations();
    expect(a).toBeDefined();
    expect(name.classList.contains("scrolling")).toBe(true);
    // the whole way: as far as the one-line name is wider than its room, and back
    const over = Math.ceil(run.getBoundingClientRect().width - name.clientWidth);
    // Without this, a distance of 0 would let the next check pass with nothing moving.
    expect(over).toBeGreaterThan(0);
    // The shifts are negative, as the words move left. A run 400.3 px wide in a 182 px box gives
    // 219, so 0, 0, 219, 219, 0.
    expect(shifts(a!).map((x) => Math.abs(x))).toEqual([0, 0, over, over, 0]);
    await leave(tile);
    // The effect's cleanup cancels the animation, and the handle still tells so after its run has
    // left the page.
    expect(a!.playState).toBe("idle");
    expect(runOf(tile)).toBeNull();
    expect(name.textContent).toBe(title);
    expect(name.getAnimations({ subtree: true })).toHaveLength(0);
    // The class is put on and taken off by `scrollTileName`, not by React, so only its stop
    // function clears it.
    expect(name.classList.contains("scrolling")).toBe(false);
  });

  test("it scrolls while the tile has the keyboard focus and stops when the focus leaves", async () => {
    const { tile, name } = await show("The longest thunderclap ever recorded over the northern hills", 90);
    // Focus starts the sliding without any pointer event, through the same `start` handler.
    await doAct(() => tile.focus());
    expect(runOf(tile)?.getAnimations()).toHaveLength(1);
    expect(name.classList.contains("scrolling")).toBe(true);
    await doAct(() => tile.blur());
    expect(runOf(tile)).toBeNull();
    expect(name.classList.contains("scrolling")).toBe(false);
  });

  test("a tile that shows another sound while its name scrolls slides the new name, and shows it at rest after", async () => {
    const { shown, tile, name } = await show("The longest thunderclap ever recorded over the northern hills", 90);
    await hover(tile);
    const other = "A very long applause from a very large crowd far away";
    // The tile stays mounted and keeps its `scrolling` state, so the new name is drawn in a run
    // with no second pointer event.
    await shown.rerender(tileOf(other, 90, initialAppState().settings));
    expect(runOf(tile)?.textContent).toBe(other);
    await leave(tile);
    expect(runOf(tile)).toBeNull();
    expect(name.textContent).toBe(other);
  });

  test("a name that fits stays still", async () => {
    const { tile, name } = await show("Boom", 200);
    await hover(tile);
    expect(runOf(tile)).toBeNull();
    expect(name.getAnimations({ subtree: true })).toHaveLength(0);
    expect(name.classList.contains("scrolling")).toBe(false);
  });

  test("with soft edges, the right edge fades while the name rests at its start, and both go plain when it stops", async () => {
    const settings = { ...initialAppState().settings, textScroll: { fade: true } };
    const { tile, name } = await show("The longest thunderclap ever recorded over the northern hills", 90, settings);
    await hover(tile);
    // Without `subtree` this lists only the box's own animation, the fade, and not the run's
    // movement.
    const [fade] = name.getAnimations();
    expect(fade).toBeDefined();
    const effect = fade!.effect;
    const first = effect instanceof KeyframeEffect ? effect.getKeyframes()[0] : undefined;
    // Custom properties come back from keyframes as strings. 0 and 1 mean a plain left edge and a
    // faded right one, since words go on only to the right at the start.
    expect([Number(first?.["--tile-fade-l"]), Number(first?.["--tile-fade-r"])]).toEqual([0, 1]);
    expect(getComputedStyle(name).maskImage).toContain("linear-gradient");
    await leave(tile);
    expect(name.getAnimations()).toHaveLength(0);
    expect(getComputedStyle(name).maskImage).toBe("none");
  });

  test("a hard-edged look fades nothing", async () => {
    const { tile, name } = await show("The longest thunderclap ever recorded over the northern hills", 90);
    await hover(tile);
    // Shows that the name does slide, so the missing fade below is not just a tile at rest.
    expect(runOf(tile)?.getAnimations()).toHaveLength(1);
    expect(name.getAnimations()).toHaveLength(0);
    expect(getComputedStyle(name).maskImage).toBe("none");
  });

  test("a looping look goes round: one name and the loop gap further, then starts again", async () => {
    const settings = { ...initialAppState().settings, textScroll: { loop: true, speed: 60 } };
    const { tile, name } = await show("The longest thunderclap ever recorded over the northern hills", 90, settings);
    await hover(tile);
    const run = runOf(tile)!;
    // `scrollTileName` measures the run before it adds `loop`, so the class comes off here to get
    // the same width and goes back on after.
    name.classList.remove("loop");
    const width = run.getBoundingClientRect().width;
    name.classList.add("loop");
    const em = parseFloat(getComputedStyle(name).fontSize);
    const [a] = run.getAnimations();
    const moved = shifts(a!).map((x) => Math.abs(x));
    expect(moved.slice(0, 2)).toEqual([0, 0]);
    // Rest, end of rest, full distance: a loop has no frames for a way back.
    expect(moved).toHaveLength(3);
    // Unlike the back and forth distance, this one is not rounded up. A 400 px name at 12 px type
    // moves 400 + 30 = 430 px, which takes 1500 + 7166.7 ms at 60 px/s.
    expect(moved[2]).toBeCloseTo(width + 2.5 * em, 2);
    // The second name is held in an attribute, so the box's `textContent` still has the name once.
    expect(run.dataset.copy).toBe(name.textContent);
    // at 60 px/s after a 1.5 s rest
    expect(a!.effect!.getTiming().duration).toBeCloseTo(1500 + ((width + 2.5 * em) / 60) * 1000, 3);
  });
});
