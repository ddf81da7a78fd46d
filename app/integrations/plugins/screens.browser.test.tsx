// The plugin screens in the page: what the picker offers when it has nothing to list, the plugins
// card's own buttons for a plugin's layouts, and the context a settings page keeps alive.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, qa, unmountAll } from "../../shell/kit/testing/render.tsx";
import { fakeHost, type FakeHost } from "../../shell/kit/testing/fakeHost.ts";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { installLocale } from "../../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import type { PluginEntry } from "../../../bridge/channels/plugins.ts";
import { PluginActionPicker, PluginsCard } from "./screens.tsx";
import { PropertyInspector } from "./PropertyInspector.tsx";
import { liveContexts } from "./contexts.ts";
import { contextIdOf } from "../../deck/pluginIds.ts";
import { setPluginFileInstall, setPluginLayoutsOffer } from "../../editor/kit/pluginInstall.ts";
import { conversionMode } from "./conversion.ts";

/**
 * `more` is spread last, so a test can override any default. The action names no controllers, and
 * the picker tests below rely on that: it is listed for "Keypad" but not for "Encoder".
 */
const entry = (uuid: string, name: string, more: Partial<PluginEntry> = {}): PluginEntry => ({ uuid, name, status: "running", actions: [{ uuid: `${uuid}.key`, name: "Press" }], ...more });
/**
 * The text must match exactly and the whole document is searched, so a label that differs by one
 * character gives an empty list.
 */
const buttons = (text: string) => qa<HTMLButtonElement>("button").filter((b) => b.textContent === text);

let host: FakeHost;
/**
 * Holds the functions that put back the install and layout hooks, which live outside the store and
 * so survive `setState`.
 */
const undo: (() => void)[] = [];
const installs: string[] = [];
const offers: string[] = [];
beforeEach(() => {
  // An Error as a reply makes that host call fail, while other values are what the call answers
  // with. Tests change `host.replies` before they mount.
  host = fakeHost({ "app:info": { platform: "linux" }, "plugins:holds": new Error("not available on this machine") });
  setState({ ...initialAppState(), ready: true });
  // The arrays are emptied in place because the tests and hooks share these same two constants.
  installs.length = 0;
  offers.length = 0;
  undo.push(setPluginFileInstall(async () => void installs.push("install")));
  undo.push(setPluginLayoutsOffer(async (uuid) => void offers.push(uuid)));
});
afterEach(async () => {
  // Components go first, so whatever they do while unmounting still meets the fake host and the
  // test hooks.
  await unmountAll();
  // Popping undoes the newest hook first and leaves the list empty for the next test.
  while (undo.length) undo.pop()!();
  host.restore();
});

describe("the plugin action picker", () => {
  test("with nothing to list it says so and offers to install a plugin", async () => {
    // A plugin is installed, yet its one action is not for dials, so the empty list comes from the
    // controller and not from a lack of plugins.
    setState({ plugins: [entry("k", "Keys only")] });
    await mount(<PluginActionPicker controller="Encoder" onPick={() => {}} />);
    expect(document.querySelector(".qk-plugin-picker-list")!.textContent).toContain("No plugin actions found.");
    const install = buttons("Install a plugin…");
    expect(install).toHaveLength(1);
    await doAct(() => install[0]!.click());
    expect(installs).toEqual(["install"]);
  });

  test("a list with actions has no install button", async () => {
    setState({ plugins: [entry("k", "Keys only")] });
    await mount(<PluginActionPicker controller="Keypad" onPick={() => {}} />);
    expect(buttons("Install a plugin…")).toHaveLength(0);
  });
});

describe("the plugins card", () => {
  test("a button the host refuses says why in the chosen language, the part it filled in kept", async () => {
    // The message arrives with "xdg-open" already filled in, while the dictionary below is keyed
    // by the unfilled template. The translation must therefore match the template and carry the
    // program name over.
    host.replies["plugins:folder"] = new Error(fillHostText(HOST_TEXTS.noOpener, { program: "xdg-open" }));
    // The leading "Error: " is not part of the dictionary key, so it has to be dropped before the
    // lookup.
    host.replies["plugins:rescan"] = new Error("Error: That plugin isn't in the plugins folder.");
    installLocale("es", { [HOST_TEXTS.noOpener]: "Aquí no hay ningún programa para abrirlo ({program}).", "That plugin isn't in the plugins folder.": "Ese plugin no está en la carpeta de plugins." });
    try {
      setState({ plugins: [entry("bare", "Bare")] });
      await mount(<PluginsCard />);
      await doAct(() => buttons("Open folder")[0]!.click());
      await doAct(() => buttons("Rescan")[0]!.click());
      // Toasts appear only after the refused calls have settled, hence the poll. Their order
      // follows the two clicks.
      await expect.poll(() => getState().toasts.map((t) => t.text)).toEqual(["Aquí no hay ningún programa para abrirlo (xdg-open).", "Ese plugin no está en la carpeta de plugins."]);
    } finally {
      // Resetting the store does not cover this call, so it sits in `finally`: a failed
      // expectation must not leave Spanish text for later tests.
      installLocale("en", null);
    }
  });

  test("a plugin that comes with layouts offers them all; one without has no such button", async () => {
    setState({ plugins: [entry("with", "With layouts", { profiles: [{ name: "Main", deviceType: 0 }] }), entry("bare", "Bare")] });
    await mount(<PluginsCard />);
    // Looks the row up by plugin, since both plugins share one table and a search by button text
    // alone could not tell whose button it is.
    const row = (uuid: string) => document.querySelector(`tr[data-plugin="${uuid}"]`)!;
    const layouts = [...row("with").querySelectorAll("button")].filter((b) => b.textContent === "Layouts");
    expect(layouts.map((b) => b.title)).toEqual(["Add the layouts this plugin comes with"]);
    expect([...row("bare").querySelectorAll("button")].some((b) => b.textContent === "Layouts")).toBe(false);
    await doAct(() => layouts[0]!.click());
    // One click makes one offer, and it carries the plugin's uuid rather than the name of a
    // layout.
    expect(offers).toEqual(["with"]);
  });
  test("the choice for well-known plugins' keys is drawn as the settings page's choices, without the browser's framed box", async () => {
    await mount(<PluginsCard />);
    const group = document.querySelector<HTMLFieldSetElement>("fieldset.qk-conversion")!;
    // A browser draws a border around a fieldset by default, so "none" shows that the stylesheet
    // really reached this one.
    expect(getComputedStyle(group).borderTopStyle).toBe("none");
    expect(group.querySelector("legend")!.className).toBe("set-subhead");
    expect(group.querySelectorAll('input[type="radio"]')).toHaveLength(0);
    const choices = [...group.querySelectorAll<HTMLButtonElement>('.set-choices > button.set-choice[role="radio"]')];
    // Nothing has been chosen yet in the fresh state, so this also fixes the default: the first
    // choice is checked and the other two are not.
    expect(choices.map((b) => [b.textContent, b.getAttribute("aria-checked")])).toEqual([
      ["Switch them to Quibblet's built-in controls (recommended)", "true"],
      ["Keep them as plugin keys", "false"],
      ["Choose for each kind…", "false"],
    ]);
    await doAct(() => choices[1]!.click());
    expect(conversionMode(getState().settings.pluginConversion)).toBe("plugin");
    expect(choices[1]!.classList.contains("on")).toBe(true);
    await doAct(() => choices[2]!.click());
    const kinds = [...group.querySelectorAll<HTMLLabelElement>(".qk-conversion-kinds label[data-kind]")];
    // `every` is true for an empty list, so without this check the next line would pass with no
    // kinds drawn at all.
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.every((k) => k.classList.contains("qk-check") && k.querySelector('input[type="checkbox"]'))).toBe(true);
  });
});

describe("the plugins card's link switch and buttons", () => {
  // A function rather than a stored element, so each call finds the row as it is currently drawn.
  const linkRow = () => [...document.querySelectorAll<HTMLLabelElement>("label")].find((l) => l.textContent?.includes("plugin links in Quibblet"))!;
  test.each([
    ["linux", true, "Some plugins send you to a streamdeck:// link"],
    ["darwin", false, "Handing streamdeck:// links to Quibblet is not available on this machine."],
  ])("on %s the streamdeck:// links choice is the settings page's own switch row (usable: %s)", async (platform, usable, hint) => {
    // Replaces the platform set in `beforeEach`, and must happen before mounting, because the card
    // may ask for it as soon as it appears.
    host.replies["app:info"] = { platform };
    host.replies["links:set"] = true;
    await mount(<PluginsCard />);
    // The hint depends on the host's answer, which comes later. Waiting for it here means the
    // checks below see the row in its settled form.
    await expect.poll(() => linkRow().querySelector(".set-row-hint")?.textContent ?? "").toContain(hint);
    const row = linkRow();
    expect(row.classList.contains("set-switch-row")).toBe(true);
    expect(getComputedStyle(row).display).toBe("flex");
    expect(row.querySelector(".set-row-label")!.textContent).toBe("Open streamdeck:// plugin links in Quibblet");
    const box = row.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect([box.getAttribute("role"), box.className, getComputedStyle(box).appearance]).toEqual(["switch", "set-switch", "none"]);
    expect(box.disabled).toBe(!usable);
    // A click on a label is passed on to its checkbox, but a disabled checkbox ignores it. The
    // same click thus sends `[true]` once on linux and nothing on darwin.
    await doAct(() => row.click());
    expect(host.callsOf("links:set")).toEqual(usable ? [[true]] : []);
    // The setting is polled because it may be stored only after the host has answered `links:set`.
    if (usable) await expect.poll(() => getState().settings.streamDeckLinks).toBe(true);
  });

  test("the card has no bare rows: its buttons sit in one spaced, wrapping row", async () => {
    await mount(<PluginsCard />);
    expect(document.querySelectorAll(".qk-plugins .qk-row")).toHaveLength(0);
    const bar = buttons("Rescan")[0]!.parentElement!;
    const cs = getComputedStyle(bar);
    expect([cs.display, cs.flexWrap]).toEqual(["flex", "wrap"]);
    // With no gap set, the computed value is "normal", which parses to NaN. NaN is not greater
    // than 0, so the check fails then too.
    expect(parseFloat(cs.columnGap)).toBeGreaterThan(0);
    expect([...bar.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Install plugin (.zip / .streamDeckPlugin)…", "Rescan", "Open folder"]);
  });
});

describe("a settings page of a key no deck shows", () => {
  // The index goes into both the context id and the column, so `place(1)` and `place(2)` are two
  // keys of the same page with different contexts.
  const place = (index: number) => ({
    context: contextIdOf("virtual:d", "L", "", "p1", "k", index),
    action: { uuid: "com.example.lamp.toggle", pluginUuid: "com.example.lamp", settings: {} },
    device: "virtual:d",
    coordinates: { column: index, row: 0 },
    controller: "Keypad" as const,
    visible: false,
  });
  test.each(["closes", "moves on to another key"])("keeps its context while shown, though the page never opens, and ends it when the inspector %s", async (how) => {
    // No settings page to open: the host never reports one closed.
    host.replies["plugins:piParams"] = {};
    const shown = await mount(<PropertyInspector {...place(1)} />);
    expect(document.body.textContent).toContain("No settings page found for this action");
    // The context must be live even though the host gave no page. It therefore has to start with
    // the inspector itself, not with a page opening.
    expect(liveContexts.has(place(1).context)).toBe(true);
    if (how === "closes") await shown.unmount();
    else await shown.rerender(<PropertyInspector {...place(2)} />);
    expect(liveContexts.has(place(1).context)).toBe(false);
    // After moving on, the second key's context has taken over and is live. After closing,
    // `place(2)` was never shown, so it must be absent.
    expect(liveContexts.has(place(2).context)).toBe(how !== "closes");
  });
});
