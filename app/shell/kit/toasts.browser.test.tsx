/*
 * Draws the toast stack from the app store's list and checks its layout, lifetimes, clicks and use
 * in a second window. Tests push through the store's functions and read the result from the page,
 * so the way from store to screen is covered. Timeouts and the date run on a fake clock that the
 * advance helper moves on; tests that need real animations, pointer clicks or screenshots go back
 * to real timers first. The toast list and the text renderer are shared between tests and are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { act } from "../testing/act.ts";
import { dismissToast, pushToast, updateToastText, useAppStore, type ToastOptions } from "../../store/index.ts";
import { Toasts, runToastAction, setToastTextRenderer } from "./toasts.tsx";
import { clearDrawn, draw, saveShot } from "../testing/mount.tsx";
import { installShellStyles } from "../styles.ts";
import { applyTheme, resetThemeState } from "../theme.ts";

// Runs before any test, because the checks read computed colours and positions.
installShellStyles();

beforeEach(async () => {
  await page.viewport(1000, 700);
  // Only timeouts and the date are faked. Animation frames stay real, so code that waits for a
  // frame still goes on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  useAppStore.setState({ toasts: [] });
});
afterEach(async () => {
  // Real timers come back first, so the cleanup below can't hang on a timeout that nobody
  // advances.
  vi.useRealTimers();
  setToastTextRenderer(null);
  await clearDrawn();
  useAppStore.setState({ toasts: [] });
});

/**
 * Takes a root so that a test with two stacks in the page can look at one of them.
 */
const shown = (root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(".qk-toast")];
const texts = (root?: ParentNode) => shown(root).map((t) => t.querySelector(".qk-toast-text")!.textContent);
/**
 * The store change runs inside act, so the toast is drawn when this returns. The id is handed on
 * for later dismissing or updating.
 */
const push = async (text: string, kind?: "info" | "success" | "error", options?: ToastOptions) => {
  let id = 0;
  await act(async () => {
    id = pushToast(text, kind, options);
  });
  return id;
};
/**
 * Timers that run out here change the store, and act makes sure the stack is redrawn before the
 * next check.
 */
const advance = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};

describe("stack", () => {
  test("ten toasts within a second all show, oldest on top, 8 px apart, at the bottom right", async () => {
    await draw(<Toasts />);
    for (let i = 1; i <= 10; i++) {
      await push(`Toast number ${i}`);
      // Ten pushes 90 ms apart take 900 ms, well below the 3500 ms an info toast lives, so none
      // has left when they are counted.
      await advance(90);
    }
    expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `Toast number ${i + 1}`));
    // let the pop-in finish so boxes are at rest
    vi.useRealTimers();
    // This timeout is a real one; on the fake clock it would never end. The toasts' own timeouts
    // were set on the fake clock and don't run out meanwhile.
    await new Promise((r) => setTimeout(r, 250));
    const boxes = shown().map((t) => t.getBoundingClientRect());
    for (let i = 1; i < boxes.length; i++) {
      // One digit of precision means within 0.05 px, which allows for fractions in the layout but
      // not for a whole pixel.
      expect(boxes[i].top - boxes[i - 1].bottom).toBeCloseTo(8, 1);
    }
    const stack = document.querySelector(".qk-toasts")!.getBoundingClientRect();
    expect(innerWidth - stack.right).toBeCloseTo(18, 1);
    expect(innerHeight - stack.bottom).toBeCloseTo(90, 1);
    expect(getComputedStyle(document.querySelector(".qk-toasts")!).zIndex).toBe("10000");
  });

  test("a long toast is at most 420 px wide; its text is text, never markup", async () => {
    await draw(<Toasts />);
    // The 400 characters of repeated words are far wider than 420 px on one line, so the limit is
    // really reached and the text has to wrap.
    await push("<b>not bold</b> " + "word ".repeat(80), "error");
    const t = shown()[0];
    expect(t.getBoundingClientRect().width).toBeLessThanOrEqual(420);
    expect(t.querySelector("b")).toBeNull();
    expect(t.textContent).toContain("<b>not bold</b>");
  });

  test("the kind shows as the border colour", async () => {
    resetThemeState();
    applyTheme({ ground: "darker", preset: "ocean" });
    await draw(<Toasts />);
    await push("i", "info");
    await push("s", "success");
    await push("e", "error");
    const [info, success, error] = shown().map((t) => getComputedStyle(t).borderTopColor);
    // A computed border colour comes as rgb(), while a theme variable may be written in another
    // form. Setting it on a probe element lets the browser turn both into the same form.
    const resolve = (v: string) => {
      const probe = document.createElement("i");
      probe.style.color = `var(${v})`;
      document.body.appendChild(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    };
    expect(success).toBe(resolve("--accent"));
    expect(error).toBe(resolve("--danger"));
    expect(info).toBe(resolve("--edge"));
    // A fixed value besides the comparison: if the variables were missing, both sides could fall
    // back to the same colour and still be equal.
    expect(success).toBe("rgb(54, 167, 255)");
  });

  test("a long job changes its toast's text in place", async () => {
    await draw(<Toasts />);
    const id = await push("Working… 10%", "info", { stay: true });
    const el = shown()[0];
    await act(async () => updateToastText(id, "Working… 60%"));
    // The same element must still be there. A toast drawn anew would show the right text too, but
    // would pop in again at each update.
    expect(shown()[0]).toBe(el);
    expect(texts()).toEqual(["Working… 60%"]);
  });
});

describe("lifetimes", () => {
  const action = { label: "Undo", run: () => {} };
  // An action gives 8000 ms whatever the kind, even for an error, which otherwise has 6000.
  test.each<[string, "info" | "success" | "error", ToastOptions, number]>([
    ["info", "info", {}, 3500],
    ["success", "success", {}, 3500],
    ["error", "error", {}, 6000],
    ["info with an action", "info", { action }, 8000],
    ["error with an action", "error", { action }, 8000],
  ])("%s leaves after %d ms", async (_, kind, options, ms) => {
    await draw(<Toasts />);
    await push("hello", kind, options);
    // Checks both sides of the limit: still there at 3499 ms for an info toast, gone at 3500.
    await advance(ms - 1);
    expect(texts()).toEqual(["hello"]);
    await advance(1);
    expect(texts()).toEqual([]);
  });

  test("a toast with stay and no action stays until code dismisses it", async () => {
    await draw(<Toasts />);
    const id = await push("Still here", "error", { stay: true });
    await advance(10 * 60_000);
    expect(texts()).toEqual(["Still here"]);
    await act(async () => dismissToast(id));
    expect(texts()).toEqual([]);
  });
});

describe("input", () => {
  test("the action runs once and removes its toast at once; its timer later finds nothing", async () => {
    await draw(<Toasts />);
    const run = vi.fn();
    await push("Deleted 3 sounds", "info", { action: { label: "Undo", run } });
    await push("Other", "info", { stay: true });
    const button = shown()[0].querySelector("button")!;
    expect(button.textContent).toBe("Undo");
    const t = useAppStore.getState().toasts[0];
    // All three attempts fall into one act, before the stack is redrawn, so the button is still in
    // the page for the second click. Running once therefore can't depend on the button having
    // disappeared.
    await act(async () => {
      button.click();
      button.click();
      runToastAction(t);
    });
    expect(run).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(["Other"]);
    // Moves past the 8000 ms of the removed toast. Its timeout must not run the action or take
    // away the other toast.
    await advance(8000);
    expect(texts()).toEqual(["Other"]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test("a failing action still removes its toast", async () => {
    await draw(<Toasts />);
    await push("x", "info", { action: { label: "Go", run: () => { throw new Error("nope"); } } });
    const t = useAppStore.getState().toasts[0];
    await act(async () => {
      // The error reaches the caller, yet the toast is gone afterwards, so removal must not depend
      // on the action succeeding.
      expect(() => runToastAction(t)).toThrow("nope");
    });
    expect(texts()).toEqual([]);
  });

  test("a click on a toast's text reaches the button under it; the action button takes its click", async () => {
    vi.useRealTimers();
    const under = vi.fn();
    // The tile sits 20 px from the right and 92 px from the bottom, just inside the stack's corner
    // at 18 and 90, so a toast lies over it.
    const el = await draw(
      <>
        <button id="under" onClick={under} style={{ position: "fixed", right: 20, bottom: 92, width: 380, height: 30 }}>
          tile
        </button>
        <Toasts />
      </>,
    );
    const run = vi.fn();
    await act(async () => {
      pushToast("A message over the tile that is long enough", "info", { action: { label: "Open", run } });
    });
    await new Promise((r) => setTimeout(r, 250));
    const text = shown()[0].querySelector(".qk-toast-text")!.getBoundingClientRect();
    const x = text.left + text.width / 2;
    const y = text.top + text.height / 2;
    const tile = el.querySelector<HTMLElement>("#under")!;
    const b = tile.getBoundingClientRect();
    // the toast's text lies over the tile
    expect(x > b.left && x < b.right && y > b.top && y < b.bottom).toBe(true);
    // elementFromPoint skips elements that take no pointer events, so it names the tile although
    // the toast is drawn above it.
    expect(document.elementFromPoint(x, y)).toBe(tile);
    // The position counts from the tile's own corner, so the window coordinates are reduced by it.
    // The click lands where the toast's text is.
    await userEvent.click(tile, { position: { x: x - b.left, y: y - b.top } });
    expect(under).toHaveBeenCalledTimes(1);
    const action = shown()[0].querySelector("button")!;
    const a = action.getBoundingClientRect();
    expect(document.elementFromPoint(a.left + a.width / 2, a.top + a.height / 2)).toBe(action);
    await userEvent.click(action);
    expect(run).toHaveBeenCalledTimes(1);
    // Still one call: the click on the action button was not passed on to the tile.
    expect(under).toHaveBeenCalledTimes(1);
  });

  test("settings paths drawn as links take clicks", async () => {
    const opened: string[] = [];
    setToastTextRenderer((text) => {
      const at = text.indexOf("Settings → ");
      if (at < 0) return text;
      // Cuts one closing bracket or full stop off the end of the path. For "(Settings → Instant
      // replay)" the bracket is left to the last part, after the link, because that part starts at
      // the end of the shortened path.
      const path = text.slice(at).replace(/[.)]$/, "");
      return [
        text.slice(0, at),
        <a key="l" href="#" onClick={(e) => { e.preventDefault(); opened.push(path); }}>{path}</a>,
        text.slice(at + path.length),
      ];
    });
    await draw(<Toasts />);
    await push("Turn on instant replay first (Settings → Instant replay)", "error");
    const link = shown()[0].querySelector("a")!;
    const r = link.getBoundingClientRect();
    // Tests the hit just inside the link's left edge, since a toast's plain text lets clicks
    // through and the link must not.
    expect(document.elementFromPoint(r.left + 3, r.top + r.height / 2)).toBe(link);
    await act(async () => link.click());
    expect(opened).toEqual(["Settings → Instant replay"]);
  });
});

describe("player window", () => {
  test("with player on only toasts marked player show; both stacks read the same list", async () => {
    const main = await draw(<Toasts />);
    const player = await draw(<Toasts player />);
    const id = await push("Now playing: Goose", "info", { player: true });
    await push("Saved");
    expect(texts(main)).toEqual(["Now playing: Goose", "Saved"]);
    expect(texts(player)).toEqual(["Now playing: Goose"]);
    // One dismissal empties the toast from both stacks, as neither keeps a list of its own.
    await act(async () => dismissToast(id));
    expect(texts(main)).toEqual(["Saved"]);
    expect(texts(player)).toEqual([]);
  });

  // An iframe stands for the other window: it has its own document, and style sheets of the main
  // page don't apply there. Drawing into it must therefore add the style element to that document.
  test("styles reach another window's document", async () => {
    vi.useRealTimers();
    const frame = document.createElement("iframe");
    document.body.appendChild(frame);
    const doc = frame.contentDocument!;
    const host = doc.createElement("div");
    doc.body.appendChild(host);
    await draw(<Toasts player />, host);
    expect(doc.getElementById("qk-toast-style")).not.toBeNull();
    frame.remove();
  });
});

describe("looks", () => {
  test.each(["darker", "white"])("screenshot on the %s ground", async (ground) => {
    vi.useRealTimers();
    resetThemeState();
    applyTheme({ ground, preset: "neon" });
    const el = await draw(
      <div id="scene" style={{ position: "fixed", inset: 0, background: "var(--page)" }}>
        <div style={{ position: "absolute", left: 40, top: 40, color: "var(--muted)", font: "13px var(--font)" }}>Library</div>
        <Toasts />
      </div>,
    );
    await act(async () => {
      pushToast("Added 12 sounds to Memes");
      pushToast("Saved the replay as “Replay 07:42”", "success");
      pushToast("Couldn’t open the file: it is not an audio file", "error");
      pushToast("Deleted “Air horn”", "info", { action: { label: "Undo", run: () => {} } });
      pushToast("Downloading… 42%", "info", { stay: true });
    });
    // Waits for the pop-in to end, so the picture doesn't catch toasts half way.
    await new Promise((r) => setTimeout(r, 300));
    expect(shown()).toHaveLength(5);
    await saveShot(el.querySelector("#scene")!, `toasts-${ground}`);
  });
});
