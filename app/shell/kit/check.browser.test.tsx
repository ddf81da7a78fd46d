/*
 * Mounts the two small kit controls in a real browser, since width, visibility and label clicks
 * depend on real layout and events. Each test rerenders with new props, as a parent holding the
 * state would.
 */
import { afterEach, expect, test, vi } from "vitest";
import { Check, Steady } from "./check.tsx";
import { doAct, mount, q, qa, unmountAll } from "./testing/render.tsx";

afterEach(unmountAll);

test("Steady keeps its width whichever word it shows, and hides the others from screen readers", async () => {
  const ui = await mount(<span id="s"><Steady words={["Play", "Pause", "Resume all"]} shown="Play" /></span>);
  const box = q(".qk-steady", ui.el);
  const wide = box.getBoundingClientRect().width;
  expect(qa("span", box).map((s) => s.getAttribute("aria-hidden"))).toEqual([null, "true", "true"]);
  // The number 1 is not among the words, so `Steady` takes it as an index and shows "Pause", which
  // the checks after the loop rely on.
  for (const shown of ["Pause", "Resume all", 1]) {
    await ui.rerender(<span id="s"><Steady words={["Play", "Pause", "Resume all"]} shown={shown} /></span>);
    expect(box.getBoundingClientRect().width).toBe(wide);
  }
  expect(qa("span", box).map((s) => s.getAttribute("aria-hidden"))).toEqual(["true", null, "true"]);
  // Only the shown word is visible.
  expect(qa("span", box).map((s) => getComputedStyle(s).visibility)).toEqual(["hidden", "visible", "hidden"]);
});

test("Check toggles on a click of the box or the label and reports the new state", async () => {
  const onChange = vi.fn();
  const ui = await mount(<Check checked={false} onChange={onChange} label="Loop" />);
  // A click on the text reaches the input through the label around it.
  await doAct(() => q("span", ui.el).click());
  expect(onChange).toHaveBeenLastCalledWith(true);
  // The box follows its prop, so the second click reports false only once the parent has passed
  // `checked`.
  await ui.rerender(<Check checked onChange={onChange} label="Loop" />);
  await doAct(() => q<HTMLInputElement>("input", ui.el).click());
  expect(onChange).toHaveBeenLastCalledWith(false);
});
