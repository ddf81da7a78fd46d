/*
 * Mounts a small component in a browser page and logs each render, to show that a component
 * reading the store through a selector redraws only when the selected value changes.
 */
import { expect, test } from "vitest";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { useAppStore } from "./store.ts";

test("a screen redraws when the value it selects changes by identity, and not otherwise", async () => {
  const renders: string[] = [];
  function Query() {
    const q = useAppStore((s) => s.query);
    renders.push(q);
    return <span id="q">{q}</span>;
  }
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // `flushSync` makes React finish rendering before the next line, so the log can be read at once.
  flushSync(() => root.render(<Query />));
  expect(renders).toEqual([""]);
  flushSync(() => useAppStore.setState({ selected: ["x"], bulkFlash: 5 }));
  expect(renders).toEqual([""]);
  flushSync(() => useAppStore.setState({ query: "boom" }));
  expect(renders).toEqual(["", "boom"]);
  expect(host.querySelector("#q")!.textContent).toBe("boom");
  // Writes the same string back, so the selected value is identical and no third render may
  // follow.
  flushSync(() => useAppStore.setState((s) => ({ query: s.query })));
  expect(renders).toEqual(["", "boom"]);
  root.unmount();
  host.remove();
});
