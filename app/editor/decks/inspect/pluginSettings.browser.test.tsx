// A plugin action's own settings page in the Decks page's inspectors: a key and a dial that hold
// plugin actions show the plugin's settings page for their place on the deck that shows the layout.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { act } from "../../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { installKeyRoad } from "../../../paint/index.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { PropertyInspector } from "../../../integrations/plugins/PropertyInspector.tsx";
import { PluginActionPicker } from "../../../integrations/plugins/screens.tsx";
import { setActionEditorEnv, type PluginPagePlace } from "../../actions/env.ts";
import DeckView from "../../DeckView.screen.tsx";
import { ConfirmHost } from "../../../shell/kit/index.ts";
import { resetDecksPageMemory } from "../model.ts";
import "../../playback/soundKey.startup.ts";
import "../../../integrations/plugins/pluginKey.startup.ts";

/**
 * Renders the Decks page with a settings page component that records the place it is given, then
 * selects keys and dials and compares the last recorded place or the stored dial. Each test starts
 * with an emptied record, a fresh layout shown by device SER1, and the layout's second page open,
 * where the plugin actions are. The expected contexts join the device, the layout, the page and
 * the spot, with "k5" for a key, "d2" for a dial and "d3.l1" for a dial's layer.
 */
const plugin = (uuid: string) => ({ type: "plugin", uuid, pluginUuid: "com.example.lamp", name: "Lamp", settings: { on: true } });
/**
 * The first page holds only an ordinary key, so a test that failed to change pages would find no
 * plugin action. Dial 3 has its plugin action on an extra layer and none on its base.
 */
const layout = (): Profile => ({
  id: "L", name: "Test", model: "plus", cols: 4, rows: 2,
  pages: [
    { id: "p0", keys: { "0": { action: { type: "pauseToggle" } } }, dials: {} } as never,
    { id: "p1", keys: { "5": { action: plugin("com.example.lamp.toggle") } }, dials: {
      "2": { plugin: plugin("com.example.lamp.dim"), rotate: { type: "none" } },
      "3": { rotate: { type: "none" }, layers: [{ plugin: plugin("com.example.lamp.fade"), rotate: { type: "none" } }] },
    } } as never,
  ],
  folders: {},
});
let root: Root;
const box = document.createElement("div");
/**
 * Grows on each render of the settings page, not once per selection, so the tests look at its last
 * entry only.
 */
const seen: PluginPagePlace[] = [];
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
const click = async (el: Element) => {
  await act(async () => void el.dispatchEvent(new MouseEvent("click", { bubbles: true })));
  await settle();
};
/**
 * Takes a tab whose whole text is "2" or one that contains "Page 2"; the anchors keep a label such
 * as "12" from matching.
 */
const pageTab = () => [...box.querySelectorAll<HTMLElement>("button, [role=tab]")].find((b) => /^2$|Page 2/.test(b.textContent?.trim() ?? ""));

beforeAll(() => {
  box.style.width = "1280px";
  box.style.height = "900px";
  document.body.append(box);
  installKeyRoad();
  root = createRoot(box);
  // Has to be set before the first render, so the inspectors find the plugin picker and the
  // settings page when they draw.
  setActionEditorEnv({
    PluginActionPicker,
    // Records the place and still draws the real settings page, so a test can check what was
    // passed as well as what is shown.
    PluginSettingsPage: (p: PluginPagePlace) => {
      seen.push(p);
      return <PropertyInspector {...p} />;
    },
  });
});
beforeEach(async () => {
  // Emptied in place, because the settings page component pushes to this same array.
  seen.length = 0;
  // The device entry ties SER1 to layout "L"; it is where the "SER1" at the start of the expected
  // contexts comes from.
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [layout()], devices: { SER1: { profileId: "L" } } } as never });
  resetDecksPageMemory();
  // The confirm host is mounted beside the page, since the question asked by a look reset is drawn
  // there.
  await act(async () =>
    root.render(
      <>
        <DeckView key={Math.random()} />
        <ConfirmHost />
      </>,
    ),
  );
  await settle();
  // Comes after the page has settled, since the tab exists only once it is drawn.
  await click(pageTab()!);
});
afterAll(() => {
  act(() => root.unmount());
  box.remove();
});

// Key 5 on a layout of 4 columns is column 5 % 4 = 1 and row floor(5 / 4) = 1. A dial's column is
// its own index, in row 0.
test.each<[string, string, string, PluginPagePlace["coordinates"], PluginPagePlace["controller"]]>([
  ["a key", '.deck-key[data-key-index="5"]', "SER1|L||p1|k5", { column: 1, row: 1 }, "Keypad"],
  ["a dial", '[data-dial-index="2"]', "SER1|L||p1|d2", { column: 2, row: 0 }, "Encoder"],
])("%s with a plugin action shows the plugin's settings page for its place", async (_what, selector, context, coordinates, controller) => {
  await click(box.querySelector(selector)!);
  const last = seen.at(-1)!;
  // Picks out the fields that matter here, as the place and its action carry others.
  expect({ context: last.context, device: last.device, coordinates: last.coordinates, controller: last.controller, visible: last.visible, settings: last.action.settings }).toEqual({
    context, device: "SER1", coordinates, controller, visible: false, settings: { on: true },
  });
  const section = box.querySelector(".deck-side .qk-pi-label");
  // The heading names the plugin by its uuid here, not by the name "Lamp" that the action carries.
  expect(section?.textContent).toBe("com.example.lamp settings");
});

test("a dial layer's plugin settings page is for that layer's place", async () => {
  await click(box.querySelector('[data-dial-index="3"]')!);
  const layers = [...box.querySelectorAll<HTMLElement>(".dial-stack-layers button")];
  // The dial's base counts as a layer: base plus one entry in its layers makes two buttons, and
  // the second stands for ".l1".
  expect(layers).toHaveLength(2);
  await click(layers[1]!);
  const last = seen.at(-1)!;
  expect({ context: last.context, uuid: last.action.uuid }).toEqual({ context: "SER1|L||p1|d3.l1", uuid: "com.example.lamp.fade" });
});

test("a pinned key's settings page is for the pinned key, which shows over the page's own", async () => {
  // Its uuid and settings differ from those of the page's own key 5, so the check can tell which
  // of the two is being edited.
  const pin = { ...plugin("com.example.lamp.pin"), settings: { pinned: true } };
  // Spreading the old decks keeps the devices entry; without it the layout would no longer be tied
  // to SER1.
  await act(async () => setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pinned: { "5": { action: pin } } }] } }));
  await settle();
  await click(box.querySelector('.deck-key[data-key-index="5"]')!);
  const last = seen.at(-1)!;
  // "pinned" takes the place of the page id, as a pinned key belongs to the layout and not to one
  // page.
  expect({ context: last.context, uuid: last.action.uuid, settings: last.action.settings }).toEqual({ context: "SER1|L||pinned|k5", uuid: "com.example.lamp.pin", settings: { pinned: true } });
});

test("a plugin dial's own label makes its look custom, and its reset gives back the plugin's label and color", async () => {
  await click(box.querySelector('[data-dial-index="2"]')!);
  // A function and not a stored element, because the section may be redrawn after each change.
  const look = () => [...box.querySelectorAll<HTMLElement>(".insp-section")].find((s) => s.querySelector(".insp-title")?.textContent === "Look")!;
  expect(look().querySelector(".insp-reset")).toBeNull();
  const label = look().querySelector<HTMLInputElement>("input[type=text]")!;
  await act(async () => {
    // React remembers the last value set through the input's own property and ignores an input
    // event that brings no change. The prototype's setter goes around that memory, so the event
    // below counts as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(label, "Dimmer");
    label.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
  const reset = look().querySelector<HTMLButtonElement>(".insp-reset")!;
  expect(reset.title).toBe("Back to the plugin’s own label and color");
  await click(reset);
  // Looked up in the document by its question, so another open dialog isn't taken for it.
  const dialog = [...document.querySelectorAll<HTMLElement>("[role=dialog]")].find((d) => d.textContent!.includes("Reset the look of 1 dial?"))!;
  expect(dialog.textContent).toContain("Its own label and color are dropped. Ctrl+Z on this page brings them back.");
  const yes = [...dialog.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Reset look")!;
  await click(yes);
  const dial = (getState().decks.profiles[0]!.pages[1] as unknown as { dials: Record<string, Record<string, unknown>> }).dials["2"]!;
  // Asks whether the field exists at all: a title left behind as undefined would fail here, though
  // toEqual would let it pass.
  expect("title" in dial).toBe(false);
  // The reset touches the look only; the plugin action stays on the dial.
  expect(dial.plugin).toMatchObject({ uuid: "com.example.lamp.dim" });
});

/**
 * Finds the section again on each call, so it follows the selected dial and any redraw. The title
 * must match exactly.
 */
const turnSection = () => [...box.querySelectorAll<HTMLElement>(".insp-section")].find((s) => s.querySelector(".insp-title")?.textContent === "Turn action")!;
/** Picks what the selected dial's turn does, found by a search in the turn picker. */
async function pickTurn(search: string, label: string) {
  // Needs a dial selected first, or there is no turn section to open the picker from.
  await click(turnSection().querySelector("button.action-picker")!);
  const input = document.querySelector<HTMLInputElement>(".action-picker-popup input")!;
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, search);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
  // A search can leave several options, so the one wanted is taken by its exact text.
  await click([...document.querySelectorAll<HTMLElement>(".action-picker-popup [role=option]")].find((o) => o.textContent === label)!);
}

test("choosing a plugin turn gives the dial an empty plugin action, lists only the dial actions of plugins, and a pick sets it up with its settings page", async () => {
  // Two actions of one plugin: "Switch" names no controllers and "Dimmer" names the encoder, which
  // is what the picker's list is tested on.
  await act(async () =>
    setState({
      plugins: [
        { uuid: "com.example.lamp", name: "Lamp", status: "running", actions: [
          { uuid: "com.example.lamp.toggle", name: "Switch" },
          { uuid: "com.example.lamp.dim", name: "Dimmer", controllers: ["Encoder"], states: [{ image: "dim" }] },
        ] },
      ],
    }),
  );
  await click(box.querySelector('[data-dial-index="0"]')!);
  // The layout's second page has no dial 0, so this is undefined until the first pick creates it.
  const dialAt = () => (getState().decks.profiles[0]!.pages[1] as unknown as { dials: Record<string, Record<string, unknown> | undefined> }).dials["0"];
  const turn = turnSection;
  await pickTurn("plugin", "Stream Deck plugin (dial action)");
  // The plugin action sits beside the turn, not in it, and the turn itself is set to "none".
  expect(dialAt()).toEqual({ rotate: { type: "none" }, plugin: { type: "plugin", uuid: "", pluginUuid: "", name: "", settings: {}, state: 0, states: [] } });
  expect(turn().querySelector("button.action-picker")!.textContent).toContain("Stream Deck plugin (dial action)");
  // the picker offers what the plugin made for dials, not its key actions; a plugin dial has no press sections of ours
  const actions = () => [...turn().querySelectorAll<HTMLElement>(".qk-plugin-action b")].map((b) => b.textContent);
  // "Switch" is left out: an action without a controllers list counts as one for keys.
  expect(actions()).toEqual(["Dimmer"]);
  expect([...box.querySelectorAll(".insp-section .insp-title")].map((t) => t.textContent)).not.toContain("Press action");
  await click(turn().querySelector<HTMLElement>(".qk-plugin-action")!);
  // The pick fills in both uuids, the name and the states from the plugin's record, and gives the
  // dial the action's name as its title.
  expect(dialAt()).toEqual({
    rotate: { type: "none" },
    title: "Dimmer",
    plugin: { type: "plugin", uuid: "com.example.lamp.dim", pluginUuid: "com.example.lamp", name: "Dimmer", settings: {}, state: 0, states: [{ image: "dim" }] },
  });
  expect(turn().querySelector(".ae-pill")?.textContent).toBe("Dimmer");
  // picking the plugin turn again keeps the action chosen
  const chosen = dialAt();
  await pickTurn("plugin", "Stream Deck plugin (dial action)");
  // Guards against a repeated pick putting the empty action back and losing the one chosen.
  expect(dialAt()).toEqual(chosen);
  const last = seen.at(-1)!;
  expect({ context: last.context, controller: last.controller, uuid: last.action.uuid, coordinates: last.coordinates }).toEqual({
    context: "SER1|L||p1|d0", controller: "Encoder", uuid: "com.example.lamp.dim", coordinates: { column: 0, row: 0 },
  });
  // Change goes back to choosing; the label the pick gave stays the dial's own
  await click([...turn().querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Change")!);
  // The same empty action as after the first pick, but the title is kept.
  expect(dialAt()).toEqual({ rotate: { type: "none" }, title: "Dimmer", plugin: { type: "plugin", uuid: "", pluginUuid: "", name: "", settings: {}, state: 0, states: [] } });
  expect(actions()).toEqual(["Dimmer"]);
  // another turn type drops the plugin action
  await pickTurn("Flip pages", "Flip pages");
  // The full comparison shows the plugin action gone while the title outlives the change of turn.
  expect(dialAt()).toEqual({ rotate: { type: "pages" }, title: "Dimmer" });
});

test("a pinned dial can't become a plugin dial: it stays as it was and says why", async () => {
  // The pinned dial is stored on the layout, outside its pages, so the check below reads it from
  // there.
  await act(async () => setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pinnedDials: { "1": { rotate: { type: "pages" } } } } as never] } }));
  await settle();
  await click(box.querySelector('[data-dial-index="1"]')!);
  await pickTurn("plugin", "Stream Deck plugin (dial action)");
  // The refused pick must leave the old turn in place, not a half-made plugin dial.
  expect((getState().decks.profiles[0] as unknown as { pinnedDials: Record<string, unknown> }).pinnedDials["1"]).toEqual({ rotate: { type: "pages" } });
  // Checks that the reason is among the toasts, whatever others are showing.
  expect((getState() as unknown as { toasts: { text: string }[] }).toasts.map((t) => t.text)).toContain("A Stream Deck plugin dial can’t go on a pinned dial. Unpin it first.");
});
