// The sound browser's own choices: adding opened sound links at once, and ad blocking with the sites
// allowed their ads, each stored in the settings and told to the host (only what changed).
import { afterEach, beforeEach, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { getState } from "../../store/index.ts";
import { FakeLibraryHost, resetStore } from "../testing/fakeHost.ts";
import { BrowserChoices } from "./BrowserChoices.tsx";
import { watchAdblock } from "./adblock.ts";

/**
 * Replaced before every test along with a fresh store, so the calls recorded on it belong to the
 * running test only.
 */
let host: FakeLibraryHost;
let stop = () => {};
beforeEach(() => {
  resetStore();
  host = new FakeLibraryHost({ "browser:adblock": (on: boolean) => on, "browser:adblockAllow": (_s: string, on: boolean) => on });
  // Started after the fake host exists because the watcher talks to the host at once, not just on
  // a later settings change.
  stop = watchAdblock();
});
afterEach(async () => {
  stop();
  await unmountAll();
});

/**
 * This lookup throws when no label holds the words, while the button lookup gives undefined, so a
 * test can also assert that a button is absent.
 */
const check = (words: string) => [...document.querySelectorAll("label")].find((l) => l.textContent?.includes(words))!.querySelector("input")!;
const button = (words: string) => [...document.querySelectorAll("button")].find((b) => b.textContent?.includes(words));

test("adding opened links at once is off until ticked", async () => {
  await mount(<BrowserChoices url="https://www.myinstants.com/en/" />);
  await settle();
  expect(check("sound links I open").checked).toBe(false);
  await doAct(() => check("sound links I open").click());
  expect(getState().settings.captureAdd).toBe(true);
});

test("ad blocking: off at start, told on when ticked; the page's site allowed and blocked again", async () => {
  await mount(<BrowserChoices url="https://www.myinstants.com/en/" />);
  await settle();
  // The watcher's last sent value starts as null, so even a blocking setting that is off differs
  // from it and is told once.
  expect(host.callsOf("browser:adblock")).toEqual([[false]]);
  expect(button("Allow ads")).toBeUndefined();
  await doAct(() => check("Block ads and trackers").click());
  expect(getState().settings.browserAdblock).toBe(true);
  expect(host.callsOf("browser:adblock")).toEqual([[false], [true]]);
  await doAct(() => button("Allow ads on myinstants.com")!.click());
  expect(getState().settings.adblockAllow).toEqual(["myinstants.com"]);
  expect(host.callsOf("browser:adblockAllow")).toEqual([["myinstants.com", true]]);
  expect(document.querySelector(".disc-allowed")?.textContent).toContain("myinstants.com");
  // The list's own button reads just "Block again" and carries the longer wording in its
  // aria-label, so this text matches the page's button alone.
  await doAct(() => button("Block ads on myinstants.com again")!.click());
  expect(getState().settings.adblockAllow).toEqual([]);
  expect(host.callsOf("browser:adblockAllow")).toEqual([["myinstants.com", true], ["myinstants.com", false]]);
  // Allowing and blocking a site leaves the blocking flag as it was, so no third call is sent for
  // it.
  expect(host.callsOf("browser:adblock")).toEqual([[false], [true]]);
});

test("the settings' allowed sites and blocking are told to the host at start", async () => {
  // Ends the watcher from the setup first, since the variable is overwritten below and the
  // teardown can stop only the latest one.
  stop();
  resetStore({}, { browserAdblock: true, adblockAllow: ["sounds.example", "not a site"] });
  host.calls = [];
  stop = watchAdblock();
  // "not a site" yields no site name and is filtered out; the allowed site goes ahead of the
  // switch, so blocking never starts without it.
  expect(host.calls).toEqual([["browser:adblockAllow", ["sounds.example", true]], ["browser:adblock", [true]]]);
});
