// The Clip mode card in the real store: absent without a capable deck, the deck row only with a
// choice, each row writing its field of the `clip` settings (and removing it when set back to its
// default), the trim lock dimming its room, the tracks never losing the last one, and fewer whole
// replays asked first with their number and size.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState, updateSettings } from "../../store/index.ts";
import { ConfirmHost } from "../../shell/kit/questions.tsx";
import { installShellStyles } from "../../shell/styles.ts";
import { applyTheme } from "../../shell/theme.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../editor/testing/mount.tsx";
import { clipEnv, wireClip } from "./env.ts";
import { setClipDeckRuntime, type ClipDeckRuntime } from "./keys.ts";
import { patchedClipSettings, readClipSettings } from "./settings.ts";
import { ClipModeCard } from "./ClipModeCard.tsx";
import { setSettingsOpener } from "../../shell/settings/index.ts";
import { settingsFindRequest } from "../../base/settingsMap.ts";

type Rec = Record<string, unknown>;
/**
 * A deck shape with a touch screen and four dials, which the card counts as able to run clip mode.
 * `MK2` below has no dials and no screen and is the contrast case.
 */
const PLUS = { lcd: { width: 800, height: 100 }, encoders: 4 };
const MK2 = { encoders: 0 };
/**
 * Gives a function and not a list, because the runtime's `decks` is called when the list is
 * needed. Each pair becomes one connected, non-virtual deck; the `never` cast lets a fixture name
 * just the fields it cares about.
 */
const decksOf = (list: [string, Rec][]): ClipDeckRuntime["decks"] => () => list.map(([serial, info]) => ({ serial, info: info as never, virtual: false }));
/**
 * A runtime whose deck list is the part that varies from test to test; the other members are stubs
 * that do nothing or report nothing found.
 */
const runtime = (decks: ClipDeckRuntime["decks"]): ClipDeckRuntime => ({ decks, render: () => {}, placeSavedClip: () => {}, showClips: () => false, keyAt: () => undefined, placeKey: () => {} });
/**
 * Reads the stored group as it is, not through `readClipSettings`, so a test can tell a removed
 * field from one that holds its default. A missing group reads as `{}`, which keeps checks such as
 * `"deck" in clip()` from throwing.
 */
const clip = () => ((getState().settings as unknown as Rec).clip ?? {}) as Rec;
const card = () => document.querySelector<HTMLElement>("#set-clipmode");
/**
 * Matches the whole label text and gives undefined when no row has it, which is how tests check
 * that a row is absent. The card itself must be on the page, or the query on null throws.
 */
const row = (label: string) => [...card()!.querySelectorAll<HTMLElement>(".set-row")].find((r) => r.querySelector(".set-row-label")?.textContent === label);
/**
 * Matches the start of the text, so "Anywhere" finds "Anywhere, asking where". When two options
 * share a start, the first in document order wins.
 */
const radio = (r: HTMLElement, text: string) => [...r.querySelectorAll<HTMLButtonElement>("[role=radio]")].find((b) => b.textContent?.trim().startsWith(text))!;
/** Moves a range input as a drag would (through the native setter, so React sees the change). */
const slide = async (el: HTMLInputElement, value: number) => {
  // React keeps its own setter on the element to remember the last value. Assigning `el.value`
  // directly would update that memory too, and the event after it would look like no change and be
  // dropped; the prototype's setter goes around it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(el, String(value));
  // Has to bubble, since React listens at its root and not on the input. For a range input the
  // `input` event is what fires `onChange`.
  el.dispatchEvent(new Event("input", { bubbles: true }));
  await frames(1);
};
/**
 * Spread into a new object when the module loads, so a member replaced later on `clipEnv.host`,
 * such as `takesSweep` below, doesn't reach this saved copy.
 */
const realHost = { ...clipEnv.host };
const realSettings = { clipSettings: clipEnv.clipSettings, patchClipSettings: clipEnv.patchClipSettings };

/** 14 clips, each keeping its own 3 MB take; the oldest clip's take is "t00". */
const clips = Array.from({ length: 14 }, (_, i) =>
  newSound(`c${i}.wav`, `Clip ${i}`, { addedOn: `2026-12-${String(i + 1).padStart(2, "0")}`, clipOf: { take: `t${String(i).padStart(2, "0")}` } } as never),
);

// Starts each test from the initial state with one deck, one category and 14 clips. Clip `i` is
// dated December `i + 1`, so a lower number is an older clip.
beforeEach(() => {
  setState({
    ...initialAppState(),
    library: { version: 1, sounds: clips, categories: [{ id: "k1", name: "Clips", soundIds: [] }] } as never,
    decks: { version: 1, profiles: [], devices: { "SP-1": { name: "Desk Plus" }, "SP-2": { name: "Side Plus" } } as never },
  });
  // The default is a single capable deck. Tests that need other decks set their own runtime before
  // they mount the card.
  setClipDeckRuntime(runtime(decksOf([["SP-1", PLUS]])));
  // Wires the card's environment to the real store, so a click runs through the patch, the store
  // and a re-render. The takes add up to 14 × 3 MB = 42 MB, plus a 1-byte take "gone" that no
  // sound refers to.
  wireClip({
    clipSettings: () => readClipSettings(clip()),
    // Merges inside the updater, on the settings as they are at that moment, so one patch after
    // another builds on the last result. `patchedClipSettings` takes the raw group, since it also
    // decides which fields are dropped.
    patchClipSettings: (p) => updateSettings((s) => ({ ...s, clip: patchedClipSettings((s as unknown as Rec).clip as Rec, p) }) as typeof s),
    sounds: () => getState().library.sounds,
    host: { ...realHost, takesInfo: async () => clips.map((c, i) => ({ id: `t${String(i).padStart(2, "0")}`, bytes: 3 * 1048576 })).concat([{ id: "gone", bytes: 1 }]) },
  });
});
// Unmounts before rewiring, so the card's effects are cleaned up while the environment they
// started with is still in place. The theme goes back to dark because the picture test ends in
// light.
afterEach(async () => {
  await unmountAll();
  wireClip({ ...realSettings, host: realHost, sounds: () => [] });
  setTheme("dark");
});

/**
 * The confirm host is mounted beside the card so that a question the card asks has somewhere to
 * show.
 */
const open = async () => {
  await mount(<><ConfirmHost /><ClipModeCard /></>);
  await frames(2);
};

describe("the Clip mode card", () => {
  test("absent with no capable deck; the deck row only with a second deck to choose from", async () => {
    setClipDeckRuntime(runtime(decksOf([["MK-1", MK2]])));
    await open();
    expect(card()).toBeNull();
    await unmountAll();
    setClipDeckRuntime(runtime(decksOf([["SP-1", PLUS]])));
    await open();
    expect(card()).not.toBeNull();
    expect(row("A Clip key on a deck without dials opens it on")).toBeUndefined();
    await unmountAll();
    // Three decks, two of them capable: the select offers those two under their names from the
    // store, and "MK-1" is left out.
    setClipDeckRuntime(runtime(decksOf([["SP-1", PLUS], ["SP-2", PLUS], ["MK-1", MK2]])));
    await open();
    const select = row("A Clip key on a deck without dials opens it on")!.querySelector("select")!;
    expect([...select.options].map((o) => o.textContent)).toEqual(["The first deck that can", "Desk Plus", "Side Plus"]);
    await userEvent.selectOptions(select, "SP-2");
    expect(clip().deck).toBe("SP-2");
    // The empty option has the value "", which the card turns into undefined, so the field is
    // removed and not stored as an empty string.
    await userEvent.selectOptions(select, "");
    expect("deck" in clip()).toBe(false);
  });

  test("each row writes its field, and a field set back to its default is removed", async () => {
    await open();
    // The steps build on each other: `expected` is the whole group after that step, not just its
    // change, so reordering or dropping a step changes what the later ones must expect.
    const steps: [what: string, run: () => Promise<unknown>, expected: Rec][] = [
      ["preview to everyone", () => userEvent.click(radio(row("The preview plays to")!, "Everyone")), { preview: "everyone" }],
      ["loop off", () => userEvent.click(row("Loop the preview")!.querySelector(".set-switch")!), { preview: "everyone", loop: false }],
      ["a category", () => userEvent.selectOptions(row("Saved clips go in")!.querySelector("select")!, "k1"), { preview: "everyone", loop: false, categoryId: "k1" }],
      ["save anywhere", () => userEvent.click(radio(row("Save to key puts a clip")!, "Anywhere")), { preview: "everyone", loop: false, categoryId: "k1", saveTo: "ask" }],
      ["on the clip's deck", () => userEvent.click(radio(row("Save to key shows where it can go on")!, "The clip’s deck")), { preview: "everyone", loop: false, categoryId: "k1", saveTo: "ask", pickOn: "this" }],
      ["auto-trim on", () => userEvent.click(row("Open a clip trimmed to its loud part")!.querySelector(".set-switch")!), { preview: "everyone", loop: false, categoryId: "k1", saveTo: "ask", pickOn: "this", autoTrim: true }],
      ["preview back to me", () => userEvent.click(radio(row("The preview plays to")!, "You alone")), { loop: false, categoryId: "k1", saveTo: "ask", pickOn: "this", autoTrim: true }],
      ["loop back on, auto-trim off, no category", async () => {
        // Loop on, auto-trim off and no category are the defaults, so these three fields go
        // together and only the two still away from their defaults remain.
        await userEvent.click(row("Loop the preview")!.querySelector(".set-switch")!);
        await userEvent.click(row("Open a clip trimmed to its loud part")!.querySelector(".set-switch")!);
        await userEvent.selectOptions(row("Saved clips go in")!.querySelector("select")!, "");
      }, { saveTo: "ask", pickOn: "this" }],
    ];
    for (const [what, run, expected] of steps) {
      await run();
      // Passing `what` as the message names the step that failed, which the loop would otherwise
      // hide.
      expect(clip(), what).toEqual(expected);
    }
  });

  test("Where it can go on is dimmed unless Save to key asks anywhere; the room follows trim lock and is stored ÷ 100", async () => {
    await open();
    // Nothing is stored yet, so Save to key counts as "clips", and the row applies just to "ask".
    expect(row("Save to key shows where it can go on")!.hasAttribute("inert")).toBe(true);
    await userEvent.click(radio(row("Save to key puts a clip")!, "Anywhere"));
    expect(row("Save to key shows where it can go on")!.hasAttribute("inert")).toBe(false);
    const room = () => row("Room past each end")!;
    const slider = room().querySelector<HTMLInputElement>("input[type=range]")!;
    // With no stored room the slider stands at 10, the default. Moving it to 25 stores 0.25, and
    // moving it back to 10 removes the field.
    expect(slider.value).toBe("10");
    await slide(slider, 25);
    expect(clip().fitRoom).toBe(0.25);
    expect(room().textContent).toContain("25%");
    await slide(slider, 10);
    expect("fitRoom" in clip()).toBe(false);
    await userEvent.click(row("Trim lock")!.querySelector(".set-switch")!);
    expect(clip().fitTrim).toBe(false);
    expect(room().hasAttribute("inert")).toBe(true);
    // a stored room past the slider's end shows clamped
    await frames(1);
    // Replaces the whole group, so the `fitTrim: false` written just before is gone too and trim
    // lock is on again.
    updateSettings((s) => ({ ...s, clip: { fitRoom: 0.9 } }) as typeof s);
    await frames(1);
    expect(room().querySelector<HTMLInputElement>("input[type=range]")!.value).toBe("40");
    const opened = vi.fn();
    setSettingsOpener(opened);
    await userEvent.click(row("Touching the clip")!.querySelector("button")!);
    expect(opened).toHaveBeenCalledWith(settingsFindRequest("Touch strip", "Touching the waveform"));
    // The opener is shared by the whole module, so the spy is swapped for one that does nothing
    // before other tests run.
    setSettingsOpener(() => undefined);
  });

  test("tracks: ticked unless off by key or kind; the last ticked one stays; dimmed while mixed", async () => {
    const src = { kind: "mix", sources: [{ kind: "mic", deviceId: "default" }, { kind: "desktop" }, { kind: "app", exe: "game.exe", label: "Game" }] };
    // Desktop starts off, the microphone and the game on. With separate tracks on, the boxes can
    // be clicked.
    updateSettings((s) => ({ ...s, recorder: { source: src, separateTracks: true }, clip: { tracksOff: ["desktop"] } }) as typeof s);
    await open();
    const boxes = () => [...row("Tracks a new clip starts with")!.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
    expect(boxes().map((b) => b.checked)).toEqual([true, false, true]);
    await userEvent.click(boxes()[0]!);
    expect(clip().tracksOff).toEqual(["desktop", "mic:default"]);
    // The game is now the last one ticked, so unticking it leaves the list as it was. The box
    // stays ticked because its state is drawn from that unchanged list.
    await userEvent.click(boxes()[2]!);
    expect(clip().tracksOff).toEqual(["desktop", "mic:default"]);
    expect(boxes()[2]!.checked).toBe(true);
    await userEvent.click(boxes()[1]!);
    expect(clip().tracksOff).toEqual(["mic:default"]);
    // The list becomes empty here, and an empty list is removed, not stored as `[]`.
    await userEvent.click(boxes()[0]!);
    expect("tracksOff" in clip()).toBe(false);
    await unmountAll();
    // The recorder group is replaced without `separateTracks`, and a missing value counts as
    // mixed.
    updateSettings((s) => ({ ...s, recorder: { source: src } }) as typeof s);
    await open();
    expect(row("Tracks a new clip starts with")!.querySelector(".clip-tracks")!.hasAttribute("inert")).toBe(true);
    await unmountAll();
    updateSettings((s) => ({ ...s, recorder: { source: { kind: "desktop" } } }) as typeof s);
    await open();
    expect(row("Tracks")!.textContent).toContain("records one source (Desktop audio)");
  });

  test("fewer whole replays: the status, the question naming how many and their size, nothing on no, the sweep on yes", async () => {
    const sweep = vi.fn(async () => 4);
    clipEnv.host.takesSweep = sweep;
    await open();
    const kept = row("Whole replays kept")!;
    // The 42 MB covers just the takes that clips refer to; "gone" is told apart as a leftover, and
    // its single byte shows as 1 MB.
    expect(kept.textContent).toContain("Kept now: 14 replays, 42 MB.");
    expect(kept.textContent).toContain("1 more of a clip you deleted goes after a week (1 MB).");
    // Keeping 10 of 14 drops 4 takes of 3 MB, hence the 12 MB in the question.
    await userEvent.click(radio(kept, "10"));
    await frames(2);
    const dialog = () => document.querySelector<HTMLElement>(".qk-modal");
    expect(dialog()!.textContent).toContain("Keep fewer whole replays?");
    expect(dialog()!.textContent).toContain("The 4 oldest whole replays are deleted (12 MB).");
    await userEvent.click(dialog()!.querySelector<HTMLButtonElement>(".qk-cancel")!);
    await frames(2);
    expect("keepReplays" in clip()).toBe(false);
    expect(sweep).not.toHaveBeenCalled();
    await userEvent.click(radio(row("Whole replays kept")!, "10"));
    await frames(2);
    expect(dialog()!.querySelector(".qk-confirm")!.textContent).toBe("Delete them");
    await userEvent.click(dialog()!.querySelector<HTMLButtonElement>(".qk-confirm")!);
    // The card doesn't wait for the change to finish, so the sweep may come some time after the
    // click and has to be waited for.
    await vi.waitFor(() => expect(sweep).toHaveBeenCalled());
    expect(clip().keepReplays).toBe(10);
    const [keep, drop] = sweep.mock.calls[0] as unknown as [string[], string[]];
    // The four oldest clips are the ones dropped. Sorting makes the check independent of the order
    // they are passed in, and "gone" isn't among them.
    expect(drop.sort()).toEqual(["t00", "t01", "t02", "t03"]);
    expect(keep).toHaveLength(10);
  });

  test("one capable deck beside one without dials: the deck row is there (pictures in both themes)", async () => {
    // One capable deck out of two is enough for the deck row, since a key on the other deck needs
    // somewhere to open.
    setClipDeckRuntime(runtime(decksOf([["SP-1", PLUS], ["MK-1", MK2]])));
    updateSettings((s) => ({ ...s, recorder: { source: { kind: "mix", sources: [{ kind: "mic", deviceId: "default" }, { kind: "desktop" }] }, separateTracks: true } }) as typeof s);
    installShellStyles();
    await page.viewport(760, 1500);
    for (const theme of ["dark", "light"] as const) {
      setTheme(theme);
      applyTheme(theme === "dark" ? { ground: "darker" } : { ground: "lighter", light: true });
      // The card is mounted without the settings page around it, so this wrapper supplies the
      // theme's background, text colour and font for the picture.
      await mount(<div style={{ background: "var(--page)", color: "var(--text)", fontFamily: "var(--font)", padding: 16 }}><ClipModeCard /></div>);
      await frames(2);
      expect(row("A Clip key on a deck without dials opens it on")).toBeDefined();
      await shot(`clipmode-${theme}`);
      await unmountAll();
    }
  });
});

describe("the instant replay card's clip note", () => {
  test("shows only while a connected deck can run clip mode, its settings path a link", async () => {
    const { InstantReplayCard } = await import("../../settings/sound/RecordingPage.tsx");
    // Looks the note up by how its text starts, as the card may hold other notes; undefined means
    // it isn't shown.
    const note = () => [...document.querySelectorAll<HTMLElement>("#set-replay .set-note")].find((n) => n.textContent?.startsWith("Clip it right on your deck"));
    setClipDeckRuntime(runtime(decksOf([["MK-1", MK2]])));
    await mount(<InstantReplayCard />);
    await frames(1);
    expect(note()).toBeUndefined();
    await unmountAll();
    setClipDeckRuntime(runtime(decksOf([["SP-1", PLUS]])));
    await mount(<InstantReplayCard />);
    await frames(1);
    expect(note()).toBeDefined();
    expect(note()!.querySelector("a, button")?.textContent).toContain("Clip mode");
  });
});
