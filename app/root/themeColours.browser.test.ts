// The screens' rules, lines and dim texts take the theme's colours, dark and White: the sound
// editor's lanes and panels, the routing map's labels, the decks inspector, the player's captions
// and the UI kit's parts drawn outside the kit's dialogs (the inspector's sections, a segmented
// switch), the share dialog's choice chips and the share links' rules and pills. Each is compared
// with the theme variable of the same meaning, read through a probe.
// The editor's canvases paint with the same theme colours.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { GROUNDS, applyTheme, resetThemeState } from "../shell/theme.ts";
import { readPalette } from "../studio/editor/canvas.ts";
import { installShellStyles } from "../shell/styles.ts";
import "../shell/kit/kit.css";
import "../editor/kit/editor.css";
import "../editor/decks/inspect/inspect.css";
import "../studio/editor/studio.css";
import "../voice/routing/routing.css";
import "../player/player.css";
import "../remote/share/screens/share.css";

type Side = "border-top" | "border-bottom" | "border-left";
type Look = { side: Side } | { paint: "color" | "background-color" };

/** What a part draws: where it sits (the markup, with the part marked `#it`), what of it, in which theme colour. */
const PARTS: ReadonlyArray<[string, string, Look, string]> = [
  ["the editor's lanes' box", `<div class="studio"><div id="it" class="st-lanes"></div></div>`, { side: "border-top" }, "--edge"],
  ["a track's divider", `<div class="studio"><div id="it" class="st-row"></div></div>`, { side: "border-bottom" }, "--edge"],
  ["the editor's side panel's rule (a wide page)", `<div class="studio" style="width: 1200px"><div id="it" class="st-side"></div></div>`, { side: "border-left" }, "--edge"],
  ["the sound's name field's border", `<div class="studio"><div id="it" class="st-title"></div></div>`, { side: "border-top" }, "--edge"],
  ["the sound's name field", `<div class="studio"><div id="it" class="st-title"></div></div>`, { paint: "background-color" }, "--card"],
  ["an editor's button", `<div class="studio"><button id="it" class="st-btn"></button></div>`, { side: "border-top" }, "--edge-strong"],
  ["the editor's dim text", `<div class="studio"><span id="it" class="st-pill"></span></div>`, { paint: "color" }, "--muted"],
  ["the routing map's broken-line label", `<span id="it" class="rtm-break"></span>`, { paint: "background-color" }, "--card"],
  ["the inspector's footer rule", `<div id="it" class="insp-footer"></div>`, { side: "border-top" }, "--edge"],
  ["the inspector's section rule (a kit part)", `<div id="it" class="insp-section"></div>`, { side: "border-top" }, "--edge"],
  ["a kit switch's chosen button", `<div class="seg"><button id="it" class="on"></button></div>`, { paint: "background-color" }, "--accent"],
  ["the player's caption", `<p id="it" class="wl-note"></p>`, { paint: "color" }, "--muted"],
  ["a share link's choice chip", `<div class="sh-choices"><button id="it"></button></div>`, { paint: "background-color" }, "--raise"],
  ["a share link's choice chip's border", `<div class="sh-choices"><button id="it"></button></div>`, { side: "border-top" }, "--edge-strong"],
  ["the rule between share links", `<div id="it" class="sh-link"></div>`, { side: "border-top" }, "--edge"],
  ["a share link's state pill", `<span id="it" class="sh-pill off"></span>`, { paint: "background-color" }, "--raise"],
];

/** The colour a theme variable stands for, as the page computes it. */
function themeColour(name: string): string {
  const probe = document.createElement("i");
  probe.style.color = `var(${name})`;
  document.body.appendChild(probe);
  const c = getComputedStyle(probe).color;
  probe.remove();
  return c;
}

function drawn(markup: string, look: Look): { style: string; colour: string } {
  const box = document.createElement("div");
  box.innerHTML = markup;
  document.body.appendChild(box);
  const cs = getComputedStyle(box.querySelector("#it")!);
  const out = "side" in look
    ? { style: cs.getPropertyValue(`${look.side}-style`), colour: cs.getPropertyValue(`${look.side}-color`) }
    : { style: "", colour: cs.getPropertyValue(look.paint) };
  box.remove();
  return out;
}

beforeAll(() => installShellStyles());
afterEach(() => resetThemeState());

describe.each([
  ["dark", { ground: "dark", preset: "neon" }],
  ["White", { ground: "white", preset: "neon" }],
])("in the %s theme", (_theme, record) => {
  test("the editor's canvases paint the lanes' ground, lines and dim text in the theme's colours", () => {
    applyTheme(record);
    const root = getComputedStyle(document.documentElement);
    const theme = (name: string) => root.getPropertyValue(name).trim();
    const p = readPalette(root);
    expect(p.well).toBe(GROUNDS.find((g) => g.id === record.ground)?.page);
    expect([p.line, p.line2, p.text3, p.mark]).toEqual([theme("--edge"), theme("--edge-strong"), theme("--muted"), theme("--text")]);
    expect(p.line).not.toBe("");
  });

  test.each(PARTS)("%s", (_part, markup, look, variable) => {
    applyTheme(record);
    const want = themeColour(variable);
    // the probe itself reads a colour of this theme, not the page's default text colour
    expect(want).not.toBe(themeColour("--no-such-colour"));
    expect(drawn(markup, look)).toEqual({ style: "side" in look ? "solid" : "", colour: want });
  });
});
