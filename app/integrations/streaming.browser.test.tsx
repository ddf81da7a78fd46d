// The OBS and Streamlabs key forms in another language: the host's own words for a failed
// connection are shown translated, as every other text of the form. An OBS condition asks OBS for
// its names only once OBS is connected.
import { afterEach, beforeEach, expect, test } from "vitest";
import { act } from "../shell/testing/act.ts";
import { installLocale } from "../base/translate.ts";
import { frames, mount, unmountAll } from "../editor/testing/mount.tsx";
import { ActionEditor } from "../editor/actions/ActionEditor.tsx";
import { fakeHost, type FakeHost } from "../editor/actions/testing/fakeHost.ts";
import { setObsFormEnv } from "./obs/formEnv.ts";
import { ObsConditionFields } from "./obs/ObsConditionFields.tsx";
import { getState, setState } from "../store/index.ts";
import "../editor/actions/forms/index.ts";
import "./testing/packs.ts";

/**
 * Each test gets its own fake host, kept here so that the clean-up and the tests that answer or
 * emit host messages reach the same one.
 */
let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
});
// The forms are unmounted while the fake host is still in place, so a call made by an unmounting
// form doesn't reach the restored one. Putting back English with an empty table keeps one test's
// Spanish words out of the next.
afterEach(async () => {
  await unmountAll();
  host.restore();
  installLocale("en", {});
});

/**
 * Waits until the form has stopped changing. A zero timer fires after the promise callbacks
 * already waiting, so each turn lets an answer arrive, and `act` applies the state it sets. Four
 * turns leave room for an answer whose render asks for something more.
 */
const settle = async () => {
  await frames();
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Sets an OBS that is never connected, with empty lists, so that the error is the one thing that
 * differs between the rows. It hands back the function that undoes the setting, which the caller
 * runs at its end.
 */
const offline = (error: string | undefined) =>
  setObsFormEnv({
    connected: () => false,
    error: () => error,
    sceneAndInputLists: async () => ({ scenes: [], inputs: [] }),
    collectionsAndProfiles: async () => ({ collections: [], profiles: [] }),
    sceneSources: async () => [],
    filters: async () => [],
  });

// With a reason the callout translates that reason; with undefined it falls back to the general
// sentence. The table is looked up by the whole English text, so the keys below must match the
// form's words exactly, curly apostrophes and arrows included.
test.each<[string, string | undefined, string]>([
  ["the host's reason", "OBS isn’t running (or its WebSocket server is off)", "OBS no está abierto"],
  ["no reason yet", undefined, "OBS no está conectado"],
])("OBS offline, %s: the callout is in Spanish", async (_, error, spanish) => {
  installLocale("es", {
    "OBS isn’t running (or its WebSocket server is off)": "OBS no está abierto",
    "OBS isn’t connected. Open OBS and turn on Tools → WebSocket Server Settings → Enable WebSocket server. Quibblet reads the password itself.": "OBS no está conectado",
  });
  const restore = offline(error);
  const el = await mount(<ActionEditor action={{ type: "obs", op: "record" }} onChange={() => undefined} />, "width:360px");
  await settle();
  expect(el.textContent).toContain(spanish);
  // Both English sentences begin with these words, so this one check catches untranslated text in
  // either row.
  expect(el.textContent).not.toContain("OBS isn’t");
  restore();
});

test("Streamlabs offline: the host's reason is in Spanish", async () => {
  // One constant is both the key of the translation and the error sent later, so the two can't
  // drift apart.
  const why = "Streamlabs Desktop didn’t answer in time.";
  installLocale("es", { [why]: "Streamlabs Desktop no respondió a tiempo." });
  host.answer({ "sl:ensure": () => ({ connected: false }), "sl:lists": () => ({ scenes: [], sources: [], collections: [] }) });
  const el = await mount(<ActionEditor action={{ type: "streamlabs", op: "record" }} onChange={() => undefined} />, "width:360px");
  await settle();
  // The form is already up without a reason at this point, so this checks that a later state event
  // replaces the general callout text with the host's reason.
  host.emit("sl:state", { connected: false, error: why });
  await settle();
  expect(el.textContent).toContain("Streamlabs Desktop no respondió a tiempo.");
  expect(el.textContent).not.toContain(why);
});

test("an OBS condition asks a closed OBS for nothing (each ask toasts its failure), and asks once OBS is connected", async () => {
  // The environment reads this variable at each call, so the test can connect OBS without setting
  // a new environment.
  let connected = false;
  const asked: string[] = [];
  const restore = setObsFormEnv({
    connected: () => connected,
    error: () => "OBS isn’t running (or its WebSocket server is off)",
    // The comma expression notes the ask and then gives the lists. This is the one call that is
    // recorded.
    sceneAndInputLists: async () => (asked.push("lists"), { scenes: ["Game", "Intro"], inputs: ["Mic"] }),
    collectionsAndProfiles: async () => ({ collections: [], profiles: [] }),
    sceneSources: async () => [],
    filters: async () => [],
  });
  const el = await mount(<ObsConditionFields when={{ src: "obs", what: "sourceVisible" }} detail={() => undefined} />);
  await settle();
  expect(asked).toEqual([]);
  connected = true;
  // Changing the variable alone tells React nothing. Raising the store's tick makes the mounted
  // fields look at the connection again; a tick that isn't set yet counts as 0, so it becomes 1.
  await act(async () => setState({ obsTick: (getState().obsTick ?? 0) + 1 }));
  await settle();
  // The exact list also fails if the names are asked for twice.
  expect(asked).toEqual(["lists"]);
  // The first datalist holds the scenes and the second the inputs. The scenes given as Game, Intro
  // are offered as Intro, Game, so the order is part of what is checked.
  expect([...el.querySelectorAll("datalist")].map((d) => [...d.querySelectorAll("option")].map((o) => o.value))).toEqual([["Intro", "Game"], ["Mic"]]);
  restore();
});
