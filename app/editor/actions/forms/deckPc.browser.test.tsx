// The deck, recording, window and PC forms, the live keys' fields and the screen colour forms in
// the page: what a record shows, what an edit writes (limits and defaults), and that every saved
// record passes the action check.
import { useState } from "react";
import { act } from "../../../shell/testing/act.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../../bridge/index.ts";
import type { VxTransport } from "../../../../bridge/vx.ts";
import { validateAction } from "../../../store/actions/validate.ts";
import { getState, initialAppState, setState, type ActionRecord, type Profile } from "../../../store/index.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { ActionEditor } from "../ActionEditor.tsx";
import { InstantPressContext } from "../context.ts";
import { resetScreenColorState } from "../screen/service.ts";
import { MonitorsCard } from "../screen/Presets.tsx";
import { PLACE_SEARCH_DELAY_MS } from "../../../integrations/weather/WeatherField.tsx";
import { BATTERY_POLL_MS, BatteryDeviceField } from "../pickers/Pickers.tsx";
import { resetDecksHistory, undoDecks } from "../../../store/layout/history.ts";
import { installShellStyles } from "../../../shell/styles.ts";
import { forgetMachineFacts } from "../../../shell/machine.ts";
import "./index.ts";
import "../../../integrations/counters/counterKey.startup.ts";
import "../../../integrations/weather/weather.startup.ts";
import "../../../remote/vr/vrKeys.startup.ts";
import "../../../root/windows/windowKeys.startup.ts";
import "../../../root/windows/ttsKey.startup.ts";
import "../../../integrations/input/input.startup.ts";
import "../../../integrations/pc/pcKeys.startup.ts";
import "../../../studio/clip/clipKeys.startup.ts";
import "../../navigation/navKeys.startup.ts";
import "../../liveKeys/liveKeys.startup.ts";
import "../../../integrations/counters/timerKeys.startup.ts";
import "../../../integrations/readings/vitals.startup.ts";
import "../../../integrations/screenColors/screenColorsKey.startup.ts";

/**
 * What the host answers in the running test, by channel name. Tests fill it as they go, even while
 * a form is mounted, because the transport looks the channel up at each call.
 */
let answers: Record<string, (args: unknown[]) => unknown> = {};
let restore: VxTransport;
beforeAll(() => {
  // Setting a transport hands back the one before it, which `afterAll` puts in place again so that
  // later test files don't talk to this one's answers.
  restore = setBridgeTransport({
    call: async (channel, args) => {
      const a = answers[channel];
      // A channel the test gave no answer for rejects, since the function is async. Forms then
      // take their failure path, which the test of devices that can't be listed relies on.
      if (!a) throw new Error("not available on this machine");
      return a(args);
    },
    send: () => {},
  });
});
afterAll(() => void setBridgeTransport(restore));

/**
 * Every record a form in `Harness` hands to `onChange`, in order. It is emptied before each test,
 * and `afterEach` runs the whole list through the action check, so records made between the
 * asserted ones are checked as well.
 */
let saved: ActionRecord[] = [];
/**
 * Undefined while nothing has been saved, which is why some tests read it with `?.`.
 */
const last = () => saved[saved.length - 1];
/**
 * Plays the part of the form's owner: it keeps the record in state and passes each edit back in.
 * Several edits in one test therefore build on each other, as they do in the editor.
 */
function Harness({ start, instant, options }: { start: ActionRecord; instant?: boolean; options?: Record<string, unknown> }) {
  const [action, setAction] = useState(start);
  return (
    <InstantPressContext.Provider value={!!instant}>
      <ActionEditor
        action={action}
        {...options}
        onChange={(a) => {
          saved.push(a);
          setAction(a);
        }}
      />
    </InstantPressContext.Provider>
  );
}
/**
 * Mounts one form and lets frames pass, so that what it does after mounting has had a chance to
 * show. Options go to the editor as props, such as `nested` or `profile`.
 */
const show = async (start: ActionRecord, o: { instant?: boolean; options?: Record<string, unknown> } = {}) => {
  const el = await mount(<Harness start={start} {...o} />, "padding:12px;width:360px;box-sizing:border-box");
  await frames();
  return el;
};
/**
 * The `!` only quiets the type check. A missing select comes back as null, and tests use that to
 * assert that a row isn't there.
 */
const select = (el: ParentNode, label: string) => el.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!;
/**
 * Leaves selects out, so a label is looked up among inputs and other elements only.
 */
const field = (el: ParentNode, label: string) => el.querySelector<HTMLInputElement>(`[aria-label="${label}"]:not(select)`)!;
/**
 * Reads the text the user sees, so it checks the label belonging to a stored value and not the
 * value itself.
 */
const shown = (s: HTMLSelectElement) => s.selectedOptions[0]?.textContent;
const choose = (s: HTMLSelectElement, value: string) =>
  act(async () => {
    s.value = value;
    // React listens at the root of the tree, so an event that didn't bubble would never reach the
    // handler.
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });
const type = (el: HTMLInputElement | HTMLTextAreaElement, text: string) =>
  act(async () => {
    const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    // Calls the prototype's own setter. React puts a tracking setter on the element itself, and
    // with a plain `el.value = text` it would take the text as already known and skip the change
    // event.
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(el, text);
    // React's `onChange` on text boxes is driven by the native input event, not by the change
    // event.
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
const click = (el: Element) => act(async () => (el as HTMLElement).click());
/**
 * Wants the whole trimmed text to match, whereas `check` below is content with a part of the
 * label.
 */
const button = (el: ParentNode, text: string) => [...el.querySelectorAll("button")].find((b) => b.textContent?.trim() === text)!;
const check = (el: ParentNode, text: string) => [...el.querySelectorAll<HTMLLabelElement>("label.qk-check")].find((l) => l.textContent?.includes(text))!.querySelector("input")!;

// Store, saved records, answers and the screen colour state all outlive a single test, so each one
// is put back here. A test may then set only what it needs.
beforeEach(() => {
  setState({ ...initialAppState(), voices: [] });
  saved = [];
  answers = {};
  resetScreenColorState();
});
afterEach(async () => {
  // Unmounts before checking, so a record that fails the check can't leave its form in the page
  // for the next test.
  await unmountAll();
  // The check returns a list of problems, empty for a good record. The record's JSON is the
  // message, which shows which of the saved ones failed.
  for (const a of saved) expect(validateAction(a), JSON.stringify(a)).toEqual([]);
});

const backKey = { action: { type: "back" } };
const soundKey = { action: { type: "sound", soundId: "s" } };
/**
 * A new profile at each call. Folder f1 has two pages, each with a back key in slot 0 and three
 * sound keys, so it has 8 keys of which 6 count. The profile has three pages of its own, which the
 * page choices are tested against.
 */
function layout(): Profile {
  return {
    id: "p1",
    name: "Main",
    model: "mk2",
    cols: 5,
    rows: 3,
    pages: [{ id: "pg", keys: {} }, { id: "pg2", keys: {} }, { id: "pg3", keys: {} }],
    folders: { f1: { id: "f1", name: "F", pages: [{ id: "a", keys: { 0: backKey, 1: soundKey, 2: soundKey, 3: soundKey } }, { id: "b", keys: { 0: backKey, 4: soundKey, 5: soundKey, 6: soundKey } }] } },
  } as unknown as Profile;
}

describe("deck, recording and window forms", () => {
  test("a folder counts its keys but not its back keys; a missing one offers a new folder that has a back key", async () => {
    setState({ decks: { ...getState().decks, profiles: [layout()] } });
    let el = await show({ type: "folder", folderId: "f1" }, { options: { profile: "p1" } });
    // 3 sound keys on each of two pages; the two back keys are left out.
    expect(el.textContent).toContain("with 6 keys in it");
    await choose(select(el, "Goes back by itself"), "10");
    // The choice is the folder's own setting: it goes to the store as the number 10 and not into
    // the key's action.
    expect(getState().decks.profiles[0]!.folders!.f1!.autoExit).toBe(10);
    await unmountAll();
    el = await show({ type: "folder", folderId: "gone" }, { options: { profile: "p1" } });
    expect(el.textContent).toContain("Its folder isn’t there any more.");
    await click(button(el, "Make a new folder"));
    // The form makes the folder in the store and points the key at it through `onChange`, so the
    // new id is found in the last saved record.
    const id = last().folderId as string;
    const folder = getState().decks.profiles[0]!.folders![id]!;
    expect([folder.name, (folder.pages[0]!.keys as Record<string, { action: { type: string } }>)["0"]!.action.type]).toEqual(["Folder", "back"]);
    // The new folder's only key is its back key, and that one isn't counted.
    expect(el.textContent).toContain("with 0 keys in it");
  });

  test("page number, brightness and the layout pages clean what is typed", async () => {
    let el = await show({ type: "pageGoto", page: 0 });
    // The box counts pages from 1 and the record from 0, so 3 is stored as 2. Both 0 and an empty
    // box end at the first page.
    for (const [typed, page] of [["3", 2], ["0", 0], ["", 0]] as const) {
      await type(field(el, "Page number"), typed);
      expect(last()?.page ?? 0).toBe(page);
    }
    await unmountAll();
    el = await show({ type: "brightness", op: "up", value: 10 });
    // The step is kept to 1..100, and an empty box gives the lower limit.
    for (const [typed, v] of [["0", 1], ["250", 100], ["", 1]] as const) {
      await type(field(el, "Step %"), typed);
      expect(last().value).toBe(v);
    }
    await unmountAll();
    setState({ decks: { ...getState().decks, profiles: [layout()] } });
    el = await show({ type: "switchProfile", profileId: "p1", page: 5 });
    expect(select(el, "Opens on").options).toHaveLength(3);
    // The stored page 5 lies beyond the profile's three pages, so the last one is shown.
    expect(shown(select(el, "Opens on"))).toBe("Page 3");
    await choose(select(el, "Profile"), "@next");
    expect(last()).toEqual({ type: "switchProfile", profileId: "@next" });
    expect(select(el, "Opens on").options).toHaveLength(1);
  });

  test("recorder, tts, player and VR spot choices rebuild or keep what they should", async () => {
    let el = await show({ type: "recorder", op: "record", sources: [{ kind: "mic" }], before: 5 });
    await choose(select(el, "When pressed"), "saveReplay");
    expect(last()).toEqual({ type: "recorder", op: "saveReplay" });
    await choose(select(el, "When pressed"), "record");
    // Going back to "record" doesn't bring back the sources and `before` of the first record; the
    // earlier pick had dropped them for good.
    expect(last()).toEqual({ type: "recorder", op: "record" });
    await unmountAll();
    // These records have no `op`, so the form works it out from the text. Text of nothing but
    // blanks counts as no phrase.
    for (const [text, op] of [["hello", "Say a phrase"], ["   ", "Open the Quick-TTS box"]] as const) {
      el = await show({ type: "tts", text });
      expect(shown(select(el, "When pressed"))).toBe(op);
      await unmountAll();
    }
    el = await show({ type: "tts", op: "say", text: "x" }, { options: { nested: true } });
    expect(el.textContent).not.toContain("Show the voice on the key");
    await unmountAll();
    el = await show({ type: "player", op: "front" });
    // "front" has no entry of its own in the select: it shows as show / hide with the box for
    // bringing it to the front ticked. Operations without that box, such as "onTop", hide it.
    expect(shown(select(el, "When pressed"))).toBe("Show / hide QuibPlayer");
    expect(check(el, "bring it to the front").checked).toBe(true);
    await choose(select(el, "When pressed"), "onTop");
    expect(el.textContent).not.toContain("bring it to the front");
    await unmountAll();
    setState({ settings: { ...getState().settings, vr: { spots: [{ id: "s1", name: "Desk" }] } } as never });
    el = await show({ type: "vrSpot", op: "next" });
    await choose(select(el, "When pressed"), "go");
    // "go" needs a spot, so the pick fills in the first one there is. "save" below needs none and
    // drops the id again.
    expect(last()).toEqual({ type: "vrSpot", op: "go", id: "s1" });
    await choose(select(el, "When pressed"), "save");
    expect(last()).toEqual({ type: "vrSpot", op: "save" });
  });
});

describe("pickers", () => {
  test("the battery list is asked again only after the last answer; a device gone stays chosen; a new folder is one undo", async () => {
    let calls = 0;
    let answer: (v: unknown) => void = () => {};
    answers["ghub:batteries"] = () => {
      calls++;
      // Leaves the request open and keeps its resolver in `answer`, so the test decides when the
      // host replies.
      return new Promise((r) => (answer = r));
    };
    let picked: string | undefined = "gone";
    const el = await mount(<BatteryDeviceField value="gone" onChange={(v) => (picked = v)} />);
    const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
    await wait(BATTERY_POLL_MS + 200);
    // More than a full poll interval has passed, yet there is still one call, as the first hasn't
    // been answered.
    expect(calls).toBe(1);
    await act(async () => answer({ running: true, devices: [{ id: "k", name: "G915", percent: 80.4 }, { id: "m", name: "G502", percent: null }] }));
    // 80.4 is shown rounded, a device with no percentage has just its name, and the stored "gone"
    // is added at the end because the host didn't list it.
    expect([...select(el, "Device").options].map((o) => o.textContent)).toEqual(["The first device with a battery", "G915 (80%)", "G502", "gone"]);
    expect(select(el, "Device").value).toBe("__other");
    await choose(select(el, "Device"), "__other");
    // Choosing the entry for the missing device must not replace the stored id with the select's
    // internal "__other".
    expect(picked).toBe("gone");
    await wait(BATTERY_POLL_MS + 200);
    expect(calls).toBe(2);
    await unmountAll();
    setState({ decks: { ...getState().decks, profiles: [layout()] } });
    // Clears what setting up the profile may have put in the history, so that the single undo
    // below is about the new folder.
    resetDecksHistory();
    const form = await show({ type: "folder", folderId: "gone" }, { options: { profile: "p1" } });
    await click(button(form, "Make a new folder"));
    undoDecks();
    // One undo takes back the folder and everything put in it; only f1 is left.
    expect(Object.keys(getState().decks.profiles[0]!.folders!)).toEqual(["f1"]);
  });
});

describe("recorder fields", () => {
  const replay = { kind: "desktop" };
  test("a bare record key reads key, hold, instant replay, at the press, no category, trimmed", async () => {
    // The default source and the replay source differ on purpose, so the test can tell which of
    // them the form reads.
    setState({ settings: { ...getState().settings, recorder: { source: { kind: "mic", deviceId: "default", label: "Default microphone" }, replaySource: replay, replayOn: true } } as never });
    const el = await show({ type: "recorder", op: "record" });
    expect([shown(select(el, "With what it records")), shown(select(el, "Press")), shown(select(el, "Records")), shown(select(el, "Starts")), shown(select(el, "Also put it in"))]).toEqual([
      "Put it on this key: a tap plays it, a hold records over it",
      "Hold to record, let go to stop",
      "What instant replay records",
      "When you press it",
      "No category",
    ]);
    // Recording onto the key itself fixes how it is pressed, as a tap plays and a hold records.
    // The press choice opens up only for other destinations.
    expect(select(el, "Press").disabled).toBe(true);
    expect(check(el, "Cut the silence").checked).toBe(true);
    await choose(select(el, "With what it records"), "save");
    // The press that was implied until now is written out, since with "save" it has become a real
    // choice.
    expect(last()).toEqual({ type: "recorder", op: "record", then: "save", press: "hold" });
    await choose(select(el, "Starts"), "3");
    expect(last().before).toBe(3);
    await choose(select(el, "Records"), "own");
    // Sources of its own start out as a copy of what was in use, here the replay's desktop source.
    // Starting some seconds back is then disabled.
    expect(last().sources).toEqual(replay);
    expect(select(el, "Starts").disabled).toBe(true);
  });

  // The old operation stands for a whole set of choices that differ from those of a bare "record".
  // The form shows them without changing the record, then writes them all out at the first edit.
  test("a legacy toggle key reads its own sources, saved, toggled and untrimmed, and becomes a record at the first change", async () => {
    const mic = { kind: "mic", deviceId: "default", label: "Default microphone" };
    setState({ settings: { ...getState().settings, recorder: { source: mic, replayOn: false } } as never });
    const el = await show({ type: "recorder", op: "toggle" });
    expect([shown(select(el, "Records")), shown(select(el, "With what it records")), shown(select(el, "Press"))]).toEqual(["Sources of its own", "Save it to your library", "Press to start, press again to stop"]);
    expect(check(el, "Cut the silence").checked).toBe(false);
    await click(check(el, "Cut the silence"));
    // There is no field for cutting the silence here: ticked is the normal state and is kept by
    // leaving the field out.
    expect(last()).toEqual({ type: "recorder", op: "record", then: "save", press: "toggle", sources: mic });
  });
});

describe("calendar, pomodoro and vitals fields", () => {
  test("the pomodoro rhythm follows the numbers, which are kept to their limits", async () => {
    const el = await show({ type: "pomodoro", focus: 50, shortBreak: 10, longBreak: 30, rounds: 3 });
    // The rhythm isn't stored. It is found by comparing the numbers with the known rhythms, so
    // changing the break from 10 to 11 is enough to make it "Your own".
    expect(shown(select(el, "Rhythm"))).toBe("Deep work: 50 / 10");
    await type(field(el, "Break (min)"), "11");
    expect(shown(select(el, "Rhythm"))).toBe("Your own");
    // Focus is kept to 1..600, with an empty box giving 1, and the rounds stop at 12.
    for (const [label, typed, v] of [["Focus (min)", "0", 1], ["Focus (min)", "", 1], ["Focus (min)", "700", 600], ["Rounds before it", "20", 12]] as const) {
      await type(field(el, label), typed);
      expect(last()[label === "Rounds before it" ? "rounds" : "focus"]).toBe(v);
    }
  });

  test("vitals: green-to-red bounds, the graph look, drive letters and the top of the scale", async () => {
    let el = await show({ type: "vitals", metric: "cpu", load: true, low: 50, high: 60, look: "bar" });
    // The two bounds keep 5 apart: red can't start below 50 + 5, and green can't end above 60 - 5.
    // Both limits come to 55 here.
    expect(el.querySelector<HTMLInputElement>('input[aria-label="Red from"]')!.min).toBe("55");
    expect(el.querySelector<HTMLInputElement>('input[aria-label="Green up to"]')!.max).toBe("55");
    await choose(select(el, "Look"), "chart");
    // The graph is the default look, so choosing it removes the field.
    expect(last().look).toBeUndefined();
    await type(field(el, "Tops out at"), "100");
    // 100 is what a cpu key tops out at anyway, so nothing is stored. `in` is used because a key
    // left behind with undefined would pass a plain comparison.
    expect("max" in last()).toBe(false);
    await type(field(el, "Tops out at"), "0");
    expect(last().max).toBe(1);
    await choose(select(el, "Show"), "diskFull");
    // Changing what is measured keeps the top the user typed.
    expect(last().max).toBe(1);
    await type(field(el, "Drive"), "d");
    expect(last().drive).toBe("D");
    await type(field(el, "Drive"), "");
    expect("drive" in last()).toBe(false);
    await unmountAll();
    el = await show({ type: "vitals", metric: "down" });
    expect(field(el, "Tops out at").value).toBe("0");
    await unmountAll();
    el = await show({ type: "vitals", metric: "cpu" }, { options: { nested: true } });
    // A nested form has no look to choose, and with `faceOnTab` the choice of what to show is left
    // out as well.
    expect(select(el, "Look")).toBeNull();
    await unmountAll();
    el = await show({ type: "vitals", metric: "cpu" }, { options: { faceOnTab: true } });
    expect(select(el, "Show")).toBeNull();
  });

  test("calendar addresses keep a blank line; all-day events count only once ticked, as the key counts them", async () => {
    const el = await show({ type: "calendar" });
    await type(el.querySelector("textarea")!, "a\n\nb");
    // One entry per line, with the blank one kept so that the text box doesn't jump while someone
    // is typing between two addresses. The list goes to the settings, not to the key.
    expect(getState().settings.calendars).toEqual(["a", "", "b"]);
    expect(check(el, "All-day events count too").checked).toBe(false);
    await click(check(el, "All-day events count too"));
    // The field is either true or absent: unticking removes it again and leaves the bare record.
    expect(last()).toEqual({ type: "calendar", allDay: true });
    await unmountAll();
    const on = await show({ type: "calendar", allDay: true });
    expect(check(on, "All-day events count too").checked).toBe(true);
    await click(check(on, "All-day events count too"));
    expect(last()).toEqual({ type: "calendar" });
  });
});

describe("counter fields", () => {
  test("a key shows its counter's title token and press; Now and the text file write the counter", async () => {
    const writes: unknown[][] = [];
    answers["counters:write"] = (args) => void writes.push(args);
    setState({ counters: [{ id: "c1", name: "Wins", value: 2 }] });
    const el = await show({ type: "counter", counter: "c1", op: "add", by: -1 });
    // The sign of `by` decides the wording, so an "add" of -1 reads as counting down.
    expect(shown(select(el, "A press"))).toBe("Counts down 1");
    expect(el.textContent).toContain("Type {Wins} in any key’s title");
    await type(field(el, "Now"), "7");
    // "Now" edits the counter in the store, which other keys may show too, and not this key's
    // record.
    expect(getState().counters[0]!.value).toBe(7);
    await click(check(el, "Also write it to a text file"));
    await frames();
    // Ticking the box writes the file straight away with the current value as text, without
    // waiting for the next count.
    expect(writes).toEqual([["Wins", "7"]]);
    expect(button(el, "Show the file")).toBeTruthy();
    await choose(select(el, "A press"), "add");
    // Choosing the entry again starts from its default step of 5, not from the earlier -1.
    expect(last()).toEqual({ type: "counter", counter: "c1", op: "add", by: 5 });
    await unmountAll();
    const gone = await show({ type: "counter", counter: "deleted", op: "reset" });
    expect(shown(select(gone, "Counter"))).toBe("Pick a counter");
    // With its counter deleted the key has no value to edit, and the title hint falls back to an
    // example name.
    expect(field(gone, "Now")).toBeNull();
    expect(gone.textContent).toContain("{Deaths}");
  });
});

describe("PC forms", () => {
  test("hotkey holds: timed writes holdMs, release drops it; the time is kept to 50..10000", async () => {
    const el = await show({ type: "hotkey", keys: [] });
    await choose(select(el, "What to do"), "timed");
    // A timed hold starts at 1000 ms. The limits below apply once something is typed: 20 becomes
    // 50 and 20000 becomes 10000.
    expect(last()).toEqual({ type: "hotkey", keys: [], holdMs: 1000 });
    for (const [typed, ms] of [["20", 50], ["20000", 10000]] as const) {
      await type(field(el, "For how many milliseconds"), typed);
      expect(last().holdMs).toBe(ms);
    }
    await choose(select(el, "What to do"), "up");
    // `hold` and `holdMs` exclude each other, so choosing "up" takes the time away.
    expect(last()).toEqual({ type: "hotkey", keys: [], hold: "up" });
  });

  test("the forms of keys that simulate input say before use why this desktop can't, and nothing where it can", async () => {
    const why = "Simulated keys and mouse need the X server’s XTEST extension, and this desktop doesn’t have it";
    answers["input:keyState"] = () => ({ available: false, why });
    for (const start of [{ type: "hotkey", keys: [] }, { type: "text", text: "" }, { type: "mouse", x: 0, y: 0, button: "left" }, { type: "autoclick", button: "left", delayMs: 100, mode: "toggle" }]) {
      const el = await show(start);
      // The answer comes some time after mounting, so this waits for the note to appear, for at
      // most 20 rounds. If it never does, the check below fails with the action type as its
      // message.
      for (let i = 0; i < 20 && !el.querySelector("[role=note]"); i++) await frames();
      expect(el.querySelector("[role=note]")?.textContent, start.type).toBe(why);
    }
    answers["input:keyState"] = () => ({ available: true, via: "XTEST" });
    const el = await show({ type: "hotkey", keys: [] });
    // Frames have to pass before checking that there is no note; right after mounting it would be
    // missing in either case.
    await frames();
    expect(el.querySelector("[role=note]")).toBeNull();
  });

  test("\"Run as root\" is offered where pkexec is, and disabled with the reason where it isn't", async () => {
    const rootBox = (el: ParentNode) => [...el.querySelectorAll("label")].find((l) => l.textContent?.includes("Run as root"));
    for (const [asRoot, admin, label, disabled] of [
      [true, undefined, "Run as root (you’re asked for an administrator’s password first)", false],
      [false, undefined, "Run as root: not on this machine (it needs pkexec, from polkit)", true],
      // a key that already runs as root can still be unticked
      [false, true, "Run as root (you’re asked for an administrator’s password first)", false],
    ] as const) {
      setState({ info: { ...getState().info, asRoot } });
      const el = await show({ type: "open", path: "/usr/bin/gparted", admin });
      const box = rootBox(el)!;
      expect([box.textContent?.trim(), box.querySelector("input")!.disabled]).toEqual([label, disabled]);
      if (!disabled) {
        await click(box.querySelector("input")!);
        // Ticking stores true and unticking removes the field, so a key that doesn't run as root
        // carries no `admin`.
        expect(last().admin).toBe(admin ? undefined : true);
      }
      await unmountAll();
    }
  });

  test("the window's app is kept as Linux names programs (nothing added); close-app browsing takes any file and keeps only its name", async () => {
    let el = await show({ type: "window", op: "leftHalf" });
    const app = el.querySelector<HTMLInputElement>("input[placeholder='The window in front']")!;
    for (const [typed, want] of [["Spotify", "Spotify"], [" spotify-launcher ", "spotify-launcher"], ["   ", undefined]] as const) {
      // An element without focus ignores `blur()`, so the field is focused first.
      await act(async () => app.focus());
      await type(app, typed);
      await act(async () => app.blur());
      await act(() => new Promise((r) => setTimeout(r, 250)));
      // The name is trimmed and otherwise kept as typed. A blank one takes the field away, which
      // means the window in front.
      expect(last()?.app).toBe(want);
    }
    await unmountAll();
    let asked: unknown;
    // Notes the options the form passed, then returns the picked path. The empty options checked
    // below mean that the dialog isn't limited to certain kinds of file.
    answers["dialog:file"] = (args) => ((asked = args[0]), "/opt/games/bin/game");
    el = await show({ type: "closeApp", exe: "" });
    await click(button(el, "Browse"));
    await frames();
    expect(last().exe).toBe("game");
    expect(asked).toEqual({});
  });

  test("system: an operation drops the old fields; slots, delays and steps are kept to their limits", async () => {
    answers["system:devices"] = () => [];
    const el = await show({ type: "system", op: "shutdown", delay: 30 });
    await type(field(el, "After (seconds)"), "-3");
    // A delay may be 0 but not negative.
    expect(last().delay).toBe(0);
    await choose(select(el, "Do"), "clipSave");
    // Each operation has fields of its own, so the delay of the shutdown is gone.
    expect(last()).toEqual({ type: "system", op: "clipSave" });
    for (const [typed, slot] of [["25", 20], ["0", 1]] as const) {
      await type(field(el, "Slot"), typed);
      expect(last().slot).toBe(slot);
    }
    await choose(select(el, "Do"), "volumeUp");
    await type(field(el, "Step %"), "0");
    // The box is in percent and the record in fractions: a typed 0 is raised to 1%, stored as
    // 0.01.
    expect(last().value).toBe(0.01);
  });

  test.each(["desktopIcons"])("system %s: the form says before any press that this machine has nothing for it", async (op) => {
    answers["system:devices"] = () => [];
    const el = await show({ type: "system", op });
    expect(el.textContent).toContain("Not available on this machine: this system has nothing for the key to switch");
  });

  // The counterpart of the test above: the note must stay away from operations that it doesn't
  // apply to.
  test.each(["lock", "service"])("system %s: no such note", async (op) => {
    const el = await show({ type: "system", op });
    expect(el.textContent).not.toContain("Not available on this machine");
  });

  test("system devices: an unplugged device stays as not there; a name-only record is found by name; kinds go back to the default", async () => {
    // The first argument tells whether microphones are wanted, so the two kinds give different
    // lists.
    answers["system:devices"] = ([input]) => (input ? [{ id: "mic1", name: "USB Mic" }] : [{ id: "spk1", name: "Speakers" }]);
    let el = await show({ type: "system", op: "volumeSet", deviceId: "gone", device: "Old DAC" });
    await frames();
    // The list doesn't have the stored id, so the form uses the name saved beside it to say which
    // device is missing.
    expect(shown(select(el, "Device"))).toBe("Old DAC (not there now)");
    await unmountAll();
    el = await show({ type: "system", op: "volumeSet", value: 0.3, device: "Speakers" });
    await frames();
    // This record has no id, only a name, and is matched to the listed device by that.
    expect(shown(select(el, "Device"))).toBe("Speakers");
    await choose(select(el, "Kind"), "in");
    // A speaker can't be kept when the kind changes to microphones, so the device is dropped while
    // the volume stays.
    expect(last()).toEqual({ type: "system", op: "volumeSet", value: 0.3, input: true });
    await frames();
    expect([...select(el, "Device").options].map((o) => o.textContent)).toEqual(["The default mic", "The default for calls", "USB Mic"]);
  });

  test.each([
    ["linux", false, "The default for calls (the same one here)"],
    ["win32", true, "The default for calls"],
  ] as const)("system on %s: calls have a default of their own only where the system keeps one", async (platform, apart, comms) => {
    // The platform is remembered between mounts. It is forgotten here so that this case's answer
    // is asked for, and again at the end so that the next test doesn't inherit it.
    forgetMachineFacts();
    answers["app:info"] = () => ({ platform });
    answers["app:trayShown"] = () => ({ shown: false });
    answers["system:devices"] = () => [{ id: "spk1", name: "Speakers" }];
    let el = await show({ type: "system", op: "defaultOutput" });
    await frames();
    // Looked up by hand because `check` would throw when the box is missing, which is what the
    // Linux case expects.
    const box = [...el.querySelectorAll<HTMLLabelElement>("label.qk-check")].find((l) => l.textContent?.includes("For calls too"));
    expect(!!box).toBe(apart);
    expect(el.textContent?.includes("Calls use it too: this system keeps one default for everything.")).toBe(!apart);
    await unmountAll();
    el = await show({ type: "system", op: "volumeSet" });
    await frames();
    expect([...select(el, "Device").options].map((o) => o.textContent)).toEqual(["The default output", comms, "Speakers"]);
    forgetMachineFacts();
  });

  test("system devices this machine can't list say so in their place; push-to-talk is held back in a step", async () => {
    let el = await show({ type: "system", op: "volumeMute" });
    await frames();
    // No answer is set for the device list, so the request rejects and the form puts the reason
    // where the devices would be.
    expect(el.textContent).toContain("not available on this machine");
    await unmountAll();
    el = await show({ type: "system", op: "volumeMute" }, { instant: true });
    // In an instant place there is no release to react to, so the choices that need holding are
    // left out.
    expect([...select(el, "How").options].map((o) => o.value)).toEqual(["toggle", "on", "off"]);
  });

  test("weather: one letter asks nothing, a stale answer is dropped, a pick keeps the unit and view", async () => {
    const asked: string[] = [];
    answers["weather:find"] = ([text]) => {
      asked.push(text as string);
      return [{ name: "Oslo", region: "", country: "Norway", lat: 59.9, lon: 10.7, tz: "Europe/Oslo" }];
    };
    const el = await show({ type: "weather", lat: 0, lon: 0, place: "", units: "f", show: "days", from: 1 });
    expect(shown(select(el, "Shows"))).toBe("Three days from tomorrow");
    const box = field(el, "Place");
    await type(box, "O");
    // Waits past the search delay, so an empty list proves that no search was sent and not just
    // that it was still pending.
    await act(() => new Promise((r) => setTimeout(r, PLACE_SEARCH_DELAY_MS + 100)));
    expect(asked).toEqual([]);
    await type(box, "Os");
    await act(() => new Promise((r) => setTimeout(r, PLACE_SEARCH_DELAY_MS + 100)));
    expect(asked).toEqual(["Os"]);
    await click(button(el, "Oslo, Norway"));
    // The pick replaces the position and the name and adds the time zone; the unit, view and
    // starting day are carried over.
    expect(last()).toEqual({ type: "weather", lat: 59.9, lon: 10.7, place: "Oslo", tz: "Europe/Oslo", units: "f", show: "days", from: 1 });
    expect(el.textContent).toContain("Showing Oslo. Type to find another.");
    await choose(select(el, "Shows"), "now");
    // "now" is the default view and has no starting day. The result is false only when both fields
    // are gone.
    expect("show" in last() || "from" in last()).toBe(false);
    answers["weather:find"] = () => Promise.reject(new Error("offline"));
    await type(box, "Bergen");
    await act(() => new Promise((r) => setTimeout(r, PLACE_SEARCH_DELAY_MS + 100)));
    // A failed search reads the same as one that found nothing.
    expect(el.textContent).toContain("No places found.");
  });
});

describe("screen colours", () => {
  // Only the first monitor has HDR on, so the HDR note below depends on which monitor is chosen.
  const monitors = [
    { id: "HDMI-1", name: "HDMI-1", primary: true, hdr: true },
    { id: "DP-1", name: "DP-1" },
  ];
  test("operations rebuild the record; setting changes keep or reset the value and channel", async () => {
    answers["screenColors:state"] = () => ({ monitors, levels: {} });
    const el = await show({ type: "screenColors", op: "step", prop: "brightness", value: 5 });
    await choose(select(el, "Does"), "set");
    // A step of 5 makes no sense as a level, so "set" starts at 50, and going back to "step"
    // starts at 5 again.
    expect(last()).toEqual({ type: "screenColors", op: "set", prop: "brightness", value: 50 });
    await choose(select(el, "Does"), "step");
    expect(last().value).toBe(5);
    // Steps run from -100 to 100, a negative one going down.
    for (const [typed, v] of [["-150", -100], ["100", 100]] as const) {
      await type(field(el, "By (a minus goes down)"), typed);
      expect(last().value).toBe(v);
    }
    await choose(select(el, "Setting"), "vibrance");
    // The value typed for brightness, 100, doesn't carry over to the new setting; the step starts
    // at 5 again.
    expect(last()).toMatchObject({ prop: "vibrance", value: 5 });
    expect(el.textContent).toContain("Vibrance and hue need an NVIDIA or AMD graphics card.");
    await choose(select(el, "Monitor"), "HDMI-1");
    await choose(select(el, "Setting"), "gamma");
    expect(el.textContent).toContain("HDR is on there");
    await choose(select(el, "Does"), "reset");
    // Resetting needs no setting, value or monitor, so all of them are dropped and the monitor row
    // goes away.
    expect(last()).toEqual({ type: "screenColors", op: "reset" });
    expect(select(el, "Monitor")).toBeNull();
  });

  test("a preset made from the key form goes on the key; an unplugged monitor stays chosen", async () => {
    answers["screenColors:state"] = () => ({ monitors, levels: {} });
    const el = await show({ type: "screenColors", op: "preset", monitor: "gone" });
    await frames();
    expect(shown(select(el, "Monitor"))).toBe("A monitor that isn’t connected");
    expect(shown(select(el, "Preset"))).toBe("No presets yet");
    await click(button(el, "Make one…"));
    // Searches the whole document, since the list of presets isn't looked for inside the form's
    // own element.
    await click([...document.querySelectorAll("button")].find((b) => b.textContent?.includes("Add a preset"))!);
    const presets = getState().settings.screenColorPresets as { id: string; name: string }[];
    expect(presets.map((p) => p.name)).toEqual(["Gaming"]);
    // Adding the preset also picks it: its new id is written to the key without a further choice.
    expect(last().preset).toBe(presets[0]!.id);
    expect(document.body.textContent).toContain("Digital vibrance 70%");
  });

  test("the Monitors card lists what each monitor does and puts them back only once changed", async () => {
    // The state after a preset is put on. `changed` is what makes "Put them back" available, and
    // `limited` brings the note about the display.
    const changed = { monitors: [{ id: "DP-1", name: "DP-1", primary: true, changed: true, limited: true }], levels: {} };
    answers["screenColors:state"] = () => ({ monitors: [{ id: "DP-1", name: "DP-1", primary: true }], levels: {} });
    answers["screenColors:reset"] = () => ({ monitors: [{ id: "DP-1", name: "DP-1", primary: true }], levels: {} });
    answers["screenColors:set"] = () => changed;
    setState({ settings: { ...getState().settings, screenColorPresets: [{ id: "p", name: "Cinema", levels: { brightness: 40, contrast: 50, gamma: 1, vibrance: 50, hue: 0 } }] } as never });
    const el = await mount(<MonitorsCard />);
    await frames();
    expect(el.textContent).toContain("DP-1 (main)");
    expect(el.textContent).toContain("No vibrance (not NVIDIA or AMD)");
    expect(button(el, "Put them back").disabled).toBe(true);
    await click(el.querySelector(".ae-step-toggle")!);
    await click(button(el, "Put it on now"));
    await frames();
    expect(el.textContent).toContain("The display limited the last change");
    expect(button(el, "Put them back").disabled).toBe(false);
  });

  test("on Linux the form, the preset sliders and the card say what this machine lacks, not the graphics card", async () => {
    // The reasons come from the host with each monitor, and the forms are to show them in place of
    // the general text about graphics cards.
    const NO_TOOL = "Vibrance needs nvidia-settings, the NVIDIA driver’s settings tool, which isn’t installed on this machine.";
    const NO_HUE = "Hue has no control on Linux: no graphics driver here offers one.";
    answers["screenColors:state"] = () => ({ monitors: [{ id: "DP-1", name: "DP-1", primary: true, driver: false, unsupported: { vibrance: NO_TOOL, hue: NO_HUE } }], levels: {} });
    const el = await show({ type: "screenColors", op: "step", prop: "vibrance", value: 5 });
    await frames();
    expect(el.textContent).toContain(NO_TOOL);
    expect(el.textContent).not.toContain("need an NVIDIA or AMD graphics card");
    await unmountAll();
    // Drops the monitors already known, so that the card reads the new answer below and not the
    // first one.
    resetScreenColorState();
    // with nvidia-settings: vibrance works, hue still says why not
    answers["screenColors:state"] = () => ({ monitors: [{ id: "DP-1", name: "DP-1", primary: true, driver: "nvidia", unsupported: { hue: NO_HUE } }], levels: {} });
    setState({ settings: { ...getState().settings, screenColorPresets: [{ id: "p", name: "Gaming", levels: { brightness: 50, contrast: 50, gamma: 1, vibrance: 70, hue: 0 } }] } as never });
    const card = await mount(<MonitorsCard />);
    await frames();
    expect(card.textContent).toContain("Vibrance (NVIDIA), no hue");
    await click(card.querySelector(".ae-step-toggle")!);
    const range = (label: string) => card.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    // Each slider follows its own setting: vibrance has no reason against it any more, while hue
    // still has one and stays off.
    expect(range("Digital vibrance").disabled).toBe(false);
    expect(range("Hue").disabled).toBe(true);
    expect(card.textContent).toContain(NO_HUE);
    expect(card.textContent).not.toContain("Needs an NVIDIA or AMD graphics card");
  });
});

test("pictures of the forms, dark and light", async () => {
  installShellStyles();
  answers["system:devices"] = () => [{ id: "qtest", name: "Null Output" }];
  answers["screenColors:state"] = () => ({ monitors: [{ id: "DP-1", name: "DP-1", primary: true }], levels: {} });
  setState({ decks: { ...getState().decks, profiles: [layout()] }, counters: [{ id: "c1", name: "Deaths", value: 3 }] });
  // Each inner list is one picture with its forms stacked, and its index goes into the picture's
  // name. Moving a row therefore changes which forms a name refers to.
  const rows: ActionRecord[][] = [
    [{ type: "folder", folderId: "f1" }, { type: "brightness", op: "set", value: 60 }, { type: "game", game: "memory" }, { type: "player", op: "front" }],
    [{ type: "openPage", page: "library" }, { type: "vrHub", op: "toggle" }, { type: "tts", op: "say", text: "GG" }, { type: "switchProfile", profileId: "p1" }],
    [{ type: "pomodoro" }, { type: "vitals", metric: "ping", load: true }],
    [{ type: "calendar" }, { type: "counter", counter: "c1", op: "add", by: 3 }],
    [{ type: "hotkey", keys: [], holdMs: 500 }, { type: "open", path: "", args: "-x" }, { type: "window", op: "leftThird" }],
    [{ type: "system", op: "volumeSet", value: 0.4 }, { type: "system", op: "defaultOutput" }, { type: "text", text: "GG {time}" }],
    [{ type: "weather", lat: 59.9, lon: 10.7, place: "Oslo" }, { type: "screenColors", op: "step", prop: "gamma", value: 0.05 }],
    [{ type: "recorder", op: "record", then: "save", press: "toggle", sources: { kind: "mix", sources: [{ kind: "desktop" }, { kind: "mic", deviceId: "default", gain: 0.8 }] } }],
  ];
  // Eight rows in two themes make 16 pictures, from deckpc-0-dark to deckpc-7-light.
  for (const theme of ["dark", "light"] as const) {
    setTheme(theme);
    for (const [i, row] of rows.entries()) {
      await mount(
        <div style={{ display: "grid", gap: 14 }}>
          {row.map((a, j) => (
            <Harness key={j} start={a} options={{ profile: "p1" }} />
          ))}
        </div>,
        "padding:12px;width:360px;box-sizing:border-box",
      );
      await shot(`deckpc-${i}-${theme}`);
      // Clears the page before the next picture, so that forms don't pile up from one to the next.
      await unmountAll();
    }
  }
  setState({ settings: { ...getState().settings, screenColorPresets: [{ id: "p", name: "Gaming", levels: { brightness: 50, contrast: 50, gamma: 1, vibrance: 70, hue: 0 } }] } as never });
  for (const theme of ["dark", "light"] as const) {
    setTheme(theme);
    const el = await mount(<MonitorsCard />, "padding:12px;width:330px;box-sizing:border-box");
    // Opens the preset first, so that its sliders are in the picture too.
    await click(el.querySelector(".ae-step-toggle")!);
    await shot(`monitors-card-${theme}`);
    await unmountAll();
  }
});
