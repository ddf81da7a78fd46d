// A tile's name cut short slides along while the pointer is over the tile, with the deck's scrolling
// look; a name that fits stays still.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { initialAppState, newSound, setState, type Settings } from "../../store/index.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import "../../paint/pictures/pictures.startup.ts";
import { SoundTile, tileHeightFor } from "./tiles.tsx";
import { ensureInstalledStyles } from "./styles.ts";

beforeAll(() => {
  setState({ ...initialAppState(), ready: true });
  ensureInstalledStyles();
});
afterEach(() => unmountAll());

const noop = () => undefined;
const show = async (title: string, width: number, settings: Settings = initialAppState().settings) => {
  await mount(
    <div style={{ display: "flex" }}>
      <SoundTile sound={newSound(`/s/${title}.wav`, title, { duration: 3.4 })} settings={settings} width={width} height={tileHeightFor(width)} onPlay={noop} onMenu={noop} onDragStart={noop} />
    </div>,
  );
  await settle(2);
  const tile = document.querySelector<HTMLElement>(".tile")!;
  return { tile, name: tile.querySelector<HTMLElement>(".tile-name")!, run: tile.querySelector<HTMLElement>(".tile-name-run")! };
};
const hover = (el: HTMLElement) => el.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, relatedTarget: document.body }));
const leave = (el: HTMLElement) => el.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: document.body }));
const shifts = (a: Animation) => {
  const effect = a.effect;
  if (!(effect instanceof KeyframeEffect)) return [];
  return effect.getKeyframes().map((k) => Number(/translateX\((-?[\d.]+)px\)/.exec(String(k.transform))![1]));
};

describe("a library tile's long name", () => {
  test.each([
    ["a small tile (one line)", 90],
    ["a large tile (two lines)", 200],
  ])("on %s it scrolls back and forth while the pointer is over it, resting first", async (_name, width) => {
    const { tile, name, run } = await show("The longest thunderclap ever recorded over the northern hills at night, twice", width);
    expect(run.getAnimations()).toHaveLength(0);
    hover(tile);
    const [a] = run.getAnimations();
    expect(a).toBeDefined();
    expect(name.classList.contains("scrolling")).toBe(true);
    // the whole way: as far as the one-line name is wider than its room, and back
    const over = Math.ceil(run.getBoundingClientRect().width - name.clientWidth);
    expect(over).toBeGreaterThan(0);
    expect(shifts(a!).map((x) => Math.abs(x))).toEqual([0, 0, over, over, 0]);
    leave(tile);
    expect(run.getAnimations()).toHaveLength(0);
    expect(name.classList.contains("scrolling")).toBe(false);
  });

  test("a name that fits stays still", async () => {
    const { tile, run } = await show("Boom", 200);
    hover(tile);
    expect(run.getAnimations()).toHaveLength(0);
  });

  test("with soft edges, the right edge fades while the name rests at its start, and both go plain when it stops", async () => {
    const settings = { ...initialAppState().settings, textScroll: { fade: true } };
    const { tile, name } = await show("The longest thunderclap ever recorded over the northern hills", 90, settings);
    hover(tile);
    const [fade] = name.getAnimations();
    expect(fade).toBeDefined();
    const effect = fade!.effect;
    const first = effect instanceof KeyframeEffect ? effect.getKeyframes()[0] : undefined;
    expect([Number(first?.["--tile-fade-l"]), Number(first?.["--tile-fade-r"])]).toEqual([0, 1]);
    expect(getComputedStyle(name).maskImage).toContain("linear-gradient");
    leave(tile);
    expect(name.getAnimations()).toHaveLength(0);
    expect(getComputedStyle(name).maskImage).toBe("none");
  });

  test("a hard-edged look fades nothing", async () => {
    const { tile, name } = await show("The longest thunderclap ever recorded over the northern hills", 90);
    hover(tile);
    expect(name.getAnimations()).toHaveLength(0);
    expect(getComputedStyle(name).maskImage).toBe("none");
  });

  test("a looping look goes round: one name and the loop gap further, then starts again", async () => {
    const settings = { ...initialAppState().settings, textScroll: { loop: true, speed: 60 } };
    const { tile, name, run } = await show("The longest thunderclap ever recorded over the northern hills", 90, settings);
    hover(tile);
    name.classList.remove("loop");
    const width = run.getBoundingClientRect().width;
    name.classList.add("loop");
    const em = parseFloat(getComputedStyle(name).fontSize);
    const [a] = run.getAnimations();
    const moved = shifts(a!).map((x) => Math.abs(x));
    expect(moved.slice(0, 2)).toEqual([0, 0]);
    expect(moved).toHaveLength(3);
    expect(moved[2]).toBeCloseTo(width + 2.5 * em, 2);
    expect(run.dataset.copy).toBe(name.textContent);
    // at 60 px/s after a 1.5 s rest
    expect(a!.effect!.getTiming().duration).toBeCloseTo(1500 + ((width + 2.5 * em) / 60) * 1000, 3);
  });
});
