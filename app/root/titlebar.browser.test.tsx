/*
 * Draws the real title bar in a browser page and checks its tabs, status pills, narrowing steps
 * and drag behaviour, along with the flipping of two-option toggles. One store state is set up
 * before the tests and shared by them, while the drawn elements are cleared after each. Tests that
 * change settings for a special case mostly put them back, but some changes stay, so the order of
 * the tests matters. Screens are registered as empty stubs, because the bar asks whether a screen
 * exists and not what it draws.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createElement } from "react";
import { act } from "../shell/testing/act.ts";
import { defaultSettings, getState, newSound, setState } from "../store/index.ts";
import { provideParts } from "../base/parts.ts";
import { clearDrawn, draw, saveShot } from "../shell/testing/mount.tsx";
import { installShellStyles } from "../shell/styles.ts";
import { hasScreen, registerScreen } from "./screens.tsx";
import { BAR_SHRINK, SOUNDS_DRAG_TYPE, STATUS_SHRINK, TitleBar } from "./titlebar.tsx";
import { FlipSegOnClick } from "./flipSeg.tsx";
import "./root.css";

installShellStyles();
const stub = () => Promise.resolve({ default: () => null });

beforeAll(() => {
  for (const n of ["DeckView", "VoiceView", "Discover", "Studio", "SettingsView"]) registerScreen(n, stub);
  const edited = { ...newSound("/s/e.wav", "A rather long title of the sound being edited"), id: "eeeeeeeeeeee" };
  // 128 sounds plus the edited one make the 129 expected on the library tab. Padding the index to
  // 11 digits after the s gives ids of 12 characters, as long as the edited sound's id.
  const sounds = Array.from({ length: 128 }, (_, i) => ({ ...newSound(`/s/${i}.wav`, `S${i}`), id: `s${String(i).padStart(11, "0")}` }));
  const s = defaultSettings({ defaultDownloadDir: "" });
  setState({
    ready: true,
    view: "editor",
    library: { version: 1, sounds: [...sounds, edited], categories: [] },
    editing: "eeeeeeeeeeee",
    editDirty: true,
    deckDevices: [{ serial: "A" }, { serial: "B" }],
    captured: [{ url: "x" }],
    settings: { ...s, deckEnabled: true, audio: { ...s.audio, broadcast: { ...s.audio.broadcast, enabled: true } } },
  });
});
afterEach(clearDrawn);

/**
 * Lists the shrink classes now set, the status steps before the bar steps, so the result can be
 * compared with a leading slice of the two lists joined.
 */
const classes = () => {
  const bar = document.querySelector(".titlebar")!;
  const status = bar.querySelector(".status")!;
  return [...STATUS_SHRINK.filter((c) => status.classList.contains(c)), ...BAR_SHRINK.filter((c) => bar.classList.contains(c))];
};
/**
 * Gives the bar time to react to a new width before its classes are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

describe("title bar", () => {
  it("draws brand, the built views' tabs and the pills", async () => {
    await page.viewport(2000, 300);
    await draw(createElement(TitleBar));
    await settle();
    expect([...document.querySelectorAll(".page-tab .tab-label")].map((e) => e.textContent)).toEqual([
      "Sound library",
      "Decks",
      "Voice changer",
      "Find sounds",
      "Editor",
      "Settings",
    ]);
    // In order: 128 sounds and the edited one, the two deck devices, and the one captured address.
    expect([...document.querySelectorAll(".tab-count")].map((e) => e.textContent)).toEqual(["129", "2", "1"]);
    const editor = document.querySelector(".editor-tab")!;
    expect(editor.getAttribute("title")).toBe("Editor: “A rather long title of the sound being edited”, with changes not saved yet");
    expect(editor.querySelector(".tab-dot.on")).not.toBeNull();
    expect([...document.querySelectorAll(".status .pill-words")].map((e) => e.textContent)).toEqual(["Mic live", "Hotkeys on", "2 decks"]);
    await saveShot(document.querySelector(".titlebar")!, "titlebar-2000");
    expect(classes()).toEqual([]);
  });

  it("sheds detail step by step as the window narrows, in order, and gets it back when it widens", async () => {
    await page.viewport(2000, 300);
    await draw(createElement(TitleBar));
    await settle();
    const order = [...STATUS_SHRINK, ...BAR_SHRINK];
    const seen: string[][] = [];
    // Goes through 80 widths, 2000 down to 420 in steps of 20, and settles for 60 ms at each, so
    // the loop alone takes close to five seconds.
    for (let w = 2000; w >= 420; w -= 20) {
      await page.viewport(w, 300);
      await settle();
      const c = classes();
      // always a leading run of the steps, never one out of order
      expect(c).toEqual(order.slice(0, c.length));
      // Keeps an entry only when the number of steps differs from the last one kept, so a bar that
      // flickers between two states leaves a repeated count in seen.
      if (!seen.length || seen.at(-1)!.length !== c.length) seen.push(c);
      if (w === 900) await saveShot(document.querySelector(".titlebar")!, "titlebar-900");
    }
    await saveShot(document.querySelector(".titlebar")!, "titlebar-420");
    expect(seen.at(-1)!.length).toBeGreaterThanOrEqual(4);
    // Holds only if the counts rise strictly. Counts of 0, 1, 2, 1 would be compared with 0, 1, 2
    // and fail.
    expect(seen.map((c) => c.length)).toEqual([...new Set(seen.map((c) => c.length))].sort((a, b) => a - b));
    await page.viewport(2000, 300);
    await settle();
    expect(classes()).toEqual([]);
  });

  it("a muted mic says so in red whatever the voice changer does; no deck pill without decks on", async () => {
    await page.viewport(2000, 300);
    const s = defaultSettings({ defaultDownloadDir: "" });
    // Starts from fresh default settings, which drops the deckEnabled set before the tests. The
    // two deck devices stay in the store, so the missing deck pill is due to the setting and not
    // to a lack of decks.
    await act(async () =>
      setState({
        settings: {
          ...s,
          voice: { enabled: true },
          audio: { ...s.audio, mic: { ...s.audio.mic, muted: true }, broadcast: { ...s.audio.broadcast, enabled: true } },
        },
      }),
    );
    await draw(createElement(TitleBar));
    const mic = document.querySelector(".status .pill")!;
    expect([mic.className, mic.textContent]).toEqual(["pill clickable bad", "Mic muted"]);
    expect(document.querySelectorAll(".status .pill").length).toBe(2);
    // The click takes the mute off, and the pill then names the voice changer, which was on all
    // along.
    await userEvent.click(mic);
    expect(document.querySelector(".status .pill")!.textContent).toBe("Mic live · voice on");
  });
});

describe("the mic pill when Quibblet does not mix the mic in", () => {
  // Columns are the case, the mic settings, the voice settings, whether Voicemeeter is installed,
  // the words and the classes. With passthrough off, Voicemeeter alone turns the pill green; when
  // the voice is off and the mic is tied to it, the pill stays plain even with Voicemeeter.
  it.each([
    ["passthrough off, no Voicemeeter", { passthrough: false }, {}, false, "Mic not mixed in", "pill clickable"],
    ["passthrough off, Voicemeeter here", { passthrough: false }, {}, true, "Mic via Voicemeeter", "pill clickable ok"],
    ["only with a voice, voice off, no Voicemeeter", { passthrough: true }, { enabled: false, micOnlyWithVoice: true }, false, "Mic not mixed in (voice off)", "pill clickable"],
    ["only with a voice, voice off, Voicemeeter here", { passthrough: true }, { enabled: false, micOnlyWithVoice: true }, true, "Mic via Voicemeeter (voice off)", "pill clickable"],
    ["passthrough on, no Voicemeeter", { passthrough: true }, {}, false, "Mic live", "pill clickable ok"],
  ])("%s", async (_n, mic, voice, vmInstalled, words, cls) => {
    await page.viewport(2000, 300);
    const s = defaultSettings({ defaultDownloadDir: "" });
    // Taken before the change so that the finally block can restore both values even when an
    // expectation fails; the next case and the later tests read the same store.
    const before = getState();
    try {
      await act(async () =>
        setState({
          vmInstalled,
          settings: { ...s, voice, audio: { ...s.audio, mic: { ...s.audio.mic, ...mic }, broadcast: { ...s.audio.broadcast, enabled: true } } },
        }),
      );
      await draw(createElement(TitleBar));
      expect(document.querySelector(".status .pill-words")!.textContent).toBe(words);
      // green only where the mic does reach the others
      expect(document.querySelector(".status .pill")!.className).toBe(cls);
    } finally {
      setState({ vmInstalled: before.vmInstalled, settings: before.settings });
    }
  });
});

describe("pills whose target is missing", () => {
  it("the set-up pill opens the Audio settings until the audio set-up exists, then the set-up", async () => {
    const before = getState().settings;
    setState({ settings: { ...before, audio: { ...before.audio, broadcast: { ...before.audio.broadcast, enabled: false } } }, showAudioSetup: false });
    try {
      // Looks the pill up afresh on each call, because the bar is drawn anew between the two
      // halves and an element kept from the first would be detached.
      const pill = () => [...document.querySelectorAll<HTMLElement>(".status .pill")].find((p) => p.textContent === "Only you hear sounds — set up")!;
      // the app ships the set-up now; without it, the pill would open the Audio settings
      const shipped = hasScreen("AudioSetup");
      // Runs only while no AudioSetup screen is registered, and registers a stub at its end, so
      // the second half finds the set-up in either case.
      if (!shipped) {
        await draw(createElement(TitleBar));
        await settle();
        // Without a Settings screen the pill has nothing to open and is a plain span instead of a
        // button.
        expect(pill().tagName).toBe(hasScreen("SettingsView") ? "BUTTON" : "SPAN");
        pill().click();
        expect(getState().showAudioSetup).toBe(false);
        if (hasScreen("SettingsView")) expect([getState().view, getState().settingsPage]).toEqual(["settings", "audio"]);
        // The first bar has to go before the second is drawn, or pill() would find the old one
        // first.
        await clearDrawn();
        registerScreen("AudioSetup", stub);
      }
      await draw(createElement(TitleBar));
      await settle();
      expect(pill().tagName).toBe("BUTTON");
      pill().click();
      expect(getState().showAudioSetup).toBe(true);
    } finally {
      // The click may have changed the view and the settings page too, so these are put back with
      // the settings.
      setState({ settings: before, showAudioSetup: false, view: "library", settingsPage: undefined, settingsFocus: undefined });
    }
  });
});

describe("tabs under dragged sounds", () => {
  it("open their view through the library's spring, except the current one; leaving cancels", async () => {
    const springs: string[] = [];
    const cancels: string[] = [];
    let open: (() => void) | undefined;
    provideParts({
      springOpen: (_e: unknown, id: string, opener: () => void) => {
        springs.push(id);
        open = opener;
      },
      cancelSpring: (_e: unknown, id: string) => void cancels.push(id),
    });
    await page.viewport(2000, 300);
    await act(async () => setState({ view: "library" }));
    await draw(createElement(TitleBar));
    const tab = (label: string) => [...document.querySelectorAll(".page-tab")].find((t) => t.querySelector(".tab-label")?.textContent === label)!;
    // Builds the drag event by hand. The tests vary the data type, which tells dragged sounds from
    // other drags; the payload is an empty list.
    const drag = (el: Element, type: string, what = SOUNDS_DRAG_TYPE) => {
      const dt = new DataTransfer();
      dt.setData(what, "[]");
      el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
    };
    // Neither of these two may start a spring: the first tab is the current view, and the second
    // drag carries plain text instead of sounds.
    drag(tab("Sound library"), "dragover");
    drag(tab("Decks"), "dragover", "text/plain");
    expect(springs).toEqual([]);
    drag(tab("Decks"), "dragover");
    expect(springs).toEqual(["view|deck"]);
    drag(tab("Decks"), "dragleave");
    expect(cancels).toEqual(["view|deck"]);
    await act(async () => open!());
    expect(getState().view).toBe("deck");
  });
});

describe("two-option toggles", () => {
  it("clicking the chosen option picks the other; excluded lists and disabled options do not flip", async () => {
    const picks: string[] = [];
    // The class on is fixed to A and no click moves it, so A counts as the chosen option
    // throughout.
    const seg = (cls: string, disabledB = false) =>
      createElement(
        "div",
        { className: cls },
        createElement("button", { className: "on", onClick: () => picks.push(`${cls}:a`) }, "A"),
        createElement("button", { disabled: disabledB, onClick: () => picks.push(`${cls}:b`) }, "B"),
      );
    await draw(createElement("div", null, createElement(FlipSegOnClick), seg("seg one"), seg("seg deck-tabs"), seg("seg three", true)));
    const buttons = (sel: string) => [...document.querySelectorAll<HTMLButtonElement>(`.${sel} button`)];
    await userEvent.click(buttons("one")[0]);
    await userEvent.click(buttons("one")[1]);
    await userEvent.click(buttons("deck-tabs")[0]);
    await userEvent.click(buttons("three")[0]);
    // The chosen A in the first list gives b alone, so its own handler must not run as well. A
    // direct click on B gives b once and does not flip back. The deck-tabs list is excluded and
    // the last one has B disabled, so in both the click on A stays with A.
    expect(picks).toEqual(["seg one:b", "seg one:b", "seg deck-tabs:a", "seg three:a"]);
  });
});
