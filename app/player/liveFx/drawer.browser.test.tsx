// The Live FX drawer in a page: a drag on a slider sets the value from the pointer, a slider with
// auto-center springs back after the release and leaves no listener behind, ticking auto-center
// glides the effect back at once, and Reset leaves the wobble rate alone.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, q, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, getState, LIVE_FX_DEFAULTS, useAppStore } from "../../store/index.ts";
import { LiveFxDrawer, LiveFxTile } from "./LiveFx.tsx";
import { useDrawerCloses, useLiveFxDrawer } from "./drawer.ts";

afterEach(unmountAll);
// All tests here share one store, so settings and effect values are replaced before each; `view`
// is left as it was, which is why the test that changes pages sets it first.
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), liveFx: { ...LIVE_FX_DEFAULTS } }));

const fx = () => getState().liveFx;
/**
 * Polls about every 20 ms and throws with `what` once `ms` have passed. The condition is tested
 * before the first wait, so one that already holds returns at once.
 */
async function until(what: string, ok: () => boolean, ms = 3000) {
  const end = performance.now() + ms;
  while (!ok()) {
    if (performance.now() > end) throw new Error(`${what}: not yet`);
    // the glide's own steps run on timers: let them land inside act
    await doAct(() => new Promise((r) => setTimeout(r, 20)));
  }
}

/**
 * `frac` runs from 0 to 1 along the path of the thumb's middle, which stops 9 px short of either
 * edge: on a 200 px slider 0.5 lands at left + 9 + 91 = left + 100. This is the inverse of
 * `valueFromPointer`.
 */
function pointer(el: Element, type: string, frac: number) {
  const r = el.getBoundingClientRect();
  const x = r.left + 9 + frac * (r.width - 18);
  // The release goes to the window, not the slider, so only a listener on the window can end the
  // drag.
  (type === "pointerup" ? window : el).dispatchEvent(new PointerEvent(type, { clientX: x, clientY: r.top + r.height / 2, bubbles: true, button: 0, pointerId: 1 }));
}

describe("the Live FX drawer", () => {
  test("a drag on Speed sets it from the pointer; with auto-center on it glides back to 1.00× after the release", async () => {
    // The general switch stays off and only Speed's own entry is on, so the spring back must come
    // from that entry.
    useAppStore.setState((s) => ({ settings: { ...s.settings, liveFxPrefs: { autoCenter: false, glide: 0.15, center: { rate: true } } as never } }));
    await mount(<LiveFxDrawer alwaysOpen />);
    const speed = q('[data-fx="rate"]');
    await doAct(() => pointer(speed, "pointerdown", 0.5));
    expect(fx().rate).toBeCloseTo(1.13, 2);
    // 9 px inside the right edge is the end of the thumb's path, a fraction of 1, hence exactly
    // the maximum.
    await doAct(() => speed.dispatchEvent(new PointerEvent("pointermove", { clientX: speed.getBoundingClientRect().right - 9, bubbles: true, pointerId: 1 })));
    expect(fx().rate).toBe(2);
    await doAct(() => pointer(speed, "pointerup", 1));
    // Exact equality can be reached because `glideStep` returns the target itself once it is
    // within 0.2 % of the span.
    await until("back at 1", () => fx().rate === 1);
    await until("the readout", () => q('[data-fx-value="rate"]').textContent === "1.00×");
  });

  test("without auto-center the value stays where the pointer let go", async () => {
    await mount(<LiveFxDrawer alwaysOpen />);
    const pitch = q('[data-fx="pitch"]');
    // The expected 6 fits a range of -12 to 12: -12 + 0.75 × 24 = 6.
    await doAct(() => pointer(pitch, "pointerdown", 0.75));
    await doAct(() => pointer(pitch, "pointerup", 0.75));
    await settle(5);
    expect(fx().pitch).toBe(6);
    // the drawer's first change stores the preferences it works with
    expect(getState().settings.liveFxPrefs).toMatchObject({ autoCenter: false, glide: 0.15 });
  });

  test("ticking auto-center for Distort at 50 % glides it back to 0 % at once", async () => {
    useAppStore.setState({ liveFx: { ...LIVE_FX_DEFAULTS, distortion: 0.5 } });
    await mount(<LiveFxDrawer alwaysOpen />);
    await doAct(() => q<HTMLInputElement>('[data-row="distortion"] input[type=checkbox]').click());
    await until("distortion back at 0", () => fx().distortion === 0);
  });

  test("Reset brings pitch, speed, distortion and mod back and leaves the wobble rate; the tile then reads Off", async () => {
    useAppStore.setState({ liveFx: { ...LIVE_FX_DEFAULTS, pitch: 3, rate: 1.5, distortion: 0.2, mod: 0.4, modRate: 8 } });
    await mount(
      <>
        <LiveFxTile />
        <LiveFxDrawer alwaysOpen />
      </>,
    );
    // `liveFxStateLine` leaves out `modRate`, so the 8 set above shows neither here nor in the
    // "Off" below.
    expect(q(".np-fx-state").textContent).toBe("Pitch +3.0 · Speed 1.50× · Distort 20% · Mod 0.40");
    await doAct(() => q<HTMLButtonElement>(".np-fx-reset").click());
    await until("reset", () => fx().pitch === 0 && fx().rate === 1 && fx().distortion === 0 && fx().mod === 0);
    expect(fx().modRate).toBe(8);
    await settle();
    expect(q(".np-fx-state").textContent).toBe("Off");
    expect(document.querySelector(".np-fx-reset")).toBeNull();
  });
});

describe("the drawer over the main window's mixer", () => {
  // Joins the tile, which sets the stored flag, with the hook that clears it. No drawer is drawn,
  // so these tests look at the flag alone.
  function Drawer() {
    const shown = useLiveFxDrawer();
    useDrawerCloses(shown);
    return <LiveFxTile />;
  }
  const open = () => (getState().settings as { liveFxDrawer?: boolean }).liveFxDrawer === true;

  test("the tile opens it; Escape closes it, and so does going to another page", async () => {
    // Set before mounting: `useDrawerCloses` remembers the view it first sees and acts only on a
    // later change.
    useAppStore.setState({ view: "library" });
    await mount(<Drawer />);
    await doAct(() => q<HTMLButtonElement>(".np-fx-tile").click());
    expect(open()).toBe(true);
    await doAct(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    expect(open()).toBe(false);
    await doAct(() => q<HTMLButtonElement>(".np-fx-tile").click());
    expect(open()).toBe(true);
    await doAct(() => useAppStore.setState({ view: "editor" }));
    expect(open()).toBe(false);
  });

  test("an Escape something nearer took (a dialog's) leaves the drawer open", async () => {
    await mount(<Drawer />);
    await doAct(() => q<HTMLButtonElement>(".np-fx-tile").click());
    // It has to be cancelable, or `preventDefault` would do nothing, `defaultPrevented` would stay
    // false and the drawer would close.
    const taken = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    taken.preventDefault();
    await doAct(() => window.dispatchEvent(taken));
    expect(open()).toBe(true);
  });
});
