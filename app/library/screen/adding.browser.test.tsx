// The library screen from a new user's side, with a stand-in host: files dropped without paths,
// the same file again, a broken file and a text file, a slow add's progress, a text file picked in
// the page's own picker, and the custom order
// arranged by dragging tiles.
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { getState, initialAppState, newSound, setState } from "../../store/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { Toasts } from "../../shell/kit/toasts.tsx";
import { LibraryView } from "./LibraryView.tsx";
import { progressTiming } from "../add/report.ts";
import { SoundHotkeyDialog } from "./SoundHotkeyDialog.tsx";

// What the stand-in host holds: stored copies by name and content, and the removed ones.
let stored: Map<string, string>;
/**
 * Paths passed to library:discard, in call order. Tests compare the whole list, so a removal
 * nobody expected fails them too.
 */
let discarded: string[];
/**
 * While this holds a promise, media:probe waits for it on paths containing "slow"; with null every
 * probe answers at once.
 */
let slow: Promise<void> | null;
/**
 * Setting a transport gives back the one it replaces, kept here so that afterAll can restore it.
 * The handlers read the variables above at call time, so beforeEach only has to assign new values.
 */
const before = setBridgeTransport({
  call: async (channel, args) => {
    if (channel === "library:upload") {
      const [name, bytes] = args as [string, Uint8Array];
      // Name and bytes together identify a copy: Horn.wav with bytes 1, 2, 3 becomes
      // "Horn.wav:1,2,3", so the same file sent again gets the path it had before.
      const key = name + ":" + Array.from(bytes).join(",");
      // The suffix counts all copies held, not those of the same name: the first upload of
      // Horn.wav gets "Horn.wav", while b.wav sent with one copy already stored gets "b (2).wav".
      if (!stored.has(key)) stored.set(key, `/data/sounds/added/${name.replace(/\.(\w+)$/, "")}${stored.size ? ` (${stored.size + 1})` : ""}.${name.split(".").pop()}`);
      return stored.get(key);
    }
    // The comma discards the new length that push returns, so the channel answers true.
    if (channel === "library:discard") return discarded.push(String(args[0])), true;
    if (channel === "media:probe") {
      const f = String(args[0]);
      if (f.includes("slow") && slow) await slow;
      // The message carries a "file:" prefix and the stored path on purpose: the broken-file test
      // checks that neither reaches a toast.
      if (f.includes("broken")) throw new Error(`file:${f}: Invalid argument`);
      return { duration: 1, format: "wav", codec: "pcm_s16le", sampleRate: 44100, channels: 1, size: 10, playable: true };
    }
    // One empty object per path keeps the answer the same length as the request.
    if (channel === "sounds:tags") return (args[0] as string[]).map(() => ({}));
    throw new Error("not available on this machine");
  },
  send: () => {},
});
afterAll(() => void setBridgeTransport(before));

beforeEach(() => {
  stored = new Map();
  discarded = [];
  slow = null;
  // Spreading the initial state also resets the filter and settings, which the custom order test
  // changes.
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: [], categories: [] } });
});
afterEach(unmountAll);

/**
 * Titles come in document order, which is what the order tests compare.
 */
const names = () => [...document.querySelectorAll(".lib-view .tile .tile-name")].map((e) => e.textContent);
const toastTexts = () => [...document.querySelectorAll(".qk-toast-text")].map((e) => e.textContent);
/**
 * With the default bytes, two calls with one name make separate File objects of equal content,
 * which the host stores once.
 */
const file = (name: string, bytes: number[] = [1, 2, 3]) => new File([new Uint8Array(bytes)], name);
async function drop(files: File[]) {
  const dt = new DataTransfer();
  for (const f of files) dt.items.add(f);
  await doAct(() => document.querySelector(".lib-view")!.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt })));
}
/**
 * Toasts are mounted beside the view because toastTexts reads them from the page. The fixed size
 * gives the grid, which draws only the rows in view, room for its tiles.
 */
const screen = () => mount(<><Toasts /><div style={{ height: "600px", width: "900px" }}><LibraryView /></div></>);

describe("adding from a drop", () => {
  test("the same file again finds its sound instead of copying it", async () => {
    await screen();
    await drop([file("Horn.wav")]);
    await vi.waitFor(() => expect(names()).toEqual(["Horn"]));
    await drop([file("Horn.wav")]);
    await vi.waitFor(() => expect(toastTexts()).toContain("“Horn” is already in your library"));
    expect(names()).toEqual(["Horn"]);
    expect(stored.size).toBe(1);
    // The second upload returned the path the existing sound already uses, so discarding it as a
    // duplicate would remove that sound's own file.
    expect(discarded).toEqual([]);
  });

  test("a broken file is named in plain words and its copy removed; a text file is counted as skipped", async () => {
    await screen();
    await drop([file("broken.mp3"), file("notes.txt"), file("Bell.wav", [4])]);
    await vi.waitFor(() => expect(toastTexts()).toContain("Added 1 sound · skipped 1 file that isn’t a sound"));
    expect(toastTexts()).toContain("Couldn’t add “broken.mp3”: it can’t be read as a sound — the file may be damaged, or not a sound file.");
    expect(toastTexts().join(" ")).not.toMatch(/sounds\/added|file:/);
    // The path has no number, so nothing was stored before broken.mp3; notes.txt does not appear
    // among the removed copies either.
    expect(discarded).toEqual(["/data/sounds/added/broken.mp3"]);
    expect(names()).toEqual(["Bell"]);
  });

  test("an add that takes longer than a moment shows how far it is, then only its summary", async () => {
    // This object is shared by the whole module, so the old delay is put back in finally even when
    // an expectation fails.
    const was = progressTiming.afterMs;
    progressTiming.afterMs = 0;
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver on the next
    // line. The promise must be in place before the drop, because the probe reads it when it is
    // called.
    slow = new Promise<void>((r) => (release = r));
    try {
      await screen();
      await drop([file("a.wav", [1]), file("b.wav", [2]), file("slow.wav", [3])]);
      // The probes of a.wav and b.wav answer at once while slow.wav waits, so the count rests at 2
      // of 3 until release is called.
      await vi.waitFor(() => expect(toastTexts()).toContain("Adding sounds… 2 of 3"));
      release();
      // Comparing the whole list proves that the progress toast is gone, which toContain would
      // not.
      await vi.waitFor(() => expect(toastTexts()).toEqual(["Added 3 sounds"]));
    } finally {
      progressTiming.afterMs = was;
    }
  });
});

describe("adding from the page's own picker", () => {
  test("files picked one by one that aren't sounds are counted as skipped, not dropped unsaid", async () => {
    await screen();
    // no file dialog on this machine: the stand-in host refuses it, and the page's own picker opens
    document.querySelector<HTMLButtonElement>(".lib-bar button.primary")!.click();
    // The input appears only after the host's refusal has come back, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(document.querySelector("body > input[type=file]")).not.toBeNull());
    const input = document.querySelector<HTMLInputElement>("body > input[type=file]")!;
    const dt = new DataTransfer();
    for (const f of [file("Bell.wav", [4]), file("notes.txt")]) dt.items.add(f);
    // Assigning files from script fires no change event, so the test dispatches one itself.
    input.files = dt.files;
    await doAct(() => input.dispatchEvent(new Event("change")));
    await vi.waitFor(() => expect(toastTexts()).toContain("Added 1 sound · skipped 1 file that isn’t a sound"));
    expect(names()).toEqual(["Bell"]);
  });
});

describe("the custom order", () => {
  // Plays a whole drag by hand and tells whether the page accepted the dragover by cancelling it.
  // The drop is sent either way, so a refusing view must also ignore the drop itself.
  const dragOnto = async (from: string, onto: string, side: "left" | "right") => {
    // Looked up by title at each use, since a draw between the events may replace a tile or give
    // it to another sound.
    const tile = (t: string) => [...document.querySelectorAll<HTMLElement>(".lib-view .tile")].find((e) => e.querySelector(".tile-name")!.textContent === t)!;
    // All the events share one DataTransfer, so what dragstart writes into it can be read at the
    // drop.
    const dt = new DataTransfer();
    tile(from).dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: dt }));
    const r = tile(onto).getBoundingClientRect();
    // Five pixels inside the edge puts the pointer clearly in the half that means before (left) or
    // after (right).
    const x = side === "left" ? r.left + 5 : r.right - 5;
    const over = new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt, clientX: x, clientY: r.top + 5 });
    await doAct(() => tile(onto).dispatchEvent(over));
    await doAct(() => tile(onto).dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt, clientX: x, clientY: r.top + 5 })));
    return over.defaultPrevented;
  };

  test("a tile dragged onto another moves before or after it, in all sounds and in a category; not in a sorted view", async () => {
    const sounds = ["A", "B", "C", "D"].map((t) => newSound(`/s/${t}.wav`, t, { duration: 1 }));
    setState({ library: { version: 1, sounds, categories: [{ id: "k", name: "K", soundIds: [sounds[0].id, sounds[1].id, sounds[2].id] }] } });
    await screen();
    // Without D the order is A, B, C; A stands at 0, so D goes in at 0 and gives D, A, B, C.
    expect(await dragOnto("D", "A", "left")).toBe(true);
    expect(names()).toEqual(["D", "A", "B", "C"]);
    // Without D, C stands at 2, and "after" makes it 3, so D returns to the end.
    await dragOnto("D", "C", "right");
    expect(names()).toEqual(["A", "B", "C", "D"]);
    await doAct(() => setState({ filter: "k" }));
    await settle();
    // The category lists A, B, C. Without A, C stands at 1, so A goes in at 2: B, C, A.
    await dragOnto("A", "C", "right");
    expect(names()).toEqual(["B", "C", "A"]);
    // A drag inside a category rewrites only that category's soundIds; the library's own order
    // must stay as it was.
    expect(getState().library.sounds.map((s) => s.title)).toEqual(["A", "B", "C", "D"]);
    await doAct(() => setState({ filter: "all", settings: { ...getState().settings, sort: "title", libraryViews: {} } }));
    await settle();
    expect(await dragOnto("D", "A", "left")).toBe(false);
    expect(names()).toEqual(["A", "B", "C", "D"]);
  });
});

describe("the search box and the hotkey dialog", () => {
  test("the hotkey dialog opens with the focus on its hotkey field and says where hotkeys work here", async () => {
    const sound = newSound("/s/a.wav", "Horn");
    setState({ library: { version: 1, sounds: [sound], categories: [] }, hotkeyFor: sound.id, hotkeysHere: true });
    await mount(<SoundHotkeyDialog />);
    // The focus is checked only after the dialog has had time to settle.
    await settle(2);
    expect((document.activeElement as HTMLElement).classList.contains("qk-hotkey-field")).toBe(true);
    expect(document.querySelector(".qk-modal .lib-dialog-hint")!.textContent).toBe(
      "Press the keys that should play this sound. On this desktop hotkeys work only while Quibblet has focus.",
    );
  });
});
