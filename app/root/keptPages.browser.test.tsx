/*
 * Draws the editor and the sound browser as the store's view changes, and checks how long each
 * outlives being left. A test sets store fields inside act, then reads the page's class: plain
 * when shown, "off" when kept hidden, no element when dropped. The registered screens expose their
 * properties as data attributes, which shows what the pages hand them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createElement } from "react";
import { act } from "../shell/testing/act.ts";
import { getState, newSound, setState, useAppStore } from "../store/index.ts";
import { clearDrawn, draw } from "../shell/testing/mount.tsx";
import { registerScreen } from "./screens.tsx";
import { DiscoverKeeper, EDITOR_KEEP_MS, EditorPage } from "./App.tsx";

/**
 * Ids in the order they were parked; the test that reads them empties the list first.
 */
const parks: string[] = [];
beforeAll(() => {
  // Registered as a module, not a loader, so it is drawn at once without Suspense and its park is
  // available from the start.
  registerScreen("Studio", {
    default: (p: { id: string; active: boolean; openAt?: unknown }) =>
      createElement("div", { className: "studio", "data-id": p.id, "data-open": JSON.stringify(p.openAt ?? null) }),
    // Records the id, then returns the place that must come back as openAt.
    park: (id: string) => (parks.push(id), { at: 12.5 }),
  });
  registerScreen("Discover", { default: (p: { active: boolean }) => createElement("div", { className: "browser", "data-active": String(p.active) }) });
});
afterEach(async () => {
  vi.useRealTimers();
  await clearDrawn();
});

const sound = { ...newSound("/s/e.wav", "Edited"), id: "eeeeeeeeeeee" };

/**
 * Both pages stay mounted and only `active` changes, so a page that disappears has dropped itself.
 */
function Pages() {
  const view = useAppStore((s) => s.view);
  return createElement("div", null, createElement(EditorPage, { active: view === "editor" }), createElement(DiscoverKeeper, { active: view === "discover" }));
}

describe("kept pages", () => {
  it("the editor stays, hidden, for a minute after leaving it, then is parked and comes back at its place", async () => {
    // Only the timeout functions are faked; promises and other scheduling run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    parks.length = 0;
    setState({ library: { version: 1, sounds: [sound], categories: [] }, editing: sound.id, editDirty: false, view: "editor" });
    const el = await draw(createElement(Pages));
    const page = () => el.querySelector(".editor-page");
    expect(page()?.className).toBe("editor-page");
    await act(async () => setState({ view: "library" }));
    expect(page()?.className).toBe("editor-page off");
    await act(async () => vi.advanceTimersByTime(EDITOR_KEEP_MS - 1000));
    expect(page()?.className).toBe("editor-page off");
    expect(parks).toEqual([]);
    // back within the minute: the same editor, never parked
    await act(async () => setState({ view: "editor" }));
    await act(async () => setState({ view: "library" }));
    // Leaving again starts a full new wait. Had the first countdown gone on, its last 1000 ms
    // would have run out in this step.
    await act(async () => vi.advanceTimersByTime(EDITOR_KEEP_MS - 1000));
    expect(parks).toEqual([]);
    // This brings the second wait to 1000 ms past its limit.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(parks).toEqual([sound.id]);
    expect(page()).toBeNull();
    await act(async () => setState({ view: "editor" }));
    expect(el.querySelector(".studio")?.getAttribute("data-open")).toBe('{"at":12.5}');
  });

  it("deleting the edited sound clears the edit fields and the page", async () => {
    setState({ library: { version: 1, sounds: [sound], categories: [] }, editing: sound.id, editDirty: true, editFrom: "x" });
    setState({ view: "editor" });
    const el = await draw(createElement(Pages));
    expect(el.querySelector(".studio")).not.toBeNull();
    // Only the library is replaced here, so the edit fields must be cleared in response to the
    // missing sound.
    await act(async () => setState({ library: { version: 1, sounds: [], categories: [] } }));
    expect(el.querySelector(".editor-page")).toBeNull();
    expect([getState().editing, getState().editDirty, getState().editFrom]).toEqual([undefined, false, undefined]);
  });

  it("the sound browser stays while it has a live page", async () => {
    setState({ browserLive: false, view: "discover" });
    const el = await draw(createElement(Pages));
    expect(el.querySelector(".find-page")?.className).toBe("find-page");
    await act(async () => setState({ view: "library" }));
    expect(el.querySelector(".find-page")).toBeNull();
    // Going live while another view is shown is enough to bring the page back, hidden.
    await act(async () => setState({ browserLive: true }));
    expect(el.querySelector(".find-page")?.className).toBe("find-page off");
  });
});
