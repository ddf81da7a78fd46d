// The browser tests' act environment: on only inside an act scope, so a page's own updates (a timer,
// a store) are ordinary updates that React does not warn about, while a scope still flushes its work.
import { useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test, vi } from "vitest";
import { act } from "./act.ts";

const actEnvironment = () => Reflect.get(globalThis, "IS_REACT_ACT_ENVIRONMENT");

let root: Root | undefined;
let el: HTMLElement | undefined;
const draw = () => {
  el = document.createElement("div");
  document.body.append(el);
  return (root = createRoot(el));
};
afterEach(async () => {
  vi.restoreAllMocks();
  const r = root;
  if (r) await act(() => r.unmount());
  el?.remove();
  root = el = undefined;
});

/** Counts up on its own timer, as a live meter preview does. */
function Ticker() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setN((x) => x + 1), 5);
    return () => clearInterval(t);
  }, []);
  return <b>{n}</b>;
}

test("a component's own timer updates after its mount without a warning", async () => {
  const errors = vi.spyOn(console, "error");
  const r = draw();
  await act(() => r.render(<Ticker />));
  await expect.poll(() => Number(el!.textContent)).toBeGreaterThan(3);
  expect(errors).not.toHaveBeenCalled();
});

test("the environment is on inside a scope, also nested, and off once it ends", async () => {
  expect(actEnvironment()).toBe(false);
  const seen: unknown[] = [];
  await act(async () => {
    seen.push(actEnvironment());
    await act(async () => {
      seen.push(actEnvironment());
    });
    seen.push(actEnvironment());
  });
  expect(seen).toEqual([true, true, true]);
  expect(actEnvironment()).toBe(false);
});

test("a scope's work is done when it ends: a synchronous one at once, an awaited one with its effects", async () => {
  const r = draw();
  void act(() => r.render(<i>one</i>));
  expect(el!.textContent).toBe("one");

  function Effect() {
    const [text, setText] = useState("before");
    useEffect(() => setText("after"), []);
    return <i>{text}</i>;
  }
  await act(() => r.render(<Effect />));
  expect(el!.textContent).toBe("after");
});

test("a callback that throws ends its scope", async () => {
  await expect(
    act(async () => {
      throw new Error("no");
    }),
  ).rejects.toThrow("no");
  expect(() =>
    act(() => {
      throw new Error("at once");
    }),
  ).toThrow("at once");
  expect(actEnvironment()).toBe(false);
});
