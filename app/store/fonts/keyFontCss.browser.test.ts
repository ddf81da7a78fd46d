// A sound's own title font on the page: the font it names, then the app's font, as the page computes it.
import { expect, test } from "vitest";
import { installShellStyles } from "../../shell/styles.ts";
import { keyFontCss } from "./fonts.ts";

test("a named font and its fallback reach the element that asks for them", () => {
  installShellStyles();
  const appFont = getComputedStyle(document.documentElement).getPropertyValue("--font").trim();
  expect(appFont).not.toBe("");
  // the library's tiles hand the font on through a style variable of their own
  const tile = document.createElement("div");
  tile.style.setProperty("--title-font", keyFontCss("Comic Sans") ?? "");
  const name = document.createElement("span");
  name.style.fontFamily = "var(--title-font, serif)";
  tile.appendChild(name);
  document.body.appendChild(tile);
  expect(getComputedStyle(name).fontFamily).toBe(`"Comic Sans", ${appFont}`);
  tile.remove();
});
