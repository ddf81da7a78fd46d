/*
 * Drives the import dialog and the missing add-ons dialog in a real browser page, with the bridge
 * to the host replaced by scripted replies. The first test walks the whole path: choose a file,
 * review its risky keys, import, then read the result in the store and on screen. The other two
 * put `missingAddons` straight into the store and draw only the second dialog. Each test starts
 * from a fresh app state, and the earlier transport is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setBridgeTransport } from "../../bridge/index.ts";
import type { VxTransport } from "../../bridge/vx.ts";
import { getState, initialAppState, setState } from "../store/index.ts";
import { newSound } from "../store/records/library.ts";
import { ConfirmHost } from "../shell/kit/questions.tsx";
import { installShellStyles } from "../shell/styles.ts";
import { clearDrawn, draw, saveShot } from "../shell/testing/mount.tsx";
import { ImportDialog } from "./ImportDialog.tsx";
import { MissingAddonsDialog } from "./MissingAddonsDialog.tsx";
import { setSettingsOpener } from "../shell/settings/index.ts";
import { settingsFindRequest } from "../base/settingsMap.ts";
import "../integrations/testing/packs.ts";

installShellStyles();
const horn = newSound("/lib/airhorn.mp3", "Air Horn");
/**
 * One host reply that reaches several outcomes at once: a sound that can be linked, a typing key
 * that needs the review, a key with only an `imageHint`, and a sound title the library lacks. The
 * sound file's folder differs from that of the library's airhorn.mp3, yet the test expects the two
 * to be linked.
 */
const reply = {
  profile: {
    id: "ABC123",
    name: "Streaming",
    model: "original-mk2",
    cols: 5,
    rows: 3,
    pages: [
      { id: "p1", keys: { "0": { title: "Horn", action: { type: "sound", soundId: "@file:C:\\Sounds\\airhorn.mp3" } }, "1": { action: { type: "text", text: "hi" } }, "2": { imageHint: "00ff00ff00ff00ff", action: { type: "plugin", uuid: "com.maker.weather.now", pluginUuid: "com.maker.weather", name: "now", settings: {}, state: 0, states: [] } } } },
      { id: "p2", keys: { "0": { action: { type: "sound", soundId: "@title:Gone" } } } },
    ],
  },
  plugins: [{ uuid: "com.maker.weather", name: "Weather Now", actions: ["now"] }],
  builtIn: [{ uuid: "com.leafclientsoundpad", name: "Soundpad", keys: 2 }],
  fades: {},
};
/**
 * `from` marks the profile as coming from an opened file, and that is what makes
 * importElgatoProfiles run the risk review. Without it the "Keep them" question would not appear.
 */
const entries = [{ id: "ABC123", name: "Streaming", pages: 2, folders: 1, keys: 3, from: { handle: "h1", root: "ABC123.sdProfile", file: "shared.streamDeckProfile" } }];

let restore: VxTransport;
const calls: string[] = [];
beforeEach(async () => {
  await page.viewport(1100, 900);
  calls.length = 0;
  // The import handler hands out a clone, so changes made to a reply during an import cannot reach
  // the shared constant.
  const handlers: Record<string, (...a: unknown[]) => unknown> = {
    "dialog:file": () => "/home/me/shared.streamDeckProfile",
    "elgato:openFile": () => entries,
    "elgato:list": () => [],
    "elgato:import": () => structuredClone(reply),
    "elgato:devices": () => [],
    "deck:plugged": () => [],
  };
  restore = setBridgeTransport({
    call: async (channel, args) => {
      calls.push(channel);
      const h = handlers[channel];
      // A channel without a handler rejects, as the function is async. The import relies on this
      // being survivable: its icon pack lookup has no handler here, fails, and is treated as an
      // empty list of packs.
      if (!h) throw new Error("not available on this machine");
      return h(...(args as unknown[]));
    },
    send: () => {},
  });
  const base = initialAppState();
  setState({ ...base, library: { version: 1, sounds: [horn], categories: [] }, showImport: true, ready: true });
});
afterEach(async () => {
  await clearDrawn();
  setBridgeTransport(restore);
});

const button = (name: string | RegExp) => page.getByRole("button", { name });

describe("the import dialog", () => {
  it("opens a profile file, reviews it, imports it and names the missing plugin", async () => {
    await draw(
      <div id="imp">
        <ImportDialog />
        <MissingAddonsDialog />
        <ConfirmHost />
      </div>,
    );
    await expect.element(button("Import")).toBeDisabled();
    await button("Choose a profile or backup file…").click();
    await expect.element(page.getByText("from shared.streamDeckProfile")).toBeVisible();
    await expect.element(button("Import")).toBeEnabled();
    await saveShot(document.body, "import-dialog");
    await button("Import").click();
    await expect.element(page.getByText("This layout has keys that act on your PC")).toBeVisible();
    // Answers the review that importElgatoProfiles awaits; the profile is stored only after this
    // click. Keeping the keys is why the text action is still whole in the store check below.
    await button("Keep them").click();
    await expect.element(page.getByText("Stream Deck: 1 profile, 1 sound key linked")).toBeVisible();
    await expect.element(page.getByText("Not found in library: Gone")).toBeVisible();
    const p = getState().decks.profiles[0];
    expect(p.pages[0].keys["0"].action).toEqual({ type: "sound", soundId: horn.id });
    expect(p.pages[0].keys["1"].action).toEqual({ type: "text", text: "hi" });
    await expect.element(page.getByText("Your Stream Deck profiles were imported")).toBeVisible();
    await expect.element(page.getByText("Weather Now")).toBeVisible();
    await expect.element(page.getByText("ID com.maker.weather · used by now")).toBeVisible();
    // Key 2 of the first page still has its hint and no picture, so it is the one key counted.
    await expect.element(page.getByText(/1 key picture still missing/)).toBeVisible();
    await saveShot(document.body, "missing-addons");
    // Installing the plugin takes it off the list at once.
    setState({ plugins: [{ uuid: "com.maker.weather", name: "Weather Now", status: "running", actions: [] }] });
    // The dialog follows the store while it is open: a plugin now listed as installed disappears
    // without a new import.
    await expect.element(page.getByText("Weather Now")).not.toBeInTheDocument();
    await button("Done").last().click();
    expect(getState().missingAddons).toBeUndefined();
  });

  it("offers the screensaver the maker's app had, and once one is set links to its settings page", async () => {
    const opened: string[] = [];
    // The opener is shared by the whole module, so the returned undo runs in `finally`, even when
    // an expectation fails.
    const undo = setSettingsOpener((focus) => opened.push(focus));
    try {
      setState({ missingAddons: { source: "profiles", profileIds: [], plugins: [], packs: [], screensaver: true } });
      await draw(<MissingAddonsDialog />);
      await expect.element(page.getByText(/Your Stream Deck had a screensaver in the Elgato app/)).toBeVisible();
      // Setting a picture while the dialog is open must turn the offer into a change button, with
      // the file name shown in place of the full path.
      setState({ settings: { ...getState().settings, deckScreensaverImage: "/home/me/Pictures/stars.gif" } });
      await expect.element(button("Change screensaver…")).toBeVisible();
      await expect.element(page.getByText(/Using stars\.gif\. More options are in/)).toBeVisible();
      await page.getByRole("link", { name: "Settings → Sleep & screensaver" }).click();
      expect(opened).toEqual([settingsFindRequest("Sleep & screensaver")]);
    } finally {
      undo();
    }
  });

  it("opens only web pages a layout file names, and shows the install notice", async () => {
    setState({ missingAddons: { plugins: [{ uuid: "com.maker.a", name: "Plugin A", actions: ["x"], url: "file:///etc/passwd" }, { uuid: "com.maker.b", name: "Plugin B", actions: ["y"], url: "https://maker.example/b" }], packs: [] } });
    await draw(<MissingAddonsDialog />);
    // Waiting for this text makes sure the list is drawn, because `elements()` below reads the
    // page at once and does not retry. Of the two plugins, only the one with an https address gets
    // "Get it"; the one with a file: address gets "Marketplace".
    await expect.element(page.getByText("Plugin A")).toBeVisible();
    // The file's own address is not offered; the marketplace search is.
    expect(page.getByRole("button", { name: "Get it" }).elements()).toHaveLength(1);
    expect(page.getByRole("button", { name: "Marketplace" }).elements()).toHaveLength(1);
    await expect.element(page.getByText(/Only install plugins and icon packs you have the right to use/)).toBeVisible();
  });
});
