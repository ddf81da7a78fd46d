import { afterEach, expect, test, vi } from "vitest";
import { applyTheme, currentAccent, resetThemeState, setOverlaySink } from "./theme.ts";
import { installShellStyles } from "./styles.ts";

afterEach(() => {
  setOverlaySink(null);
  resetThemeState();
});

test("applyTheme on the page: attributes, accent values and the style rules' grounds", () => {
  installShellStyles();
  const html = document.documentElement;
  const sink = vi.fn();
  setOverlaySink(sink);
  applyTheme({ preset: "custom", a: "#102030", b: "#f0e0d0", ground: "lighter" });
  expect(html.dataset.theme).toBe("light");
  expect(html.dataset.ground).toBe("lighter");
  const style = getComputedStyle(html);
  expect(style.getPropertyValue("--grad").trim()).toBe("linear-gradient(135deg, #102030, #f0e0d0)");
  expect(style.getPropertyValue("--accent-2-rgb").trim()).toBe("240,224,208");
  expect(style.getPropertyValue("--page").trim()).toBe("#f2f2f2");
  expect(style.getPropertyValue("--card").trim()).toBe("#fafafa");
  expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(242, 242, 242)");
  expect(currentAccent()).toBe("#102030");
  expect(currentAccent(true)).toBe("#f0e0d0");
  expect(sink).toHaveBeenCalledWith("#f2f2f2", "#111111");

  applyTheme(undefined);
  expect(html.dataset.ground).toBe("darker");
  expect(html.dataset.theme).toBeUndefined();
  expect(getComputedStyle(html).getPropertyValue("--page").trim()).toBe("#0b0b0b");
  expect(currentAccent()).toBe("#80ff00");
});

test("a child window's root takes the look without telling the host", () => {
  const frame = document.createElement("iframe");
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  installShellStyles(doc);
  const sink = vi.fn();
  setOverlaySink(sink);
  applyTheme({ ground: "black", preset: "gold" }, doc.documentElement);
  expect(doc.documentElement.dataset.ground).toBe("black");
  expect(getComputedStyle(doc.documentElement).getPropertyValue("--accent").trim()).toBe("#ffe11f");
  expect(getComputedStyle(doc.body).backgroundColor).toBe("rgb(0, 0, 0)");
  expect(sink).not.toHaveBeenCalled();
  frame.remove();
});
