/*
 * Checks how a layout that comes with a plugin is found by name, added as a profile and reused
 * later. Names are looked up in the store's plugin list, adding asks the host for its own list and
 * for the layout's content, and the result lands among the store's profiles with a mark naming the
 * plugin and layout. Later requests rely on that mark, so the tests count both the marked profiles
 * and the calls to the host. The store and the fake host are set up afresh before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeLibraryHost, resetStore, toastsNow } from "../../library/testing/fakeHost.ts";
import { getState, setState } from "../../store/index.ts";
import type { Profile } from "../../store/records/decks.ts";
import type { PluginEntry } from "../../../bridge/channels/plugins.ts";
import { addPluginLayout, findPluginProfile, pluginLayoutOf, pluginProfileId } from "./pluginLayouts.ts";
import { setPluginLayoutOf } from "../../editor/kit/pluginInstall.ts";
import { switchToPluginProfile } from "../../integrations/plugins/commands.ts";

const UUID = "com.example.weather";
/**
 * One layout's name holds a folder and the other's doesn't, so the tests can tell a full name from
 * its last segment.
 */
const listed: PluginEntry[] = [{ uuid: UUID, name: "Weather", status: "running", actions: [], dir: "/plugins/weather.sdPlugin", profiles: [{ name: "Layouts/Weather Main", deviceType: 7 }, { name: "Extra", deviceType: 0 }] }];
const layout = (id: string): Profile => ({ id, name: "Weather Main", model: "mini", cols: 3, rows: 2, pages: [{ id: "a", keys: {} }] });

let host: FakeLibraryHost;
beforeEach(() => {
  resetStore();
  // The fake host builds the profile with the id the caller sends, so the id addPluginLayout
  // returns can be found again in the store.
  host = new FakeLibraryHost({
    "plugins:list": () => listed,
    "plugins:bundledProfile": (_dir: string, _name: string, _type: number, id: string) => ({ profile: layout(id) }),
  });
  // The store gets its own copy, since findPluginProfile reads the store by default while
  // addPluginLayout reads the host's list. Both must hold the plugin for a layout to be added.
  setState({ plugins: structuredClone(listed) });
});

describe("a plugin's own layouts", () => {
  // The last row fails because the asked name is compared whole: "layouts/other" equals neither
  // "layouts/weather main" nor its last segment "weather main".
  it.each([
    ["its full name", "Layouts/Weather Main", "Layouts/Weather Main"],
    ["its name in other capitals", "layouts/WEATHER main", "Layouts/Weather Main"],
    ["the last segment of its path", "weather main", "Layouts/Weather Main"],
    ["a name of no layout", "Layouts/Other", undefined],
  ])("are found by %s", (_, name, found) => expect(findPluginProfile(UUID, name)?.name).toBe(found));

  it("adds the layout a name in other capitals means, marked with the plugin and the layout's own name", async () => {
    const id = await addPluginLayout(UUID, "WEATHER MAIN");
    expect(id).toBeTypeOf("string");
    const made = getState().decks.profiles.find((p) => p.id === id);
    expect(made).toMatchObject({ name: "Weather Main", fromPlugin: { plugin: UUID, name: "Layouts/Weather Main" } });
    // The host gets the listed spelling, not the capitals the caller used. The slice leaves out
    // the new profile's id, which differs on each run, and the conversion setting.
    expect(host.callsOf("plugins:bundledProfile")[0].slice(0, 3)).toEqual(["/plugins/weather.sdPlugin", "Layouts/Weather Main", 7]);
    expect(pluginProfileId(UUID, "Layouts/Weather Main")).toBe(id);
    expect(toastsNow()).toContainEqual(["success", "Added the “Weather Main” layout from Weather"]);
  });

  it("tells the plugin's name and the host's words when the host refuses, and adds nothing", async () => {
    // The handler is replaced for this test alone; beforeEach builds a new host for the next one.
    host.handlers["plugins:bundledProfile"] = () => {
      throw new Error("The layout file is damaged");
    };
    expect(await addPluginLayout(UUID, "Extra")).toBeUndefined();
    expect(getState().decks.profiles.some((p) => p.fromPlugin)).toBe(false);
    expect(toastsNow().find(([kind]) => kind === "error")?.[1]).toMatch(/^Weather: .*damaged/);
  });
});

describe("a plugin switching a deck to its layout", () => {
  it("adds the layout the first time, shows it, and uses the same one the next time", async () => {
    // Hands the deck commands the function that finds or adds a layout. The call returns its own
    // undo, run in `finally` so that a failed expectation doesn't leave it set for later tests.
    const off = setPluginLayoutOf(pluginLayoutOf);
    try {
      setState({ decks: { ...getState().decks, devices: { "virtual:d": { profileId: "", brightness: 70 } } } });
      await switchToPluginProfile(UUID, "virtual:d", "layouts/weather main", 0);
      const added = getState().decks.profiles.filter((p) => p.fromPlugin?.plugin === UUID);
      expect(added.map((p) => p.name)).toEqual(["Weather Main"]);
      expect(getState().decks.devices["virtual:d"].profileId).toBe(added[0].id);
      // Asked by a different spelling, the request still finds the marked profile, so the host has
      // been called once in total.
      await switchToPluginProfile(UUID, "virtual:d", "Weather Main", 0);
      expect(getState().decks.profiles.filter((p) => p.fromPlugin?.plugin === UUID)).toHaveLength(1);
      expect(host.callsOf("plugins:bundledProfile")).toHaveLength(1);
      await switchToPluginProfile(UUID, "virtual:d", "No such layout", 0);
      // An unknown name leaves the deck on the layout it was showing and tells the user by a
      // toast.
      expect(getState().decks.devices["virtual:d"].profileId).toBe(added[0].id);
      expect(toastsNow()).toContainEqual(["error", "Weather: the layout “No such layout” isn't among your layouts yet"]);
    } finally {
      off();
    }
  });

  it("adds the layout once when the plugin asks twice at once", async () => {
    // Neither profile exists when the second call starts. Both spellings resolve to
    // "Layouts/Weather Main", so they share one entry in the map of pending additions, and the
    // second call gets the first one's promise.
    const [a, b] = await Promise.all([pluginLayoutOf(UUID, "Weather Main"), pluginLayoutOf(UUID, "layouts/weather main")]);
    expect(a).toBeTypeOf("string");
    expect(b).toBe(a);
    expect(getState().decks.profiles.filter((p) => p.fromPlugin?.plugin === UUID)).toHaveLength(1);
    expect(host.callsOf("plugins:bundledProfile")).toHaveLength(1);
  });

  it("finds the user's layout made from the plugin's one even when the plugin no longer lists it", async () => {
    // The plugin's list has no "Old Main", so the mark on the profile is the one way to find it.
    // It must therefore be checked before the list; otherwise both requests would give undefined.
    const kept = { ...layout("kept"), name: "Old Main", fromPlugin: { plugin: UUID, name: "Layouts/Old Main" } } as Profile;
    setState({ decks: { ...getState().decks, profiles: [...getState().decks.profiles, kept] } });
    expect(await pluginLayoutOf(UUID, "old main")).toBe("kept");
    expect(await pluginLayoutOf(UUID, "Layouts/OLD Main")).toBe("kept");
    expect(host.callsOf("plugins:bundledProfile")).toHaveLength(0);
  });
});
