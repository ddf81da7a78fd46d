// The forms of other programs, smart homes, lights and sends in the page: the fields each record
// shows, the limits typed values are held to, the lists that come through the host (and the state
// shown when nothing answers), and every record a form writes passing the action check.
import { useState } from "react";
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { defaultAction } from "../../../store/actions/defaults.ts";
import { validateAction } from "../../../store/actions/validate.ts";
import { getState, initialAppState, setState, updateSettings, type ActionRecord } from "../../../store/index.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { ActionEditor } from "../ActionEditor.tsx";
import { InstantPressContext } from "../context.ts";
import { setActionEditorEnv } from "../env.ts";
import { fakeHost, type FakeHost } from "../testing/fakeHost.ts";
import { DiscordVolumeDialFields, resetDiscordState } from "../../../integrations/discord/index.ts";
import { setObsFormEnv } from "../../../integrations/obs/formEnv.ts";
import { ObsConditionFields } from "../../../integrations/obs/ObsConditionFields.tsx";
import { hexToHueSat, hueToRgb } from "./LightFields.tsx";
import { HueLightDialFields } from "./SmartHomeFields.tsx";
import { PhotoshopDialFields } from "./PhotoshopFields.tsx";
import type { FormProps } from "../context.ts";
import { DialTurnFields } from "../../decks/inspect/DialTurnFields.tsx";
import type { RotateRecord } from "../../decks/inspect/turnFields.ts";
import { forgetMachineFacts } from "../../../shell/machine.ts";

/** A dial's turn form (its records are not key actions, so they are kept apart). */
let dialWrites: ActionRecord[] = [];
/**
 * Keeps the record in state as an inspector would: each change is noted in dialWrites and handed
 * back, so the form redraws from what it has just written. The closing check in afterEach reads
 * writes, not this list.
 */
function DialHarness({ Form, start }: { Form: (p: FormProps) => React.ReactNode; start: ActionRecord }) {
  const [d, setD] = useState(start);
  return <Form action={d} onChange={(n) => (dialWrites.push(n), setD(n))} />;
}
const showDial = async (Form: (p: FormProps) => React.ReactNode, start: ActionRecord) => {
  const el = await mount(<DialHarness Form={Form} start={start} />, "padding:12px;width:360px;box-sizing:border-box");
  await frames();
  return el;
};
import "./index.ts";
import "../../../integrations/testing/packs.ts";

let writes: ActionRecord[] = [];
/**
 * Reads the variable at the time of the call, because beforeEach puts a new array in writes.
 * Before the first write it gives undefined, so a comparison with a record fails.
 */
const last = () => writes[writes.length - 1];
/**
 * Drives a form through ActionEditor, not directly, so the type's registered form is the one
 * tested; the two bare imports above are there for their side effects. With instant set, the
 * context tells the form that its record is a step, which has no hold.
 */
function Harness({ start, instant }: { start: ActionRecord; instant?: boolean }) {
  const [action, setAction] = useState(start);
  return (
    <InstantPressContext.Provider value={!!instant}>
      <ActionEditor
        action={action}
        onChange={(a) => {
          writes.push(a);
          setAction(a);
        }}
      />
    </InstantPressContext.Provider>
  );
}
const show = async (start: ActionRecord, instant?: boolean) => {
  const el = await mount(<Harness start={start} instant={instant} />, "padding:12px;width:360px;box-sizing:border-box");
  await frames();
  return el;
};
/**
 * A missing select throws with its label, so the failure names the field instead of surfacing
 * later as a null error. The label goes into a quoted attribute selector and therefore must not
 * hold a double quote.
 */
const sel = (el: ParentNode, label: string) => {
  const s = el.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`);
  if (!s) throw new Error(`no select ${label}`);
  return s;
};
/**
 * Matches on the label alone, whatever the tag, and takes the first hit; two fields sharing a
 * label would make it read the upper one.
 */
const box = (el: ParentNode, label: string) => {
  const i = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`);
  if (!i) throw new Error(`no field ${label}`);
  return i;
};
const shown = (s: HTMLSelectElement) => s.selectedOptions[0]?.textContent;
const texts = (s: HTMLSelectElement) => [...s.options].map((o) => o.textContent);
/**
 * React listens at the root, so the event has to bubble to reach the form's handler. A value with
 * no matching option leaves the select empty, and the handler then sees an empty string.
 */
const choose = (s: HTMLSelectElement, value: string) =>
  act(async () => {
    s.value = value;
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });
const fill = (i: HTMLInputElement | HTMLTextAreaElement, text: string) => act(async () => userEvent.fill(i, text));
const setColor = (i: HTMLInputElement, hex: string) =>
  act(async () => {
    // React keeps its own value property on each input to notice changes. Assigning to i.value
    // would update that record too, and the input event would be dropped as no change. The
    // prototype's setter goes around it, so onChange runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(i, hex);
    i.dispatchEvent(new Event("input", { bubbles: true }));
  });
const click = (el: ParentNode, text: string) =>
  act(async () => {
    // The whole trimmed text has to match, so "Test" does not hit a longer caption that contains
    // it.
    const b = [...el.querySelectorAll("button")].find((x) => x.textContent?.trim() === text);
    if (!b) throw new Error(`no button ${text}`);
    b.click();
  });
/**
 * For reading a button's state. The cast hides a possible undefined, so when the caption is wrong
 * the test stops at the property read after it, without the clear message click gives.
 */
const button = (el: ParentNode, text: string) => [...el.querySelectorAll("button")].find((x) => x.textContent?.trim() === text) as HTMLButtonElement;
/**
 * Matches on the start of the label, since a label may carry further text after the part a test
 * knows.
 */
const checkbox = (el: ParentNode, start: string) => [...el.querySelectorAll("label")].find((l) => l.textContent?.startsWith(start))!.querySelector("input") as HTMLInputElement;
/**
 * Lets chains run out: a host answer arrives, state changes, an effect asks the host again. Each
 * round waits one zero timer inside act so React applies the updates. A form with a longer chain
 * of questions would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

let host: FakeHost;
// Store, written records, Discord state and host are all renewed here, so a test starts without
// the settings or answers of the one before. Answers a test needs have to be given after this, on
// the new host.
beforeEach(() => {
  setState({ ...initialAppState(), voices: [] });
  writes = [];
  resetDiscordState();
  host = fakeHost();
});
// Forms are unmounted while the fake host is still in place, so anything they do on leaving still
// meets the fake. The check of the written records comes last and covers every record on the way,
// not just the final one.
afterEach(async () => {
  await unmountAll();
  host.restore();
  // every record a form wrote is one the action check takes
  for (const w of writes) expect(validateAction(w), JSON.stringify(w)).toEqual([]);
});

describe("app forms", () => {
  test("NVIDIA: the default shortcut shows until one is captured; another operation drops it", async () => {
    const el = await show(defaultAction("nvidia"));
    expect(el.textContent).toContain("Alt + F10");
    expect(el.textContent).toContain("Default Alt + F10.");
    // Nothing is stored for the shortcut: the new record holds type and op alone, while the hint
    // moves from Alt + F10 to Alt + F9. The default shown therefore follows the operation.
    await choose(sel(el, "When pressed"), "record");
    expect(last()).toEqual({ type: "nvidia", op: "record" });
    expect(el.textContent).toContain("Default Alt + F9.");
  });

  test("Medal's bookmark hint ends with the sentence about Medal running", async () => {
    const el = await show({ type: "medal", op: "bookmark" });
    expect(el.textContent).toContain("the same key as Clip: Medal bookmarks while a long recording runs.");
    expect(el.textContent).toContain("It presses it only while Medal is running, so the key never reaches your game.");
  });

  test.each([
    ["win32", false, "Presses 4K Capture Utility’s own hotkeys"],
    ["linux", true, "4K Capture Utility isn’t made for Linux, so this key can’t work on this machine"],
  ])("4K Capture Utility on %s: the choice disabled %s, with the hint", async (platform, disabled, hint) => {
    // What is known of the machine outlives a single test, so it is dropped before the new
    // platform is answered and again in finally. Otherwise a later test could run as if on the
    // platform faked here.
    forgetMachineFacts();
    host.answer({ "app:info": () => ({ platform }), "app:trayShown": () => ({ shown: false }) });
    try {
      const el = await show({ type: "captureUtility", op: "record" });
      // The platform comes through the host after mounting, so the disabled state and the hint can
      // be read only once the answer has been applied.
      await settle();
      expect(sel(el, "Does").disabled).toBe(disabled);
      expect(el.textContent).toContain(hint);
    } finally {
      forgetMachineFacts();
    }
  });

  test("PowerPoint: going to a slide gets slide 1, 3.6 writes 4, the next slide drops it", async () => {
    const el = await show(defaultAction("powerpoint"));
    // Slide 1 is written together with the operation, so the record is complete before anything is
    // typed. Typed numbers are then rounded (3.6 to 4) and raised to at least 1 (0 to 1).
    await choose(sel(el, "Does"), "goto");
    expect(last()).toEqual({ type: "powerpoint", op: "goto", slide: 1 });
    await fill(box(el, "Slide number"), "3.6");
    expect(last().slide).toBe(4);
    await fill(box(el, "Slide number"), "0");
    expect(last().slide).toBe(1);
    await choose(sel(el, "Does"), "next");
    expect(last()).toEqual({ type: "powerpoint", op: "next" });
  });

  test("Zoom keeps its own shortcut when another operation is picked, the field hidden", async () => {
    // Unlike PowerPoint's slide number, this field survives a change of operation: it is hidden,
    // but stays in the record, so returning to the own shortcut needs no new capture.
    const sc = { keycode: 30, ctrl: true };
    const el = await show({ type: "zoomMeeting", op: "shortcut", shortcut: sc });
    expect(el.textContent).toContain("The shortcut, as Zoom’s settings have it");
    await choose(sel(el, "Does"), "mute");
    expect(last()).toEqual({ type: "zoomMeeting", op: "mute", shortcut: sc });
    expect(el.textContent).not.toContain("The shortcut, as Zoom’s settings have it");
  });

  test("Now Playing back on the full look has no look field; media keys write their key", async () => {
    const el = await show({ type: "mediaNow", look: "art" });
    // The full look is the default and is stored as no look field at all, which is why the
    // expected record has just its type.
    await choose(sel(el, "Look"), "full");
    expect(last()).toEqual({ type: "mediaNow" });
    await unmountAll();
    const media = await show(defaultAction("media"));
    await choose(sel(media, "Key"), "volDown");
    expect(last()).toEqual({ type: "media", key: "volDown" });
  });

  test("plugin: Change empties the choice and brings the picker; a step shows no hold check", async () => {
    const picked = { type: "plugin", uuid: "com.x.flip", pluginUuid: "com.x", name: "Flip", settings: {}, state: 0, states: [] };
    // The picker is supplied through the editor environment, so a plain button can stand in for it
    // and hand back one known record.
    const restore = setActionEditorEnv({ PluginActionPicker: ({ onPick }) => <button onClick={() => onPick(picked)}>pick Flip</button> });
    const el = await show({ ...picked, name: "Old" } as ActionRecord);
    expect(el.querySelector(".ae-pill")!.getAttribute("title")).toBe("com.x.flip");
    await act(async () => checkbox(el, "This plugin uses the hold itself").click());
    expect(last().holds).toBe(true);
    await click(el, "Change");
    // Change clears which plugin action is meant but leaves holds alone. Picking afterwards
    // replaces the whole record, so holds is gone again in the comparison with picked.
    expect(last()).toMatchObject({ uuid: "", pluginUuid: "", name: "", holds: true });
    await click(el, "pick Flip");
    expect(last()).toEqual(picked);
    await unmountAll();
    // Mounted as a step this time: a step is not held down, so the question about holding has no
    // place there.
    const step = await show(picked as ActionRecord, true);
    expect(step.textContent).not.toContain("This plugin uses the hold itself");
    restore();
  });
});

describe("Discord", () => {
  test("not set up: the setup callout links to the card; the saved choice stays listed", async () => {
    // No host answer is set, so Discord counts as not set up. The names stored beside the ids are
    // what lets the two selects label the saved choice without asking for any list.
    const el = await show({ type: "discord", op: "voiceChannel", guildId: "g1", guildName: "Friends", channelId: "c9", channelName: "Lounge" });
    await settle();
    expect(el.textContent).toContain("Discord needs a one-time setup — open");
    expect(el.querySelector(".set-link")?.textContent).toContain("Settings → Discord");
    expect(shown(sel(el, "Server"))).toBe("Friends");
    expect(shown(sel(el, "Voice channel"))).toBe("Lounge");
    // The lists are not asked for until Discord is ready; a request here would go to a program
    // that cannot answer.
    expect(host.calls.some((c) => c.channel === "discord:list")).toBe(false);
    await choose(sel(el, "Control"), "mute");
    // Server and channel fields all go when the control changes. "Toggle" is then shown although
    // the record has no such field, so it is the form's default, not a stored value.
    expect(last()).toEqual({ type: "discord", op: "mute" });
    expect(shown(sel(el, "Press does"))).toBe("Toggle");
  });

  test("ready: servers and channels come from the host; another server clears the channel", async () => {
    // Channel ids are built from the server id, so "g1-v" also proves which server the form asked
    // about. The channel without the voice flag is there to be filtered out.
    host.answer({
      "discord:start": () => ({ configured: true, connected: true, authorized: true }),
      "discord:list": (kind: string, guild?: string) =>
        kind === "guilds"
          ? [
              { id: "g1", name: "Friends" },
              { id: "g2", name: "Work" },
            ]
          : kind === "channels"
            ? [
                { id: `${guild}-v`, name: "Voice", voice: true },
                { id: `${guild}-t`, name: "Text" },
              ]
            : [],
    });
    const el = await show({ type: "discord", op: "voiceChannel" });
    await settle();
    expect(el.textContent).not.toContain("Discord needs a one-time setup");
    await choose(sel(el, "Server"), "g1");
    await settle();
    expect(texts(sel(el, "Voice channel"))).toEqual(["Choose a channel…", "Voice"]);
    await choose(sel(el, "Voice channel"), "g1-v");
    expect(last()).toMatchObject({ guildId: "g1", channelId: "g1-v", channelName: "Voice" });
    await choose(sel(el, "Server"), "g2");
    // A channel belongs to one server, so both its id and its name have to go with the old one.
    // The exact comparison would show either if it stayed.
    expect(last()).toEqual({ type: "discord", op: "voiceChannel", guildId: "g2", guildName: "Work" });
  });

  test("volume limits: 200 for Discord's sound, 100 for the mic; mute has no number; places clamp", async () => {
    // The upper limit depends on the target: 250 is stored as 200 for the output and as 100 for
    // the input.
    const el = await show({ type: "discord", op: "volume", target: "output", change: "up", value: 5 });
    await fill(box(el, "By (%)"), "250");
    expect(last().value).toBe(200);
    await choose(sel(el, "Volume of"), "input");
    await fill(box(el, "By (%)"), "250");
    expect(last().value).toBe(100);
    await choose(sel(el, "Press does"), "mute");
    // The amount is 5 again, not the 100 typed just before: picking another press effect starts
    // from the default. Mute keeps that number in the record although its field is hidden.
    expect(last()).toMatchObject({ change: "mute", value: 5 });
    expect(el.querySelector('[aria-label="By (%)"]')).toBeNull();
    await choose(sel(el, "Control"), "userPage");
    // Moving through people counts places, not per cent, so the amount starts at 1 and the volume
    // target is dropped. Empty text gives 1 and 80 is cut to 50.
    expect(last()).toEqual({ type: "discord", op: "userPage", change: "up", value: 1 });
    await fill(box(el, "By how many places"), "");
    expect(last().value).toBe(1);
    await fill(box(el, "By how many places"), "80");
    expect(last().value).toBe(50);
  });

  test("a step offers no push to talk unless the record already is one", async () => {
    // The second argument mounts the record as a step. Push to talk depends on letting go, so it
    // is not offered there, yet a record that already has it keeps the option so the select can
    // show it.
    const el = await show({ type: "discord", op: "mute" }, true);
    expect([...sel(el, "Control").options].map((o) => o.value)).not.toContain("pushToTalk");
    await unmountAll();
    const held = await show({ type: "discord", op: "pushToTalk" }, true);
    expect([...sel(held, "Control").options].map((o) => o.value)).toContain("pushToTalk");
  });
});

describe("Home Assistant and Hue", () => {
  test("without a connection each form is the set-up callout, whose button opens the smart home card", async () => {
    const el = await show(defaultAction("homeAssistant"));
    expect(el.textContent).toContain("Home Assistant isn’t connected yet.");
    // The callout's button acts through the store: it switches the view and names the card to
    // bring into focus, and both are checked.
    await click(el, "Set it up");
    expect(getState().view).toBe("settings");
    expect(getState().settingsFocus).toBe("set-smart");
    await unmountAll();
    expect((await show(defaultAction("hue"))).textContent).toContain("No Hue bridge is paired yet.");
  });

  test("entity edits pick their domain's first service; a custom service; service data must be an object", async () => {
    // A stored address is enough for the form to leave the set-up callout and ask for the
    // entities.
    updateSettings((s) => ({ ...s, homeAssistant: { url: "http://ha.local:8123" } }));
    host.answer({ "ha:entities": () => [{ id: "light.desk", name: "Desk" }] });
    const el = await show(defaultAction("homeAssistant"));
    await settle();
    expect(box(el, "Entity").getAttribute("placeholder")).toBe("Type to search (1 entities)");
    await fill(box(el, "Entity"), "sensor.outside");
    // An entity missing from the list is accepted as typed. The service follows the part before
    // the dot: none for a sensor, which just shows its state, and toggle for a light.
    expect(last()).toEqual({ type: "homeAssistant", entity: "sensor.outside", service: "", showState: true });
    await fill(box(el, "Entity"), "light.desk");
    expect(last()).toMatchObject({ service: "toggle", showState: true });
    await fill(box(el, "Entity"), "switch.fan");
    await choose(sel(el, "When pressed"), "@custom");
    expect(last().service).toBe("switch.");
    await fill(box(el, "Another action…"), "switch.turn_on");
    expect(shown(sel(el, "When pressed"))).toBe("Another action…");
    const data = box(el, "Service data (optional)");
    // Valid JSON is not enough, since service data has to be an object. Text that fails leaves the
    // record as it was: nothing is stored for the list here, and the later 42 keeps the brightness
    // object. Emptying the field is what removes the data.
    await fill(data, "[1, 2]");
    expect(last().data).toBeUndefined();
    expect(el.textContent).toContain("That isn’t written right yet");
    await fill(data, '{"brightness_pct": 40}');
    expect(last().data).toEqual({ brightness_pct: 40 });
    await fill(data, "42");
    expect(last().data).toEqual({ brightness_pct: 40 });
    await fill(data, "");
    expect(last().data).toBeUndefined();
  });

  test("Hue: a scene hides When pressed; brightness clamps to 1..100; a failed list offers only Pick one…", async () => {
    // The bridge is paired but hue:list has no answer, so the light select has nothing to offer
    // beyond its empty choice, and the form still has to work.
    updateSettings((s) => ({ ...s, hue: { ip: "10.0.0.2" } }));
    const el = await show({ type: "hue", kind: "light", id: "", op: "brightness" });
    await settle();
    expect(texts(sel(el, "Light"))).toEqual(["Pick one…"]);
    await fill(box(el, "Brightness %"), "0");
    expect(last().value).toBe(1);
    await fill(box(el, "Brightness %"), "250");
    expect(last().value).toBe(100);
    await choose(sel(el, "What"), "scene");
    // Ids of one kind mean nothing in another, so a change of kind empties the id and resets the
    // operation. Going back to light gives toggle, not the brightness chosen earlier.
    expect(last()).toMatchObject({ kind: "scene", id: "", op: "scene" });
    expect(el.querySelector('select[aria-label="When pressed"]')).toBeNull();
    await choose(sel(el, "What"), "light");
    expect(last()).toMatchObject({ kind: "light", id: "", op: "toggle" });
  });
});

describe("network lights", () => {
  test("Does rebuilds the record; steps and kelvin hold to their limits", async () => {
    const el = await show({ type: "light", light: "*", op: "brightness", value: 50 });
    await choose(sel(el, "Does"), "temperature");
    // The 50 was per cent and would make no sense as kelvin, so the value is dropped. The field
    // shows 4700 as a default while the record holds no value yet.
    expect(last()).toEqual({ type: "light", light: "*", op: "temperature" });
    expect((box(el, "Kelvin (2900 warm – 7000 cool)") as HTMLInputElement).value).toBe("4700");
    await fill(box(el, "Kelvin (2900 warm – 7000 cool)"), "3000.4");
    expect(last().value).toBe(3000);
    await fill(box(el, "Kelvin (2900 warm – 7000 cool)"), "10000");
    expect(last().value).toBe(7000);
    await choose(sel(el, "Does"), "brightnessBy");
    // A step may be negative, which dims, so -30 is kept as it is. Zero would change nothing and
    // becomes 10, and 150 is cut to 100.
    for (const [typed, stored] of [["0", 10], ["-30", -30], ["150", 100]] as const) {
      await fill(box(el, "Step % (minus: dimmer)"), typed);
      expect(last().value).toBe(stored);
    }
  });

  test("a stored MAC address matches the light found; one matching nothing shows as not found now", async () => {
    host.answer({ "lights:find": () => [{ id: "kl1", mac: "3c6a9d00aabb", name: "Key Light", product: "Key Light Air" }] });
    // The stored address has capitals and colons, the found one neither. They match only if both
    // are brought to one spelling first, and the label then comes from the light that was found.
    const el = await show({ type: "light", light: "3C:6A:9D:00:AA:BB", op: "toggle" });
    await settle();
    expect(shown(sel(el, "Light"))).toBe("Key Light · Key Light Air");
    await unmountAll();
    // A stored light that matches nothing still gets an option of its own; without it the select
    // would show some other choice than the one the record holds.
    const gone = await show({ type: "light", light: "zz", op: "toggle" });
    await settle();
    expect(shown(sel(gone, "Light"))).toBe("zz (not found now)");
  });

  test("addresses added by hand: once each, searched with; Forget them removes them all", async () => {
    const el = await show(defaultAction("light"));
    await settle();
    expect(el.textContent).toContain("No Elgato lights found.");
    const address = box(el, "Address, e.g. 192.168.1.40");
    // The same address is added twice, with spaces around it. One trimmed entry is expected, so
    // both the trimming and the check for duplicates are covered.
    for (let i = 0; i < 2; i++) {
      await fill(address, " 192.168.1.40 ");
      await click(el, "Add");
    }
    expect(getState().settings.lightHosts).toEqual(["192.168.1.40"]);
    await settle();
    // Taking the last search matters, because the form has already searched once on mounting,
    // before the address was known.
    expect(host.calls.filter((c) => c.channel === "lights:find").at(-1)!.args).toEqual([true, ["192.168.1.40"]]);
    expect(el.textContent).toContain("Added by address: 192.168.1.40.");
    await click(el, "Forget them");
    // Forgetting removes the setting itself instead of leaving an empty list.
    expect(getState().settings.lightHosts).toBeUndefined();
  });

  test("scenes: six colours at most, one at least; seconds show rounded to tenths; colours by hue", async () => {
    const el = await show(defaultAction("light"));
    await choose(sel(el, "Does"), "scene");
    const scene = () => last().scene as { steps: { holdMs: number; hue: number; saturation: number }[]; id: string };
    expect(scene().steps).toHaveLength(3);
    expect(scene().id).toMatch(/^com\.quibblet\.scene\.[0-9a-f]{12}$/);
    // Three colours from the start and three added make six, the limit at which the button is
    // switched off.
    for (let i = 0; i < 3; i++) await click(el, "Add a color");
    expect(scene().steps).toHaveLength(6);
    expect(button(el, "Add a color").disabled).toBe(true);
    await fill(box(el, "Stays (s) 1"), "2.25");
    // The exact time is stored in milliseconds and the rounding is for display: 2.25 s is kept as
    // 2250 but shown as 2.3.
    expect(scene().steps[0].holdMs).toBe(2250);
    expect((box(el, "Stays (s) 1") as HTMLInputElement).value).toBe("2.3");
    await setColor(box(el, "Color 2") as HTMLInputElement, "#ff0000");
    expect(scene().steps[1]).toMatchObject({ hue: 0, saturation: 100 });
    const removers = () => [...el.querySelectorAll<HTMLButtonElement>('button[aria-label="Remove this color"]')];
    // The buttons are looked up again on every turn because each click redraws the list. The loop
    // ends when one colour is left, and the button of that one has to be disabled.
    while (removers().length > 1) await act(async () => removers()[0].click());
    expect(removers()[0].disabled).toBe(true);
  });

  test("hue and saturation from a colour and back", () => {
    expect(hexToHueSat("#ff0000")).toEqual({ hue: 0, saturation: 100 });
    // Hue is left out of this check, since a grey has none that means anything; zero saturation is
    // what marks it.
    expect(hexToHueSat("#808080").saturation).toBe(0);
    expect(hexToHueSat("#00ff00")).toEqual({ hue: 120, saturation: 100 });
    expect(hueToRgb(0, 100)).toBe("#ff0000");
    // Hue is an angle and wraps round: 480 is 120 after a full turn of 360, which is green. With
    // no saturation the middle grey is left, whatever the hue.
    expect(hueToRgb(480, 100)).toBe("#00ff00");
    expect(hueToRgb(0, 0)).toBe("#808080");
  });
});

describe("Photoshop", () => {
  test("without Photoshop the names are typed; with it the pairs are picked; Does drops them", async () => {
    const el = await show({ type: "photoshop", op: "action" });
    await settle();
    expect(el.textContent).toContain("Open Photoshop to pick from its actions");
    // No ps:actions answer is set yet, so the form falls back to text fields. What is typed here
    // has to survive the switch to the lists below.
    await fill(box(el, "Action set"), "Mine");
    expect(last()).toMatchObject({ set: "Mine" });
    host.answer({ "ps:actions": () => [{ set: "Default Actions", actions: ["Vignette", "Frame"] }] });
    await click(el, "Look again");
    await settle();
    // The label starts with a space because the record has a set but no action name, and the name
    // comes first.
    expect(shown(sel(el, "Action"))).toBe(" (Mine, not in Photoshop now)");
    // Each option's value is the set and the action as a JSON pair, so actions with the same name
    // in two sets stay apart and choosing one writes both fields.
    await choose(sel(el, "Action"), JSON.stringify(["Default Actions", "Frame"]));
    expect(last()).toEqual({ type: "photoshop", op: "action", set: "Default Actions", action: "Frame" });
    await choose(sel(el, "Does"), "tool");
    expect(last()).toEqual({ type: "photoshop", op: "tool" });
    // "Brush Tool" is what the select shows by default; the record written just before has no tool
    // field.
    expect(shown(sel(el, "Tool"))).toBe("Brush Tool");
  });
});

describe("OBS and Streamlabs", () => {
  test("OBS not connected: the callout, a stored scene listed by its name; a new op keeps the other fields", async () => {
    const el = await show({ type: "obs", op: "scene", scene: "Intro" });
    expect(el.textContent).toContain("OBS isn’t connected.");
    // Without a connection there are no lists, so the stored scene is the one choice beside the
    // empty option. Dropping it would make the saved key look unset.
    expect(texts(sel(el, "Scene"))).toEqual(["Choose…", "Intro"]);
    await unmountAll();
    const mute = await show({ type: "obs", op: "mute", mode: "stop", source: "Mic" });
    expect(texts(sel(mute, "Press does"))).toEqual(["Toggle", "Mute", "Unmute"]);
    await choose(sel(mute, "Control"), "scene");
    // Mode and source stay in the record although a scene switch does not show them. The words for
    // the mode follow the operation: the same select reads Mute and Unmute, then Pause and Resume.
    expect(last()).toEqual({ type: "obs", op: "scene", mode: "stop", source: "Mic" });
    await choose(sel(mute, "Control"), "recordPause");
    expect(texts(sel(mute, "Press does"))).toEqual(["Toggle", "Pause", "Resume"]);
  });

  test("OBS connected: lists come from the integration; volume percent and a changed scene", async () => {
    const restore = setObsFormEnv({
      connected: () => true,
      error: () => undefined,
      sceneAndInputLists: async () => ({ scenes: ["Game", "Intro"], inputs: ["Mic", "Desktop"] }),
      collectionsAndProfiles: async () => ({ collections: [], profiles: [] }),
      // Sources differ from scene to scene here, so a list left over from the scene picked before
      // would show.
      sceneSources: async (scene) => (scene === "Game" ? ["Cam"] : ["Logo"]),
      filters: async () => [],
    });
    const el = await show({ type: "obs", op: "volume" });
    await settle();
    expect(texts(sel(el, "Audio source"))).toEqual(["Choose…", "Mic", "Desktop"]);
    await choose(sel(el, "Press does"), "up");
    // Choosing up writes a first amount at once. Levels are stored from 0 to 1 and shown as per
    // cent: 0.05 reads 5, and a typed 150 is held to 1.
    expect(last()).toMatchObject({ change: "up", level: 0.05 });
    expect((box(el, "Percent of its fader") as HTMLInputElement).value).toBe("5");
    await fill(box(el, "Percent of its fader"), "150");
    expect(last().level).toBe(1);
    await choose(sel(el, "Control"), "visibility");
    await choose(sel(el, "Scene"), "Game");
    await settle();
    await choose(sel(el, "Source"), "Cam");
    await choose(sel(el, "Scene"), "Intro");
    // "Cam" was picked in the scene "Game" and need not exist in "Intro", so a change of scene has
    // to clear it.
    expect(last().source).toBeUndefined();
    restore();
  });

  test("an OBS condition offers OBS's scenes (newest first) and sources as the user types; none before OBS's lists are in", async () => {
    const detail = () => {};
    const none = await mount(<ObsConditionFields when={{ src: "obs", what: "sourceVisible" }} detail={detail} />);
    await settle();
    const offered = (el: HTMLElement) => [...el.querySelectorAll("datalist")].map((d) => [...d.querySelectorAll("option")].map((o) => o.value));
    // Both lists are in the page but empty, so the fields can be typed in before OBS is connected.
    expect(offered(none)).toEqual([[], []]);
    await unmountAll();
    const restore = setObsFormEnv({
      connected: () => true,
      error: () => undefined,
      sceneAndInputLists: async () => ({ scenes: ["Game", "Intro"], inputs: ["Mic", "Desktop"] }),
      collectionsAndProfiles: async () => ({ collections: [], profiles: [] }),
      sceneSources: async () => [],
      filters: async () => [],
    });
    const el = await mount(<ObsConditionFields when={{ src: "obs", what: "sourceVisible" }} detail={detail} />);
    await settle();
    // Scenes appear in the reverse of the order OBS gave them, while the inputs keep theirs. The
    // sources offered are the inputs, as sceneSources returns nothing here.
    expect(offered(el)).toEqual([["Intro", "Game"], ["Mic", "Desktop"]]);
    restore();
  });

  test("an OBS volume dial's inspector: the source from OBS's inputs (a stored one kept), then its step", async () => {
    // Kept outside the component so the test can read the last record, and so a second mount
    // starts from it.
    let rotate: RotateRecord = { type: "obsVolume", source: "Old mic", step: 0.02 };
    function Dial() {
      const [r, setR] = useState(rotate);
      return <DialTurnFields rotate={r} onChange={(n) => ((rotate = n), setR(n))} />;
    }
    const off = await mount(<Dial />);
    expect(off.textContent).toContain("OBS isn’t connected.");
    expect(texts(sel(off, "Audio source"))).toEqual(["Choose…", "Old mic"]);
    await unmountAll();
    const restore = setObsFormEnv({
      connected: () => true,
      error: () => undefined,
      sceneAndInputLists: async () => ({ scenes: ["Game"], inputs: ["Mic", "Desktop"] }),
      collectionsAndProfiles: async () => ({ collections: [], profiles: [] }),
      sceneSources: async () => [],
      filters: async () => [],
    });
    const el = await mount(<Dial />);
    await settle();
    expect(el.textContent).not.toContain("OBS isn’t connected.");
    // The stored source is put before those OBS reports, as it is not among them. Once "Desktop"
    // is chosen, the step has to stay at 0.02.
    expect(texts(sel(el, "Audio source"))).toEqual(["Choose…", "Old mic", "Mic", "Desktop"]);
    await choose(sel(el, "Audio source"), "Desktop");
    expect(rotate).toEqual({ type: "obsVolume", source: "Desktop", step: 0.02 });
    expect(texts(sel(el, "Step per click"))).toEqual(["1%", "2%", "5%", "10%"]);
    await choose(sel(el, "Step per click"), "0.05");
    expect(rotate).toEqual({ type: "obsVolume", source: "Desktop", step: 0.05 });
    expect(el.textContent).toContain("Pushing the dial mutes it.");
    restore();
  });

  test("Streamlabs: not open until it says so; a new op leaves only type and op; kept names label gone ids", async () => {
    // The lists answer from the start, yet "Live" must not show while the connection is reported
    // as closed; the stored name labels the missing scene until then.
    host.answer({ "sl:ensure": () => ({ connected: false }), "sl:lists": () => ({ scenes: [{ id: "s1", name: "Live" }], sources: [], collections: [] }) });
    const el = await show({ type: "streamlabs", op: "scene", scene: "old", name: "Old scene" });
    await settle();
    expect(el.textContent).toContain("Streamlabs Desktop isn’t open.");
    expect(texts(sel(el, "Scene"))).toEqual(["Choose…", "Old scene"]);
    // the host's words for why it is not connected take the place of the general hint
    host.emit("sl:state", { connected: false, error: "Streamlabs Desktop turned the API token down. Copy it again from its Settings → Remote Control." });
    await settle();
    expect(el.textContent).toContain("Streamlabs Desktop turned the API token down.");
    expect(el.textContent).not.toContain("Streamlabs Desktop isn’t open.");
    host.emit("sl:state", { connected: true });
    await settle();
    expect(el.textContent).not.toContain("Streamlabs Desktop isn’t open.");
    // The event that reports the connection is what makes the form fetch the lists. The old scene
    // stays listed beside the new one, since its id matches nothing found.
    expect(texts(sel(el, "Scene"))).toEqual(["Choose…", "Old scene", "Live"]);
    await choose(sel(el, "Scene"), "s1");
    // The name is stored with the id for use as a label when the id can no longer be looked up. A
    // new operation then drops both, unlike the OBS form, which keeps its other fields.
    expect(last()).toEqual({ type: "streamlabs", op: "scene", scene: "s1", name: "Live" });
    await choose(sel(el, "Control"), "record");
    expect(last()).toEqual({ type: "streamlabs", op: "record" });
  });
});

describe("Streamer.bot", () => {
  const list = [
    { id: "a1", name: "Raid", group: "Alerts", enabled: true },
    { id: "a2", name: "Hello", group: "None", enabled: false },
  ];

  test("offline: the warning with Look again, Run it now off, a chosen action under its short name", async () => {
    host.answer({ "sb:actions": () => ({ ok: false, error: "offline" }) });
    // The call has an id and no name, so its label is the first eight characters of the id.
    const el = await show({ type: "streamerBot", call: { id: "abcdef123456" } });
    await settle();
    expect(el.textContent).toContain("Streamer.bot isn’t answering.");
    expect(shown(sel(el, "Pressing it runs"))).toBe("abcdef12");
    expect(button(el, "Run it now").disabled).toBe(true);
    // A later answer for the same channel replaces the failing one, so the same form can be taken
    // from offline to answered without mounting again.
    host.answer({ "sb:actions": () => ({ ok: true, value: list }) });
    await click(el, "Look again");
    await settle();
    expect(shown(sel(el, "Pressing it runs"))).toBe("abcdef12 (not in Streamer.bot now)");
    // The chosen action stays listed when the answer lacks it, and one that is switched off is
    // still offered, with a note, so it can be set up in advance.
    expect(texts(sel(el, "Pressing it runs"))).toEqual(["Choose…", "abcdef12 (not in Streamer.bot now)", "Hello (off in Streamer.bot)", "Raid"]);
  });

  test("switch and release records; arguments keep their kind and survive another action", async () => {
    host.answer({ "sb:actions": () => ({ ok: true, value: list }) });
    const el = await show({ type: "streamerBot", call: { id: "a1", name: "Raid", args: { count: 5 } } });
    await settle();
    await act(async () => checkbox(el, "A switch").click());
    // An empty object is stored, since the presence of off is what makes the key a switch.
    // Choosing nothing for the second press therefore leaves {} and does not remove the field.
    expect(last().off).toEqual({});
    await choose(sel(el, "Next press runs"), "");
    expect(last().off).toEqual({});
    await act(async () => checkbox(el, "A switch").click());
    // Tests for the key itself: toEqual would treat a field set to undefined the same as a missing
    // one.
    expect("off" in last()).toBe(false);
    const value = box(el, "Value");
    await fill(value, "7");
    // Text that reads as a number is stored as one, so 7 stays a number like the 5 before it,
    // while "seven" becomes a string.
    expect((last().call as { args: unknown }).args).toEqual({ count: 7 });
    await fill(value, "seven");
    expect((last().call as { args: unknown }).args).toEqual({ count: "seven" });
    await choose(sel(el, "Pressing it runs"), "a:a2");
    expect(last().call).toEqual({ id: "a2", name: "Hello", args: { count: "seven" } });
    await click(el, "Add an argument");
    // A new row has no name yet and so is not written to the record; the arguments stay as they
    // were.
    expect((last().call as { args: unknown }).args).toEqual({ count: "seven" });
    await act(async () => el.querySelector<HTMLButtonElement>('button[aria-label="Remove"]')!.click());
    // The first remove button belongs to count. Just the unnamed row is left, so the args field
    // goes away entirely instead of staying as an empty object.
    expect((last().call as Record<string, unknown>).args).toBeUndefined();
  });
});

describe("Voicemeeter", () => {
  // Labels are left empty on purpose to bring out the fallbacks. Indexes count from 0 and the form
  // shows them from 1, so index 2 reads "Input 3 (strip 3)" and index 3 reads "VAIO (strip 4)". A
  // bus shows its label, or its device when it has none.
  const info = {
    running: true,
    hardware: [{ index: 2, label: "", windowsName: "", muted: false, routes: [] }],
    strips: [{ index: 3, label: "", windowsName: "VAIO", muted: false, routes: [] }],
    buses: [
      { name: "A1", label: "Phones", device: "", windowsName: "", muted: false },
      { name: "B1", label: "", device: "Virtual", windowsName: "", muted: false },
    ],
  };

  test("buses and settings from the host: Bus[0].EQ.on, then the second bus keeps the setting", async () => {
    host.answer({ "voicemeeter:info": () => info });
    const el = await show({ type: "voicemeeter", op: "toggle" });
    await settle();
    expect(texts(sel(el, "Strip / bus"))).toEqual(["Choose…", "Input 3 (strip 3)", "VAIO (strip 4)", "A1 — Phones", "B1 — Virtual"]);
    // Buses are addressed by their place in the list, so Bus[0] is A1 and Bus[1] is B1.
    await choose(sel(el, "Strip / bus"), "Bus[0]");
    await choose(sel(el, "Setting"), "EQ.on");
    expect(last().param).toBe("Bus[0].EQ.on");
    expect(shown(sel(el, "Setting"))).toBe("EQ.on");
    await choose(sel(el, "Strip / bus"), "Bus[1]");
    // The parameter is one string made of target and setting. A new target replaces the front part
    // and leaves "EQ.on" alone.
    expect(last().param).toBe("Bus[1].EQ.on");
  });

  // The first row is the one where the form gives up: Linux, not installed, and a host that says
  // it is not available. The other two get the milder hint that the program has to be started.
  test.each([
    ["linux", false, { running: false, available: false }, true],
    ["linux", true, { running: false }, false],
    ["win32", false, { running: false }, false],
  ])("Voicemeeter on %s (installed: %s): the form says before any press whether it can't work here", async (platform, installed, info, missing) => {
    forgetMachineFacts();
    setState({ vmInstalled: installed });
    host.answer({ "app:info": () => ({ platform }), "app:trayShown": () => ({ shown: false }), "voicemeeter:info": () => info });
    try {
      const el = await show({ type: "voicemeeter", op: "toggle" });
      await settle();
      expect(el.textContent?.includes("Voicemeeter isn’t made for Linux, so this key can’t work on this machine")).toBe(missing);
      expect(el.textContent?.includes("start it to pick strips and buses")).toBe(!missing);
      // When the key cannot work here the form shows no selects at all, so nothing can be set up
      // in vain.
      expect(!!el.querySelector("select")).toBe(!missing);
    } finally {
      forgetMachineFacts();
      setState({ vmInstalled: false });
    }
  });

  test("not running: the warning; toggle → gain keeps param; a setting with no target is on Strip[0]; gain defaults", async () => {
    host.answer({ "voicemeeter:info": () => ({ running: false }) });
    const el = await show({ type: "voicemeeter", op: "toggle" });
    await settle();
    expect(el.textContent).toContain("Voicemeeter isn’t running — start it to pick strips and buses.");
    await choose(sel(el, "Setting"), "Solo");
    // A setting alone is not a full parameter, so with no target chosen the form writes it on the
    // first strip.
    expect(last().param).toBe("Strip[0].Solo");
    await choose(sel(el, "Do"), "gain");
    expect(last()).toMatchObject({ op: "gain", param: "Strip[0].Solo" });
    // The amount has no stored value yet and its default depends on how it is used: 3 dB as a
    // relative step, 0 dB as a level to set.
    expect((box(el, "dB") as HTMLInputElement).value).toBe("3");
    await choose(sel(el, "How"), "set");
    expect((box(el, "dB") as HTMLInputElement).value).toBe("0");
    // With Voicemeeter not running there is no label to show, so the target appears as it is
    // written in the parameter.
    expect(shown(sel(el, "Strip / bus"))).toBe("Strip[0]");
  });

  test("a step's macro button offers no push; a deleted setup is named so", async () => {
    // Push needs a release, which a step does not have, so that mode is left out. Button numbers
    // start at 0, hence -4 becomes 0.
    const el = await show({ type: "voicemeeter", op: "macro", button: 0, mode: "toggle" }, true);
    expect([...sel(el, "Mode").options].map((o) => o.value)).not.toContain("push");
    await fill(box(el, "Macro Button number"), "-4");
    expect(last().button).toBe(0);
    await unmountAll();
    const setup = await show({ type: "voicemeeter", op: "setup", setupId: "gone" });
    expect(shown(sel(setup, "Setup"))).toBe("(a setup that was deleted)");
  });
});

describe("sends", () => {
  test("web request: GET hides the body but keeps it; Test needs the method's scheme; the result line", async () => {
    // The environment's senders are replaced, so Test reports a known result and no request leaves
    // the page.
    const restore = setActionEditorEnv({ sends: { web: async () => ({ ok: true, text: "Sent (204)" }), osc: async () => undefined, midi: async () => true, midiOutputs: async () => [], noteName: () => "" } });
    const el = await show({ type: "webRequest", method: "POST", url: "", body: "{}" });
    expect(el.textContent).toContain("Sent as JSON when it is JSON, as plain text otherwise.");
    await choose(sel(el, "Method"), "GET");
    // The body is hidden for GET but stays in the record, so going back to POST brings it back.
    expect(last()).toMatchObject({ method: "GET", body: "{}" });
    expect(el.querySelector('[aria-label="Body"]')).toBeNull();
    await fill(box(el, "Address"), "127.0.0.1:7474/DoAction");
    // This address has no scheme, so it cannot be tested with GET. Further down the https address
    // in turn disables Test for WS: the scheme has to fit the method, not merely be there.
    expect(button(el, "Test").disabled).toBe(true);
    await fill(box(el, "Address"), " https://example.org/hook ");
    expect(last().url).toBe("https://example.org/hook");
    await choose(sel(el, "Method"), "WS");
    expect(button(el, "Test").disabled).toBe(true);
    await choose(sel(el, "Method"), "GET");
    await click(el, "Test");
    await settle();
    expect(el.textContent).toContain("Sent (204)");
    restore();
  });

  test("OSC: port 0 or empty writes 9000; No value hides but keeps value and release", async () => {
    const el = await show({ type: "oscSend", host: "127.0.0.1", port: 9000, address: "", valueType: "bool", value: "true" });
    await fill(box(el, "Port"), "0");
    // Zero is not raised to 1 but replaced by the default port 9000; a fraction is rounded, so
    // 9001.4 gives 9001.
    expect(last().port).toBe(9000);
    await fill(box(el, "Port"), "9001.4");
    expect(last().port).toBe(9001);
    await act(async () => checkbox(el, "Send another value on letting go").click());
    // The first release value is the opposite of the press value: "true" on pressing gives "false"
    // on letting go.
    expect(last().release).toBe("false");
    await choose(sel(el, "Type"), "none");
    // "No value" hides both fields and leaves them stored, so picking a type again finds them as
    // they were.
    expect(last()).toMatchObject({ valueType: "none", value: "true", release: "false" });
    expect(el.querySelector('[aria-label="Value on letting go"]')).toBeNull();
    expect(button(el, "Test").disabled).toBe(true);
  });

  test("MIDI: note names, velocity 0 stored as typed, an unplugged output shown and not sent to", async () => {
    const sent: number[][] = [];
    const restore = setActionEditorEnv({
      sends: {
        web: async () => ({ ok: true, text: "" }),
        osc: async () => undefined,
        // Notes each send as a pair, 1 for down or 0 for up and then the note number, and answers
        // true as a send that worked.
        midi: async (a, phase) => (sent.push([phase === "down" ? 1 : 0, a.number as number]), true),
        midiOutputs: async () => ["loopMIDI Port"],
        // For 61 the remainder by 12 is 1, which is C♯, and the whole part is 5, less one is 4,
        // giving "C♯4". Three names are enough for the note used here.
        noteName: (n) => ["C", "C♯", "D"][n % 12] + String(Math.floor(n / 12) - 1),
      },
    });
    const el = await show({ type: "midiSend", output: "Gone", kind: "note", channel: 1, number: 61, value: 127 });
    await settle();
    expect(el.textContent).toContain("Note (C♯4)");
    expect(shown(sel(el, "Send to"))).toBe("Gone (not there now)");
    // The stored output is not among those present, so it is labelled as gone and sending is
    // disabled until another one is picked.
    expect(button(el, "Send it now").disabled).toBe(true);
    await fill(box(el, "Velocity"), "0");
    // Zero is a valid velocity and must not be replaced by a default, as the OSC port does with
    // its zero. The channel is held to 16.
    expect(last().value).toBe(0);
    await fill(box(el, "Channel"), "40");
    expect(last().channel).toBe(16);
    await choose(sel(el, "Send to"), "loopMIDI Port");
    await click(el, "Send it now");
    await settle();
    // One entry means one click sent the press and no release, and that the click went out just
    // once.
    expect(sent).toEqual([[1, 61]]);
    restore();
  });
});

describe("dial forms", () => {
  test("Hue: rooms and zones are marked, scenes left out; the pick splits into kind and id", async () => {
    updateSettings((s) => ({ ...s, hue: { ip: "10.0.0.2" } }));
    host.answer({ "hue:list": () => [{ id: "1", name: "Desk", kind: "light" }, { id: "7", name: "Kitchen", kind: "group" }, { id: "s", name: "Relax", kind: "scene" }] });
    // beforeEach does not empty this list, so each dial test does it itself before mounting.
    dialWrites = [];
    const el = await showDial(HueLightDialFields, { type: "hue", kind: "light", id: "", step: 10 });
    await settle();
    expect(texts(sel(el, "Light, room or zone"))).toEqual(["Pick one…", "Desk", "Kitchen (room / zone)"]);
    // The option's value joins kind and id, because a light and a group may share a number; the
    // form splits it again into the two fields.
    await choose(sel(el, "Light, room or zone"), "group:7");
    expect(dialWrites.at(-1)).toMatchObject({ kind: "group", id: "7" });
    expect(texts(sel(el, "Step per click"))).toEqual(["2%", "5%", "10%", "20%"]);
  });

  test("Photoshop: brush size steps from small to large with 8 chosen; one-step rows show no step", async () => {
    dialWrites = [];
    const el = await showDial(PhotoshopDialFields, { type: "photoshop", prop: "brushSize", step: 8 });
    expect(texts(sel(el, "Step per click"))).toEqual(["4", "8", "15", "25"]);
    expect(shown(sel(el, "Step per click"))).toBe("8");
    await choose(sel(el, "Turns"), "layers");
    // Layers move one at a time, so the step is set to 1 and its select goes away.
    expect(dialWrites.at(-1)).toEqual({ type: "photoshop", prop: "layers", step: 1 });
    expect(el.querySelector('select[aria-label="Step per click"]')).toBeNull();
    await choose(sel(el, "Turns"), "hue");
    // A new property brings its own default step, 2 for hue, and does not return to the 8 chosen
    // for the brush.
    expect(dialWrites.at(-1)).toEqual({ type: "photoshop", prop: "hue", step: 2 });
    expect(el.textContent).toContain("Changes the Hue/Saturation layer selected in Photoshop");
  });

  test("Discord: not connected whatever the setup; a person only for the person target", async () => {
    dialWrites = [];
    const el = await showDial(DiscordVolumeDialFields, { type: "discord", target: "input", step: 5 });
    await settle();
    expect(el.textContent).toContain("Discord isn’t connected yet — open");
    expect(el.querySelector('select[aria-label="Person"]')).toBeNull();
    await choose(sel(el, "Volume of"), "user");
    // The person select appears as soon as the target asks for it, even without a connection.
    expect(el.querySelector('select[aria-label="Person"]')).not.toBeNull();
  });
});

test("pictures of the form families, dark and light", async () => {
  updateSettings((s) => ({ ...s, homeAssistant: { url: "http://ha.local:8123" }, hue: { ip: "10.0.0.2" } }));
  // Answers are fixed so the forms look the same on each run, with several of them in their
  // offline state.
  host.answer({
    "sb:actions": () => ({ ok: false, error: "offline" }),
    "voicemeeter:info": () => ({ running: false }),
    "ha:entities": () => [],
    "hue:list": () => [{ id: "1", name: "Desk", kind: "light" }],
  });
  const families: ActionRecord[] = [
    { type: "nvidia", op: "replaySave" },
    { type: "powerpoint", op: "goto", slide: 3 },
    { type: "discord", op: "userVolume", change: "up", value: 5 },
    { type: "homeAssistant", entity: "light.desk", service: "toggle" },
    { type: "hue", kind: "light", id: "1", op: "color", color: "#ff8800" },
    { type: "light", op: "scene" },
    { type: "photoshop", op: "action" },
    { type: "obs", op: "volume", change: "up", level: 0.1 },
    { type: "streamlabs", op: "source" },
    { type: "streamerBot", call: { name: "Raid", args: { count: 5 } } },
    { type: "voicemeeter", op: "gain", param: "Strip[0].Gain" },
    { type: "webRequest", method: "POST", url: "http://127.0.0.1:7474/DoAction" },
    { type: "oscSend", host: "127.0.0.1", port: 9000, address: "/avatar/parameters/Wave", valueType: "bool", value: "true", release: "false" },
    { type: "midiSend", output: "", kind: "cc", channel: 1, number: 7, value: 100 },
  ];
  for (const theme of ["dark", "light"] as const) {
    setTheme(theme);
    // Two forms share a picture, so the fourteen records give seven pictures for each theme. The
    // number in the name is part / 2 + 1, running from 1 at part 0 to 7 at part 12.
    for (let part = 0; part < families.length; part += 2) {
      await mount(
        <div style={{ display: "grid", gap: 18, alignItems: "start" }}>
          {families.slice(part, part + 2).map((a, i) => (
            <Harness key={i} start={a} />
          ))}
        </div>,
        "padding:12px;width:360px;box-sizing:border-box",
      );
      await settle();
      await shot(`integration-forms-${part / 2 + 1}-${theme}`);
      // Unmounting after each picture keeps the next pair from being drawn beside this one.
      await unmountAll();
    }
  }
  // Empties the list so afterEach has no records to check: this test is about looks, and some of
  // its records are deliberately sparse.
  writes = [];
});
