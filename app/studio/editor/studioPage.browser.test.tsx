// The editor page itself, mounted for a library sound: while its audio is read, and when it cannot be.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { engine } from "../../audio/index.ts";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import Studio from "./Studio.screen.tsx";

/**
 * Both tests stub engine.getBuffer, so the outcome is set by the stub and not by this path.
 */
const sound = newSound("/nowhere/chirp.wav", "Chirp", { duration: 4 });
beforeEach(() => setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: [sound], categories: [] } }));
afterEach(async () => {
  // Unmounts before the mocks are restored, so the page never runs against the real getBuffer
  // while it is still up.
  await unmountAll();
  vi.restoreAllMocks();
});

it("shows nothing but Loading audio… until the sound's audio is open", async () => {
  // This promise never settles, which holds the page in its loading state for the whole test.
  vi.spyOn(engine, "getBuffer").mockReturnValue(new Promise(() => undefined));
  await mount(<Studio id={sound.id} active />);
  await settle(3);
  // Compares the text of the whole page exactly, so a stray heading or button label fails too.
  expect(document.querySelector<HTMLElement>(".studio")!.textContent).toBe("Loading audio…");
});

it("says the audio could not be opened in place of the tracks, with only Cancel and the outputs to use above it", async () => {
  vi.spyOn(engine, "getBuffer").mockRejectedValue(new Error("gone"));
  await mount(<Studio id={sound.id} active />);
  // Polls for up to 100 rounds, since the rejection reaches the page asynchronously.
  for (let i = 0; i < 100 && !document.querySelector(".st-error"); i++) await settle(1);
  expect(document.querySelector(".st-error")!.textContent).toContain("Could not open this audio file. It may have been moved or deleted.");
  expect(document.querySelector(".st-lanes")).toBeNull();
  // Buttons without text are listed by their title. The comparison below also fixes their order in
  // the document.
  const enabled = [...document.querySelectorAll<HTMLButtonElement>(".st-head button, .st-bar button")].filter((b) => !b.disabled).map((b) => b.textContent?.trim() || b.title);
  expect(enabled).toEqual(["Cancel", "Preview only to you", "Preview to everyone", "Snapping on: clip edges snap to other clips (on any track), the playhead and the trim. Hold Shift to drag freely."]);
  expect(document.querySelector(".st-range")!.textContent).toBe("Nothing here yet");
});
