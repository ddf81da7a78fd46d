// The audio source picker: its rows while a take records (switched freely, never added or removed),
// the own-track switch, a program's icon, and its own styles wherever it is drawn.
import { afterEach, beforeEach, expect, test } from "vitest";
import { doAct, mount, unmountAll } from "../../../shell/kit/testing/render.tsx";
import { initialAppState, setState } from "../../../store/index.ts";
import { recorder } from "../../../audio/record/recorder.ts";
import type { CaptureSource } from "../../../audio/capture/sources.ts";
import { AudioSourcePicker } from "./AudioSourcePicker.tsx";
import { setEditorHost } from "../../kit/host.ts";

beforeEach(() => setState({ ...initialAppState(), ready: true }));
afterEach(async () => {
  // The flag lives on the recorder, not in the store state that beforeEach resets, so without this
  // a test that failed midway would leave the next one recording.
  recorder.recording = false;
  await unmountAll();
});

/**
 * Two rows are the least that draw the remove buttons and the own-track switch, and they still
 * leave room for the add button.
 */
const mix: CaptureSource = { kind: "mix", sources: [{ kind: "mic", deviceId: "default" }, { kind: "desktop" }] } as CaptureSource;
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>(".rec-sources button")];
const removes = () => buttons().filter((b) => b.title === "Remove this source");
/**
 * Found by its visible text: the remove button has its wording in the title, which textContent
 * leaves out.
 */
const add = () => buttons().find((b) => b.textContent?.includes("Source"))!;

test("while recording, the rows can be switched but no row added or removed; after it, both come back", async () => {
  const got: CaptureSource[] = [];
  await mount(<AudioSourcePicker value={mix} onChange={(s) => got.push(s)} />);
  expect(removes().map((b) => b.disabled)).toEqual([false, false]);
  expect(add().disabled).toBe(false);
  // Setting the flag alone redraws nothing. The new recTick is what makes the picker render again
  // and read recorder.recording.
  await doAct(() => {
    recorder.recording = true;
    setState({ recTick: 1 });
  });
  expect(removes().map((b) => b.disabled)).toEqual([true, true]);
  expect(add().disabled).toBe(true);
  // Index 1 is the second row, the desktop source of the mix.
  const select = document.querySelectorAll<HTMLSelectElement>('.rec-sources select[aria-label="Source"]')[1]!;
  expect(select.disabled).toBe(false);
  await doAct(() => {
    select.value = "others";
    // React listens at its root, so the event must bubble to reach the select's handler.
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
  // The value prop stays the same mix throughout, so the result shows only in what was handed on:
  // the first row passes through and the second is replaced.
  expect(got.at(-1)).toMatchObject({ kind: "mix", sources: [{ kind: "mic" }, { kind: "others" }] });
  await doAct(() => {
    recorder.recording = false;
    setState({ recTick: 2 });
  });
  expect(add().disabled).toBe(false);
});

test("with two sources, the own-track switch says what it does and hands its state to the caller", async () => {
  const set: boolean[] = [];
  await mount(<AudioSourcePicker value={mix} onChange={() => undefined} separate={{ on: false, set: (v) => void set.push(v) }} />);
  const check = document.querySelector<HTMLLabelElement>(".rec-separate")!;
  expect(check.textContent).toBe("Each source on its own track");
  expect(check.title).toMatch(/^On: each source is on its own track, in what’s saved and in Clip mode.*Changing it starts instant replay over\.$/);
  await doAct(() => check.querySelector("input")!.click());
  expect(set).toEqual([true]);
});

test("a program picked as the source shows its icon beside its full name; one without an icon shows none", async () => {
  // A data:image/ address is needed, as the picker drops an icon answer of another form.
  const icon = "data:image/svg+xml;base64," + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="red"/></svg>');
  const asked: string[] = [];
  const restore = setEditorHost({
    soundApps: async () => [
      { name: "Some Game With A Long Name", path: "/usr/games/somegame", audio: true },
      { name: "Plain", path: "/usr/bin/plain", audio: true },
    ],
    // Notes each path before answering; the empty string stands for a program with no icon.
    appIcon: async (path: string) => (asked.push(path), path === "/usr/games/somegame" ? icon : ""),
  });
  try {
    await mount(<AudioSourcePicker value={{ kind: "app", exe: "somegame", label: "Some Game With A Long Name" }} onChange={() => undefined} />);
    // Polled because two answers must arrive in turn: first the program list, which gives the
    // path, then the icon for that path.
    await expect.poll(() => document.querySelector<HTMLImageElement>(".rec-source .rec-app-icon")?.getAttribute("src")).toBe(icon);
    const select = document.querySelector<HTMLSelectElement>('.rec-sources select[aria-label="Source"]')!;
    expect(select.selectedOptions[0]?.textContent).toBe("Some Game With A Long Name");
    // Takes the first picker off the page so that the queries below can find only the second one's
    // elements.
    await unmountAll();
    await mount(<AudioSourcePicker value={{ kind: "app", exe: "plain", label: "Plain" }} onChange={() => undefined} />);
    // Waits until the icon was asked for; before that, a missing image would prove nothing.
    await expect.poll(() => asked.includes("/usr/bin/plain")).toBe(true);
    expect(document.querySelector(".rec-source .rec-app-icon")).toBeNull();
  } finally {
    // Puts the former host back even when an expectation fails, so later tests don't see these
    // programs.
    restore();
  }
});


test("drawn outside any form, as the sound editor's record controls draw it, its buttons take the form styles", async () => {
  // Mounted with no form around it, so the look checked below has to come from styles the picker
  // brings itself.
  await mount(<AudioSourcePicker value={mix} onChange={() => undefined} />);
  const rename = buttons().find((b) => b.title.startsWith("Rename"))!;
  for (const b of [rename, add()]) {
    const look = getComputedStyle(b);
    expect([look.borderTopLeftRadius, look.cursor]).toEqual(["7px", "pointer"]);
  }
});
