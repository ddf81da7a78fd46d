// The plugin host on the page: context ids, the stored action an id names, the live set that follows
// the decks, the commands (only for the sender's own contexts), presses and the registry walks.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { deckStates } from "../../deck/live/index.ts";
import { contextIdOf, parseContextId } from "../../deck/pluginIds.ts";
import { contextAction, liveContexts, pluginSetState, resetContexts, updateContextAction, type PluginContext } from "./contexts.ts";
import { inspectorClosed, keepInspectorContext, pluginContexts, syncContexts } from "./sync.ts";
import { handlePluginCommand, normalizePluginImage } from "./commands.ts";
import { advanceStateAfterPress, noteSetState, resetPluginKeys, runPluginKey, selfManagedActions } from "./keys.ts";
import { learnedActions, neededPlugins } from "./registry.ts";
import { pruneSetStates, runPluginAction } from "./host.ts";
import { registerActionRuntime } from "../../store/actions/index.ts";
import { runAction } from "../../deck/runner/core.ts";
import { registerBuiltInRuntimes } from "../../deck/runner/builtins.ts";
import { forgetDeckDials, setDialLayer } from "../../deck/dials/index.ts";
import { newKeyPass } from "../../deck/nav/index.ts";
import "../../editor/multi/multiKeys.startup.ts";
import "./pluginKey.startup.ts";

type Rec = Record<string, unknown>;
/**
 * Messages sent over the bridge in order, as channel and arguments. Tests empty it with
 * `sent.length = 0` after their setup, so that the assertions see only what the step under test
 * sent.
 */
const sent: [string, unknown[]][] = [];
/**
 * Calls resolve to an empty object, so a save started by the code under test succeeds without a
 * host; one-way sends are what the tests look at.
 */
const transport: VxTransport = { call: async () => ({}), send: (channel, args) => void sent.push([channel, args]) };
let before: VxTransport;
/**
 * Reduces the traffic to "plugin event context" lines. Messages to an inspector (`plugins:toPI`)
 * and log lines go over other channels and don't show up here, so an empty list means only that no
 * plugin was told anything.
 */
const events = () => sent.filter(([c]) => c === "plugins:send").map(([, [uuid, m]]) => `${uuid} ${(m as Rec).event} ${(m as Rec).context}`);
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);

const A = "com.a";
const B = "com.b";
const act = (plugin: string, uuid: string, more: Rec = {}) => ({ type: "plugin", pluginUuid: plugin, uuid, name: `${uuid} key`, settings: {}, state: 0, ...more });
/**
 * Builds a new object on each call, so a test can change its copy without touching another's. The
 * layout has one plugin action in each kind of place an id can name: plain key, multi-action step,
 * dial, dial layer, wheel item, folder key inside a multi-toggle, and pinned key. Pinned key 2
 * sits on the same place as page p1's multi-action on purpose.
 */
const decks = () => ({
  version: 1,
  profiles: [
    {
      id: "L", name: "L", cols: 3, rows: 1,
      pages: [
        { id: "p1", keys: { "0": { action: act(A, "a.one") }, "1": { action: act(A, "a.two") }, "2": { action: { type: "multi", steps: [act(B, "b.step"), { type: "delay", ms: 5 }, act(B, "b.step")] } } } },
        { id: "p2", keys: { "0": { action: act(B, "b.x") } }, dials: { "0": { plugin: act(A, "a.dial"), layers: [{ plugin: act(A, "a.layer") }], rotate: { type: "wheel", items: [act(B, "b.item")] } } } },
      ],
      folders: { f1: { pages: [{ id: "fp", keys: { "1": { action: { type: "multiToggle", states: [[act(A, "a.t")], []] } } } }] } },
      pinned: { "2": { action: act(B, "b.pin") } },
    },
  ],
  devices: { "virtual:d": { profileId: "L", brightness: 100 } },
  virtual: [{ id: "d", name: "D", model: "x" }],
});
/**
 * A context as a key at the top left would have it; `more` overrides single fields, such as
 * `isInMultiAction` for a step.
 */
const ctx = (plugin: string, action: string, more: Partial<PluginContext> = {}): PluginContext => ({ plugin, action, device: "virtual:d", coordinates: { column: 0, row: 0 }, settings: {}, state: 0, controller: "Keypad", isInMultiAction: false, ...more });
/**
 * Five fields joined by bars: deck, layout, folder, page, place. `id("p1", "k0")` gives
 * `virtual:d|L||p1|k0`, with the folder empty outside folders.
 */
const id = (page: string, place: string, folder = "") => `virtual:d|L|${folder}|${page}|${place}`;

beforeEach(() => {
  sent.length = 0;
  // The setter hands back the transport it replaced, which `afterEach` puts in place again.
  before = setBridgeTransport(transport);
  resetContexts();
  resetPluginKeys();
  // Plugin A runs and its a.one has two states, so a release can advance that key. Plugin B is
  // still starting, so its presses are refused until a test marks it as running.
  useAppStore.setState({ toasts: [], decks: decks(), plugins: [{ uuid: A, name: "Plugin A", status: "running", actions: [{ uuid: "a.one", states: [{}, {}] }] }, { uuid: B, name: "Plugin B", status: "starting", actions: [] }], pluggedDecks: [] } as never);
});
// Deck states and fake timers outlive a test unless they are undone here; a failed assertion would
// otherwise leave the next test with a frozen clock.
afterEach(() => {
  setBridgeTransport(before);
  deckStates.clear();
  vi.useRealTimers();
});

describe("context ids", () => {
  // The path is whatever follows the place number: `.m2` a multi-action step, `.t1.0` a step
  // within a toggle state, `.l2.w0` a wheel item on a dial layer.
  it.each([
    ["s|L||p1|k5", { kind: "k", index: 5, path: "", folder: "" }],
    ["s|L|f|p1|k5.m2", { kind: "k", index: 5, path: ".m2", folder: "f" }],
    ["s|L||p1|k0.t1.0", { path: ".t1.0" }],
    ["s|L||p1|d1.l2.w0", { kind: "d", index: 1, path: ".l2.w0" }],
  ])("reads %s", (text, parts) => {
    expect(parseContextId(text)).toMatchObject(parts);
  });
  // Rejected in turn for an unknown kind of place, no number, an unknown path letter, four fields
  // instead of five, and not being text. `contextAction` must answer undefined for them as well,
  // not throw.
  it.each(["s|L||p1|x5", "s|L||p1|k", "s|L||p1|k5.q1", "s|L|p1|k5", 42])("ignores %s", (text) => {
    expect(parseContextId(text)).toBeUndefined();
    expect(contextAction(String(text))).toBeUndefined();
  });
  it("joins the fields, an absent folder empty", () => {
    expect(contextIdOf("s", "L", null, "pinned", "k", 3, ".m1")).toBe("s|L||pinned|k3.m1");
  });
});

describe("the stored action of an id", () => {
  // Steps, states and wheel items count from 0, but layers count from 1: `d0` is the dial's own
  // action and `d0.l1` is the first entry of `layers`. `k2.m1` lands on the delay step, which is
  // no plugin action and so gives undefined, as does a page that doesn't exist.
  it.each([
    [id("p1", "k0"), "a.one"],
    [id("p1", "k2.m0"), "b.step"],
    [id("p1", "k2.m2"), "b.step"],
    [id("p1", "k2.m1"), undefined],
    [id("fp", "k1.t0.0", "f1"), "a.t"],
    [id("p2", "d0"), "a.dial"],
    [id("p2", "d0.l1"), "a.layer"],
    [id("p2", "d0.w0"), "b.item"],
    [id("pinned", "k2"), "b.pin"],
    [id("p9", "k0"), undefined],
  ])("%s names %s", (cid, uuid) => {
    expect(contextAction(cid)?.uuid).toBe(uuid);
  });
  it("a change to a layer's action leaves the dial's own plugin action as it was, and copies on the way", () => {
    // Keeps the old decks object to prove that the update replaced what it changed: read through
    // `was`, the layer still has empty settings. The store's subscribers compare `decks` by
    // identity, so a change made in place would go unnoticed.
    const was = getState().decks;
    updateContextAction(id("p2", "d0.l1"), (a) => ({ ...a, settings: { x: 1 } }));
    expect(contextAction(id("p2", "d0.l1"))?.settings).toEqual({ x: 1 });
    expect(contextAction(id("p2", "d0"))?.settings).toEqual({});
    expect(contextAction(id("p2", "d0.l1"), was)?.settings).toEqual({});
    // Steps m0 and m2 hold the same plugin and action, so only the path tells them apart; the
    // state must change on m2 alone.
    updateContextAction(id("p1", "k2.m2"), (a) => ({ ...a, state: 1 }));
    expect([contextAction(id("p1", "k2.m0"))?.state, contextAction(id("p1", "k2.m2"))?.state]).toEqual([0, 1]);
  });
});

describe("the live set", () => {
  const page1 = () =>
    new Map([
      [id("p1", "k0"), ctx(A, "a.one")],
      [id("p1", "k1"), ctx(A, "a.two")],
    ]);
  // The set handed to `syncContexts` is all the deck now shows, so whatever is missing from it
  // ends. Endings go out before beginnings. The title survives because page p1 still stores the
  // action, even while its context isn't live.
  it("paging away ends both keys, the new page's key appears once with its title parameters, and what plugins set stays for the way back", () => {
    syncContexts(page1(), "virtual:d");
    handlePluginCommand(A, { event: "setTitle", context: id("p1", "k0"), payload: { title: "Hi" } }, false);
    sent.length = 0;
    syncContexts(new Map([[id("p2", "k0"), ctx(B, "b.x")]]), "virtual:d");
    expect(events()).toEqual([`${A} willDisappear ${id("p1", "k0")}`, `${A} willDisappear ${id("p1", "k1")}`, `${B} willAppear ${id("p2", "k0")}`, `${B} titleParametersDidChange ${id("p2", "k0")}`]);
    syncContexts(page1(), "virtual:d");
    expect(pluginSetState(id("p1", "k0"))?.title).toBe("Hi");
  });
  it("the same action with new settings says nothing; another action ends the context and what it set", () => {
    syncContexts(page1(), "virtual:d");
    handlePluginCommand(A, { event: "setTitle", context: id("p1", "k0"), payload: { title: "Hi" } }, false);
    sent.length = 0;
    // A later entry with the same key replaces the earlier one in a Map, so this is page 1 with
    // only k0's settings changed. Plugin and action are the same, so the context neither ends nor
    // begins again.
    syncContexts(new Map([...page1(), [id("p1", "k0"), ctx(A, "a.one", { settings: { n: 2 } })]]), "virtual:d");
    expect(events()).toEqual([]);
    // Here the stored key itself becomes a sound, unlike paging away. With no plugin action left
    // at that id, ending the context also drops the title it was given.
    useAppStore.setState({ decks: { ...decks(), profiles: [{ ...decks().profiles[0]!, pages: [{ id: "p1", keys: { "0": { action: { type: "sound" } } } }] }] } } as never);
    syncContexts(new Map(), "virtual:d");
    expect(events()).toContain(`${A} willDisappear ${id("p1", "k0")}`);
    expect(pluginSetState(id("p1", "k0"))).toBeUndefined();
  });
  it("builds the contexts a deck shows: keys, multi-action steps with the key's place, pinned keys", () => {
    // The grid size turns a key's index into its coordinates: with three columns, index 1 is
    // column 1, row 0.
    deckStates.set("virtual:d", { serial: "virtual:d", info: { cols: 3, rows: 1, encoders: 0 } } as never);
    const out = new Map<string, PluginContext>();
    pluginContexts("virtual:d", getState().decks.profiles[0] as never, { folder: null, page: 0 }, getState().decks.profiles[0]!.pages[0] as never, out);
    expect([...out.keys()]).toEqual([id("p1", "k0"), id("p1", "k1"), id("pinned", "k2")]);
    // The pinned key takes the place of the multi-action outside folders.
    const folder = new Map<string, PluginContext>();
    // In the folder just the multi-toggle's step appears: state 0, step 0, marked as in a
    // multi-action and carrying the coordinates of the key that holds it. The pinned key has no
    // context there.
    pluginContexts("virtual:d", getState().decks.profiles[0] as never, { folder: "f1", page: 0 }, decks().profiles[0]!.folders.f1.pages[0] as never, folder);
    expect([...folder.entries()].map(([k, c]) => [k, c.isInMultiAction, c.coordinates])).toEqual([[id("fp", "k1.t0.0", "f1"), true, { column: 1, row: 0 }]]);
  });
  it("announces only chosen actions: a key after \"Change\" and a dial layer whose action is not picked yet have no context", () => {
    const blank = { type: "plugin", uuid: "", pluginUuid: "", name: "", settings: {}, state: 0, states: [] };
    // The pinned key is taken out because it would add a context of its own to the expected
    // events.
    const { pinned: _pinned, ...rest } = decks().profiles[0]!;
    // Covers both unfinished forms: key 0 and the layer of dial 0 have neither plugin nor action,
    // while dial 1 has a plugin but no action yet. Only key 1 and dial 0 are complete.
    const layout = { ...rest, pages: [{ id: "p1", keys: { "0": { action: blank }, "1": { action: act(A, "a.two") } }, dials: { "0": { plugin: act(A, "a.dial"), layers: [{ plugin: blank }] }, "1": { plugin: { ...blank, pluginUuid: A } } } }] };
    useAppStore.setState({ decks: { ...decks(), profiles: [layout] } } as never);
    deckStates.set("virtual:d", { serial: "virtual:d", info: { cols: 3, rows: 1, encoders: 2 }, nav: [{ folder: null, page: 0 }], hashes: new Map() } as never);
    forgetDeckDials("virtual:d");
    resetContexts();
    sent.length = 0;
    // as a repaint pass builds them: the keys looked up afresh for these layouts
    const contexts = () => {
      newKeyPass();
      const out = new Map<string, PluginContext>();
      pluginContexts("virtual:d", getState().decks.profiles[0] as never, { folder: null, page: 0 }, getState().decks.profiles[0]!.pages[0] as never, out);
      return out;
    };
    syncContexts(contexts(), "virtual:d");
    // A key's appearance is followed by its title parameters; a dial's is not.
    expect(events()).toEqual([`${A} willAppear ${id("p1", "k1")}`, `${A} titleParametersDidChange ${id("p1", "k1")}`, `${A} willAppear ${id("p1", "d0")}`]);
    // the dial switched to its blank layer: the dial's context ends and the layer's place starts none
    sent.length = 0;
    // Layer 1 is the blank entry of `layers`; layer 0 would be the dial's own action.
    setDialLayer("virtual:d", 0, 1);
    syncContexts(contexts(), "virtual:d");
    expect(events()).toEqual([`${A} willDisappear ${id("p1", "d0")}`]);
    // nor does a settings page for a blank action keep one alive
    sent.length = 0;
    keepInspectorContext(id("p1", "k0"), ctx("", ""));
    expect(events()).toEqual([]);
  });
  it("what plugins set on a page that was deleted goes once the layouts settle; a page merely not shown keeps it", () => {
    // This test syncs no contexts, so `pruneSetStates` has only the stored actions to go by: an id
    // that still names one keeps what was set, and an id whose page is gone loses it.
    handlePluginCommand(A, { event: "setTitle", context: id("p1", "k0"), payload: { title: "Kept" } }, false);
    handlePluginCommand(A, { event: "setTitle", context: id("p2", "d0"), payload: { title: "Gone" } }, false);
    useAppStore.setState({ decks: { ...decks(), profiles: [{ ...decks().profiles[0]!, pages: [decks().profiles[0]!.pages[0]!] }] } } as never);
    pruneSetStates();
    expect(pluginSetState(id("p1", "k0"))?.title).toBe("Kept");
    expect(pluginSetState(id("p2", "d0"))).toBeUndefined();
  });
  it("an inspector keeps an unshown context alive until the host says it closed", () => {
    // Page p2 isn't on the deck, yet the plugin must see the context appear, since its settings
    // page talks about that key.
    const off = keepInspectorContext(id("p2", "k0"), ctx(B, "b.x"));
    expect(events()).toEqual([`${B} willAppear ${id("p2", "k0")}`, `${B} titleParametersDidChange ${id("p2", "k0")}`]);
    // An empty sync ends what the deck stopped showing, but not what an open inspector holds.
    syncContexts(new Map(), "virtual:d");
    expect(liveContexts.has(id("p2", "k0"))).toBe(true);
    sent.length = 0;
    inspectorClosed(id("p2", "k0"));
    expect(events()).toEqual([`${B} willDisappear ${id("p2", "k0")}`]);
    sent.length = 0;
    // The context has already ended, so the remover must not send a second willDisappear.
    off();
    expect(events()).toEqual([]);
  });
  it("the remover of a kept inspector context ends it once; a record kept since stays", () => {
    syncContexts(new Map(), "virtual:d");
    const off = keepInspectorContext(id("p2", "k0"), ctx(B, "b.x"));
    sent.length = 0;
    off();
    expect(liveContexts.has(id("p2", "k0"))).toBe(false);
    expect(events()).toEqual([`${B} willDisappear ${id("p2", "k0")}`]);
    sent.length = 0;
    off();
    const stale = keepInspectorContext(id("p2", "k0"), ctx(B, "b.x"));
    // Keeping the same id again, now for b.y, replaces the record. The first remover then no
    // longer owns it and must leave it alone; otherwise a closing settings page would end the
    // context of the one opened after it.
    keepInspectorContext(id("p2", "k0"), ctx(B, "b.y"));
    sent.length = 0;
    stale();
    expect(events()).toEqual([]);
    expect(liveContexts.has(id("p2", "k0"))).toBe(true);
  });
});

describe("commands", () => {
  // Gives each plugin one live context, so that every command below has a clear owner.
  beforeEach(() => syncContexts(new Map([[id("p1", "k0"), ctx(A, "a.one")], [id("p2", "k0"), ctx(B, "b.x")]]), "virtual:d"));
  it("a plugin can't touch another plugin's context, nor read its settings", () => {
    sent.length = 0;
    handlePluginCommand(B, { event: "setTitle", context: id("p1", "k0"), payload: { title: "Stolen" } }, false);
    handlePluginCommand(B, { event: "setSettings", context: id("p1", "k0"), payload: { stolen: true } }, false);
    handlePluginCommand(B, { event: "getSettings", context: id("p1", "k0"), id: "peek" }, false);
    expect(pluginSetState(id("p1", "k0"))).toBeUndefined();
    expect(contextAction(id("p1", "k0"))?.settings).toEqual({});
    // Covers both directions: the owner isn't told of the attempted change, and the sender gets no
    // reply to `getSettings`.
    expect(sent.filter(([c]) => c.startsWith("plugins:"))).toEqual([]);
    expect(sent.filter(([c]) => c === "app:log").map(([, [, m]]) => m)).toEqual(["setTitle", "setSettings", "getSettings"].map((e) => `plugin ${B} sent ${e} for a context it does not own; refused`));
  });
  it("settings from the inspector reach the plugin and are stored; from the plugin they reach the inspector", () => {
    sent.length = 0;
    // The last argument says whether the inspector sent the command. If so, the settings go on to
    // the plugin; if not, they go to the inspector, addressed by context id instead of plugin
    // UUID. Either way they are stored, and the sender doesn't hear its own change back.
    handlePluginCommand(A, { event: "setSettings", context: id("p1", "k0"), payload: { colour: "teal" } }, true);
    expect(contextAction(id("p1", "k0"))?.settings).toEqual({ colour: "teal" });
    handlePluginCommand(A, { event: "setSettings", context: id("p1", "k0"), payload: { colour: "red" } }, false);
    // The reply goes to the asker and carries its `id` (7), so the plugin can match answer to
    // question; pushed settings carry none.
    handlePluginCommand(A, { event: "getSettings", context: id("p1", "k0"), id: 7 }, false);
    expect(sent.map(([c, [to, m]]) => [c, to, (m as Rec).event, ((m as Rec).payload as Rec).settings, (m as Rec).id])).toEqual([
      ["plugins:send", A, "didReceiveSettings", { colour: "teal" }, undefined],
      ["plugins:toPI", id("p1", "k0"), "didReceiveSettings", { colour: "red" }, undefined],
      ["plugins:send", A, "didReceiveSettings", { colour: "red" }, 7],
    ]);
  });
  it("titles per state and for all states; feedback, its layout and trigger texts", () => {
    const c = id("p1", "k0");
    handlePluginCommand(A, { event: "setTitle", context: c, payload: { title: "one", state: 1 } }, false);
    expect(pluginSetState(c)).toMatchObject({ titles: { 1: "one" } });
    // A title without a state applies to all states, so it throws away the one set for state 1.
    // `toEqual` proves that nothing else is left, and the number 5 is kept as text.
    handlePluginCommand(A, { event: "setTitle", context: c, payload: { title: 5 } }, false);
    expect(pluginSetState(c)).toEqual({ title: "5" });
    handlePluginCommand(A, { event: "setFeedback", context: c, payload: { value: 3 } }, false);
    // Choosing a layout empties the feedback gathered so far, so the value 3 meant for the earlier
    // layout is gone.
    handlePluginCommand(A, { event: "setFeedbackLayout", context: c, payload: { layout: "$B1" } }, false);
    expect(pluginSetState(c)).toMatchObject({ layout: "$B1", feedback: {} });
    handlePluginCommand(A, { event: "setTriggerDescription", context: c, payload: { rotate: "Volume", other: 1 } }, false);
    expect(pluginSetState(c)?.triggers).toEqual({ rotate: "Volume" });
    // A state that isn't a number leaves the stored one at 0.
    handlePluginCommand(A, { event: "setState", context: c, payload: { state: "x" } }, false);
    expect(contextAction(c)?.state).toBe(0);
  });
  // SVG in any spelling ends up as base64: surrounding blanks go, percent codes are decoded, and
  // text is encoded as UTF-8 first, so é counts as two bytes. URLs already in base64 pass
  // unchanged, and bare base64 is taken for a PNG.
  it.each([
    ["<svg></svg>", `data:image/svg+xml;base64,${btoa("<svg></svg>")}`],
    ["  <svg/>", `data:image/svg+xml;base64,${btoa("<svg/>")}`],
    ["data:image/svg+xml,%3Csvg%2F%3E", `data:image/svg+xml;base64,${btoa("<svg/>")}`],
    ["data:image/svg+xml;charset=utf8,<svg>é</svg>", `data:image/svg+xml;base64,${btoa(String.fromCharCode(...new TextEncoder().encode("<svg>é</svg>")))}`],
    ["data:image/svg+xml;base64,PHN2Zz4=", "data:image/svg+xml;base64,PHN2Zz4="],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["iVBORw0", "data:image/png;base64,iVBORw0"],
  ])("normalises %s", (text, url) => {
    expect(normalizePluginImage(text)).toBe(url);
  });
});

describe("presses", () => {
  beforeEach(() => syncContexts(new Map([[id("p1", "k0"), ctx(A, "a.one")], [id("p2", "k0"), ctx(B, "b.x")]]), "virtual:d"));
  // The down is remembered by deck and place, and the first release uses it up. The second release
  // finds nothing and returns before anything is sent.
  it("a down then up sends keyDown and keyUp with the stored state; a release without its down sends nothing", () => {
    sent.length = 0;
    runPluginKey(act(A, "a.one"), id("p1", "k0"), "down", false);
    runPluginKey(act(A, "a.one"), id("p1", "k0"), "up", false);
    runPluginKey(act(A, "a.one"), id("p1", "k0"), "up", false);
    expect(events()).toEqual([`${A} keyDown ${id("p1", "k0")}`, `${A} keyUp ${id("p1", "k0")}`]);
    // The first message is the keyDown; its arguments are the plugin's UUID and the event. It
    // carries state 0 because the key advances only after the release: (0 + 1) % 2 = 1.
    const down = sent[0]![1][1] as Rec;
    expect(down.payload).toEqual({ settings: {}, coordinates: { column: 0, row: 0 }, state: 0, isInMultiAction: false, controller: "Keypad" });
    // Two registry states and no setState: the key flips.
    expect(contextAction(id("p1", "k0"))?.state).toBe(1);
  });
  // A refused down is never remembered, so its release stops silently and the user sees one
  // message, not two. Without a context the press came from no deck key, and again only the down
  // speaks.
  it("a plugin still starting gets nothing and the down press says so; a hotkey says where it runs", () => {
    sent.length = 0;
    runPluginKey(act(B, "b.x"), id("p2", "k0"), "down", false);
    runPluginKey(act(B, "b.x"), id("p2", "k0"), "up", false);
    runPluginKey(act(A, "a.one"), undefined, "down", false);
    runPluginKey(act(A, "a.one"), undefined, "up", false);
    expect(events()).toEqual([]);
    expect(toasts()).toEqual(["error: Plugin B isn't running yet (starting)", "info: “a.one key” runs on a deck key — press it on the deck"]);
  });
  it("a multi-action's plugin steps each press their own context, in order, down then up", async () => {
    // `replace` is needed because the startup import has already registered a runtime for
    // "plugin".
    const offs = [registerActionRuntime("plugin", { run: (a, p) => runPluginAction(a as Rec, p as Rec) }, { replace: true }), registerBuiltInRuntimes()];
    const off = () => offs.forEach((f) => f());
    try {
      // Plugin B starts out as "starting", and its presses would be refused.
      useAppStore.setState({ plugins: getState().plugins.map((p) => ({ ...p, status: "running" })) } as never);
      syncContexts(new Map([[id("p1", "k2.m0"), ctx(B, "b.step", { isInMultiAction: true })], [id("p1", "k2.m2"), ctx(B, "b.step", { isInMultiAction: true })]]), "virtual:d");
      sent.length = 0;
      // The runner supplies each step's path; joined to the key's place it gives `k2.m0` and
      // `k2.m2`, which is how two steps with the same action reach different contexts. The delay
      // between them sends nothing.
      await runAction(getState().decks.profiles[0]!.pages[0]!.keys["2"]!.action, { phase: "down", serial: "virtual:d", index: 2, toggleId: "t" });
      expect(events()).toEqual([`${B} keyDown ${id("p1", "k2.m0")}`, `${B} keyUp ${id("p1", "k2.m0")}`, `${B} keyDown ${id("p1", "k2.m2")}`, `${B} keyUp ${id("p1", "k2.m2")}`]);
      expect(sent.every(([, [, m]]) => ((m as Rec).payload as Rec)?.isInMultiAction !== false)).toBe(true);
    } finally {
      // Puts the earlier runtimes back even when an assertion fails, so later tests don't inherit
      // these.
      off();
    }
  });
  it("a plugin that sets its state itself is left to it, and forgotten when it stops doing so", () => {
    // Must come before `noteSetState`, which stores the time it reads from the clock.
    vi.useFakeTimers();
    noteSetState(id("p1", "k0"));
    expect(selfManagedActions.has(`${A}/a.one`)).toBe(true);
    // Puts the release 2100 ms after the plugin's last setState, just outside the 2000 ms before a
    // release that still count as the plugin managing its state.
    vi.advanceTimersByTime(2100);
    advanceStateAfterPress(id("p1", "k0"), { states: [{}, {}] });
    expect(contextAction(id("p1", "k0"))?.state).toBe(0);
    // The check waits 1500 ms after the release. It finds no recent setState and the state still
    // at 0, so it forgets the plugin's claim and makes the advance that was held back: 0 becomes
    // 1.
    vi.advanceTimersByTime(1600);
    expect(contextAction(id("p1", "k0"))?.state).toBe(1);
    expect(selfManagedActions.has(`${A}/a.one`)).toBe(false);
  });
});

describe("the registry's walks", () => {
  it("needs every plugin used anywhere, each once", () => {
    // Sorted because only the membership matters here, not the order of the walk.
    expect(neededPlugins().sort()).toEqual([A, B]);
  });
  it("learns each action once, with the controller of its first use, keys before dials on a page", () => {
    const learnt = learnedActions();
    // The order shows the walk: page by page with keys before dials, then folders, whose a.t comes
    // last. For plugin B the pinned key follows the pages, and b.step is listed once though two
    // steps use it.
    expect(learnt[A]!.map((a) => [a.uuid, a.controllers])).toEqual([["a.one", ["Keypad"]], ["a.two", ["Keypad"]], ["a.dial", ["Encoder"]], ["a.layer", ["Encoder"]], ["a.t", ["Keypad"]]]);
    expect(learnt[B]!.map((a) => a.uuid)).toEqual(["b.step", "b.x", "b.pin"]);
  });
});
