// The routing map where Voicemeeter is absent: the way in under the Audio settings and the setup
// wizard shows it over the sound server's devices, with the apps playing on them.
import { afterEach, beforeEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { MenuHost } from "../../shell/kit/index.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { kept } from "./state.ts";
import { RoutingMapRow } from "./MapRow.tsx";
import { soundServerInfo } from "./SoundServerMap.tsx";
import { resetVmHistory } from "../voicemeeter/history.ts";

// The visibility checks and the computed colours read further down depend on real styles, so these
// are installed once, before anything is drawn.
installShellStyles();
/**
 * The transport that was in place before the stub went in; afterEach hands it back.
 */
let restore: VxTransport;
/**
 * Read at the time of the call, so each test gets the object that beforeEach assigned last.
 */
let voicemeeter: { running: boolean; available?: boolean };
/**
 * The arguments of each appaudio:set call, in the order the calls came.
 */
let sets: unknown[][];

/**
 * The stub reads this when the endpoints are asked for, so a test has to set it before it draws
 * the map.
 */
let speakersDefault = false;
beforeEach(async () => {
  await page.viewport(1280, 800);
  speakersDefault = false;
  // kept outlives a drawn map, and useRoutingData takes its first app list from kept.entries.
  // Without this reset a test would start with the apps of the one before it.
  kept.entries = [];
  kept.picked = undefined;
  voicemeeter = { running: false, available: false };
  sets = [];
  // The Undo test expects a disabled button at the start, so no step from an earlier test may
  // remain.
  resetVmHistory();
  restore = setBridgeTransport({
    call: async (channel, args) => {
      if (channel === "voicemeeter:info") return voicemeeter;
      // Records the arguments first, then answers 1 as the value of the comma expression.
      if (channel === "appaudio:set") return (sets.push(args), 1);
      // The default key is left out entirely, not set to false, unless speakersDefault is on.
      if (channel === "appaudio:endpoints") return [{ id: "speakers", name: "Built-in Audio Analog Stereo", ...(speakersDefault ? { default: true } : {}) }, { id: "quibblet_cable", name: "Quibblet Cable", virtual: true }];
      if (channel === "appaudio:devices") return [{ exe: "game", device: "speakers", name: "Built-in Audio Analog Stereo", active: true, isDefault: true }];
      // Any other channel rejects, so over the bridge the map has these four answers and nothing
      // more to draw from.
      throw new Error("not available on this machine");
    },
    send: () => {},
  });
});
afterEach(async () => {
  // The drawn map goes first: it rereads the app list on a timer, and that must not run over the
  // restored transport.
  await clearDrawn();
  setBridgeTransport(restore);
});

it("without Voicemeeter, “Show the routing map” shows the sound server's devices and the app playing on one", async () => {
  await draw(
    <div style={{ width: 1240 }}>
      <RoutingMapRow />
      <MenuHost />
    </div>,
  );
  await page.getByRole("button", { name: "Show the routing map" }).click();
  const map = page.getByRole("region", { name: "Routing map" });
  // A device's name can stand in several places on the map, and a locator that matches more than
  // one element fails, hence first().
  await expect.element(map.getByText("Quibblet Cable").first()).toBeVisible();
  await expect.element(map.getByText("Built-in Audio Analog Stereo").first()).toBeVisible();
  await expect.element(map.getByText(/game/i).first()).toBeVisible();
});

it("Quibblet's Me on the system default plays on the sound server's default device, named as the server names it", async () => {
  speakersDefault = true;
  await draw(
    <div style={{ width: 1240 }}>
      <RoutingMapRow />
      <MenuHost />
    </div>,
  );
  await page.getByRole("button", { name: "Show the routing map" }).click();
  // Queried anew on each call, so a poll sees the card as it is after the latest render.
  const me = () => [...document.querySelectorAll<HTMLElement>(".rtm-card")].find((c) => c.textContent?.includes("Me →"));
  // The name arrives with an asynchronous answer, so this polls. The match is exact: a “System
  // default” prefix before the device's name would fail it.
  await expect.poll(() => me()?.querySelector(".rtm-sub")?.textContent).toBe("Me → Built-in Audio Analog Stereo");
  // its dot is filled: a line goes from it to that device's card
  expect(me()!.querySelector(".rtm-dot.filled")).not.toBeNull();
});

it("turns the sinks into the map's inputs, named as the sound server names them", () => {
  // The index comes from the position in the list, and the one name serves as both label and
  // windowsName. The routes stay empty, as there are no buses to send to.
  expect(soundServerInfo([{ id: "a", name: "A" }]).strips).toEqual([{ index: 0, label: "A", windowsName: "A", muted: false, routes: [] }]);
});

it("over the sound server the map speaks its words: where apps play, no Voicemeeter column, a virtual device told as one", async () => {
  await draw(
    <div style={{ width: 1240 }}>
      <RoutingMapRow />
      <MenuHost />
    </div>,
  );
  await page.getByRole("button", { name: "Show the routing map" }).click();
  const map = page.getByRole("region", { name: "Routing map" });
  await expect.element(map.getByRole("heading", { name: "Plays on" })).toBeVisible();
  const text = () => document.querySelector(".rtm-wrap")?.textContent ?? "";
  // text() falls back to an empty string, which would pass this check too; waiting for the heading
  // above makes sure the map is there.
  expect(text()).not.toMatch(/Voicemeeter|Who hears it/i);
  const cable = [...document.querySelectorAll<HTMLElement>(".rtm-card")].find((c) => c.textContent?.includes("Quibblet Cable"))!;
  cable.click();
  await expect.poll(() => document.querySelector(".rts")?.textContent ?? "").toContain("A virtual device: the apps that record it (a call, a stream) hear what plays here.");
  expect(document.querySelector(".rts")?.textContent).not.toContain("Nobody");
  // Matches on the start of the text, since the game's card can also mention the device it plays
  // on.
  const speakers = [...document.querySelectorAll<HTMLElement>(".rtm-card")].find((c) => c.textContent?.trim().startsWith("Built-in Audio Analog Stereo"))!;
  speakers.click();
  await expect.poll(() => document.querySelector(".rts")?.textContent ?? "").toContain("What plays here comes out of this device");
  // textContent joins the heading and the app's name without a space.
  expect(document.querySelector(".rts")?.textContent).toContain("Playing hereGame");
  // the app playing there is heard by whoever listens to that device, not by "Nobody"
  [...document.querySelectorAll<HTMLElement>(".rtm-card")].find((c) => /game/i.test(c.textContent ?? "") && !c.textContent!.trim().startsWith("Built-in"))!.click();
  await expect.poll(() => document.querySelector(".rts")?.textContent ?? "").toContain("Whoever listens to that device");
  expect(document.querySelector(".rts")?.textContent).not.toMatch(/Nobody|Voicemeeter/);
  // the cards take the theme's own surface colours (no colour the theme doesn't define)
  const card = getComputedStyle(cable);
  const root = getComputedStyle(document.documentElement);
  // An undefined custom property reads as an empty string, so any other value shows the theme
  // defines it.
  expect(root.getPropertyValue("--raise").trim()).not.toBe("");
  expect(card.backgroundColor).not.toBe("rgb(28, 29, 34)");
});

it("an app moved on the map is put back by the map's own Undo", async () => {
  await draw(
    <div style={{ width: 1240 }}>
      <RoutingMapRow />
      <MenuHost />
    </div>,
  );
  await page.getByRole("button", { name: "Show the routing map" }).click();
  const undo = page.getByRole("button", { name: "Undo" });
  await expect.element(undo).toBeDisabled();
  // The app list is read asynchronously; clicking before the card exists would throw on undefined.
  await expect.poll(() => [...document.querySelectorAll<HTMLElement>(".rtm-card")].some((c) => /game/i.test(c.textContent ?? "") && !c.textContent!.trim().startsWith("Built-in"))).toBe(true);
  [...document.querySelectorAll<HTMLElement>(".rtm-card")].find((c) => /game/i.test(c.textContent ?? "") && !c.textContent!.trim().startsWith("Built-in"))!.click();
  await page.getByRole("button", { name: "Play it on…" }).click();
  await page.getByRole("menuitem", { name: "Quibblet Cable" }).click();
  // The move carries the device's id, not the name shown in the menu, and the exact list proves a
  // single call.
  await expect.poll(() => sets).toEqual([["game", "quibblet_cable"]]);
  await expect.element(undo).toBeEnabled();
  expect(undo.element().getAttribute("title")).toMatch(/^Undo: Play game through Quibblet Cable$/i);
  await undo.click();
  await expect.poll(() => sets.length).toBe(2);
  // Undo sends null as the device, not the id “speakers” the game was playing on.
  expect(sets[1]).toEqual(["game", null]);
  await expect.element(undo).toBeDisabled();
});

it("over the sound server “Why can’t someone hear something?” asks about a device and an app, in the sound server's words", async () => {
  // beforeEach doesn't reset this one, and the click below is meant to open the diagnosis, so it
  // has to start closed.
  kept.diagnosisOpen = false;
  await draw(
    <div style={{ width: 1240 }}>
      <RoutingMapRow />
      <MenuHost />
    </div>,
  );
  await page.getByRole("button", { name: "Show the routing map" }).click();
  await page.getByRole("button", { name: "Why can’t someone hear something?" }).click();
  const who = () => document.querySelector<HTMLSelectElement>(".rtd select[aria-label=Who]")!;
  // The fallback to an empty list lets the poll run before the select is drawn.
  await expect.poll(() => [...(who()?.options ?? [])].map((o) => o.text)).toEqual(["Built-in Audio Analog Stereo", "Quibblet Cable"]);
  const reasons = () => document.querySelector(".rtd-reasons")?.textContent ?? "";
  // the map starts on the first device, where the game plays: heard there
  await expect.poll(reasons).toContain("“Built-in Audio Analog Stereo” plays Game.");
  // on the virtual device it isn't: told where it plays, with the move
  await page.getByRole("combobox", { name: "Who" }).selectOptions("Quibblet Cable");
  await expect.poll(reasons).toContain("plays on “Built-in Audio Analog Stereo”, not on “Quibblet Cable”.");
  expect(reasons()).toContain("Play it on “Quibblet Cable”");
  // Checks the whole diagnosis panel, labels and buttons included, not just the reasons.
  expect(document.querySelector(".rtd")?.textContent).not.toMatch(/Voicemeeter|Windows/);
});
