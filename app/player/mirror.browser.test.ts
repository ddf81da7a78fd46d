// The player window's mirror of the page's style sheets and root attributes, into another document.
import { afterEach, describe, expect, test } from "vitest";
import { mirror } from "./window.ts";

/**
 * Elements a test puts into the real page's head, kept so they can be taken out even when an
 * expectation fails half way.
 */
const added: Element[] = [];
let observers: MutationObserver[] = [];
// The observers stop first, so that taking the elements out is not mirrored as well. `splice(0)`
// empties the shared list while handing over its elements.
afterEach(() => {
  for (const o of observers) o.disconnect();
  observers = [];
  for (const el of added.splice(0)) el.remove();
  document.documentElement.removeAttribute("data-ground");
});

/**
 * Mutation observers report in a microtask, so a timer of 0 ms fires after they have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const copies = (doc: Document) => [...doc.head.querySelectorAll("[data-qk-copy]")];

describe("mirror", () => {
  test("copies the head's styles and linked sheets, follows additions and removals, and the root attributes", async () => {
    const doc = document.implementation.createHTMLDocument("player");
    const style = document.createElement("style");
    style.textContent = ".probe-a { color: red }";
    document.head.append(style);
    added.push(style);
    observers = mirror(doc);
    // The page may have style sheets of its own, so the count is compared with this start and not
    // with a fixed number.
    const before = copies(doc).length;
    // Checked without a tick: the first copies must be there when `mirror` returns.
    expect(copies(doc).some((c) => c.textContent === ".probe-a { color: red }")).toBe(true);

    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = "/probe-sheet.css";
    document.head.append(link);
    added.push(link);
    await tick();
    const linked = copies(doc).find((c) => c.tagName === "LINK");
    // The copy carries the full address, since a relative one would be resolved against the other
    // document's base.
    expect(linked?.getAttribute("href")).toBe(new URL("/probe-sheet.css", location.href).href);
    expect(copies(doc)).toHaveLength(before + 1);

    // an inline style changed in place is copied at the next change of the head's children
    style.textContent = ".probe-a { color: blue }";
    await tick();
    expect(copies(doc).some((c) => c.textContent === ".probe-a { color: blue }")).toBe(false);
    link.remove();
    await tick();
    expect(copies(doc).some((c) => c.textContent === ".probe-a { color: blue }")).toBe(true);
    expect(copies(doc).some((c) => c.tagName === "LINK" && c.getAttribute("href")?.endsWith("/probe-sheet.css"))).toBe(false);

    document.documentElement.setAttribute("data-ground", "slate");
    await tick();
    expect(doc.documentElement.getAttribute("data-ground")).toBe("slate");
    // A removed attribute has to be followed too, not just a changed value.
    document.documentElement.removeAttribute("data-ground");
    await tick();
    expect(doc.documentElement.hasAttribute("data-ground")).toBe(false);
  });
});
