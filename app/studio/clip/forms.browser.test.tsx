// The clip key's form and the clip dial's field in the page: what the op list offers on and off the
// Clip mode page, the fields some ops take, and the records they write passing the action checks.
import { useState } from "react";
import { act } from "../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { initialAppState, setState, type ActionRecord } from "../../store/index.ts";
import { validateAction } from "../../store/actions/validate.ts";
import { frames, mount, unmountAll } from "../../editor/testing/mount.tsx";
import { ActionEditor } from "../../editor/actions/ActionEditor.tsx";
import { ActionPlaceContext } from "../../editor/ActionPickerPopup.tsx";
import { ClipDialField } from "./ClipForms.tsx";
import "./editors.startup.ts";
import "./clipKeys.startup.ts";

/**
 * The newest record the editor wrote, kept outside the component so tests can read it; undefined
 * until something changes.
 */
let last: ActionRecord | undefined;
/**
 * Feeds each change back in as the editor's action, as a real owner would. Without that, a second
 * choice in the same test would start from the old record.
 */
function Harness({ start, clipPage }: { start: ActionRecord; clipPage?: boolean }) {
  const [action, setAction] = useState(start);
  return (
    <ActionPlaceContext.Provider value={{ clipPage }}>
      <ActionEditor action={action} onChange={(a) => setAction((last = a))} />
    </ActionPlaceContext.Provider>
  );
}
/**
 * Leaving `clipPage` out gives undefined in the context, which stands for a key off the Clip mode
 * page.
 */
const show = async (start: ActionRecord, clipPage?: boolean) => {
  const el = await mount(<Harness start={start} clipPage={clipPage} />, "padding:12px;width:360px;box-sizing:border-box");
  await frames();
  return el;
};
const select = (el: ParentNode, label: string) => el.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!;
/**
 * Setting a select's value from code fires no event, so the change is dispatched by hand. It has
 * to bubble, because React listens at the root, and `act` lets the resulting render finish before
 * the next check.
 */
const choose = async (s: HTMLSelectElement, value: string) =>
  act(async () => {
    s.value = value;
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });
const options = (s: HTMLSelectElement) => [...s.options].map((o) => o.value);

beforeEach(() => {
  const st = initialAppState();
  // The track tests depend on these two sources: desktop audio comes first, then the default
  // microphone. The cast lets a partial recorder record stand in for full settings.
  setState({
    ...st,
    settings: { ...st.settings, recorder: { replaySource: { kind: "mix", sources: [{ kind: "desktop" }, { kind: "mic", deviceId: "default" }] }, separateTracks: true } } as never,
    library: { ...st.library, categories: [{ id: "c1", name: "Clips", soundIds: [] }] },
  });
  // Cleared so that a record written by an earlier test can't satisfy a later check.
  last = undefined;
});
afterEach(unmountAll);

describe("the clip key's form", () => {
  test("off the Clip mode page every op is offered; on it the openers go, and the current one is marked", async () => {
    let el = await show({ type: "clip", op: "replay" } as ActionRecord);
    expect(options(select(el, "What it does"))).toEqual(expect.arrayContaining(["replay", "newest", "playing", "sound", "play", "save", "throwAway"]));
    expect(el.textContent).toContain("Opens Clip mode on this deck");
    await unmountAll();
    el = await show({ type: "clip", op: "replay" } as ActionRecord, true);
    const ops = select(el, "What it does");
    // Of the four openers only "replay" is left, because it is the key's current op; the other
    // three are gone from the list.
    expect(options(ops).filter((o) => ["replay", "newest", "playing", "sound"].includes(o))).toEqual(["replay"]);
    expect(ops.selectedOptions[0]!.textContent).toBe("Save the instant replay and clip it (doesn’t work here: pick another)");
    await choose(ops, "play");
    expect(last).toEqual({ type: "clip", op: "play" });
    expect(el.textContent).toContain("Works while a clip is open, from any deck.");
  });

  // Each case starts from a "play" key and expects the op's starting fields: fx begins with "echo"
  // and track with "desktop", the first source in the settings, while saveToCategory names no
  // category although one exists.
  test.each([
    ["fx", { type: "clip", op: "fx", fx: "echo" }],
    ["track", { type: "clip", op: "track", source: "desktop" }],
    ["saveToCategory", { type: "clip", op: "saveToCategory" }],
  ])("choosing %s writes %j, a record the checks pass", async (op, want) => {
    const el = await show({ type: "clip", op: "play" } as ActionRecord);
    await choose(select(el, "What it does"), op);
    expect(last).toEqual(want);
    // An empty list means the checks found no problem with the record.
    expect(validateAction(last)).toEqual([]);
  });

  test("a track key lists the replay's sources and keeps a source no longer recorded, marked", async () => {
    // "app:game" is not among the sources set up in beforeEach, so it must appear as an extra last
    // entry, named by the part after the colon.
    const el = await show({ type: "clip", op: "track", source: "app:game" } as ActionRecord);
    const list = select(el, "Track");
    expect([...list.options].map((o) => o.textContent)).toEqual(["Desktop audio", "Default input", "game (not recorded now)"]);
    expect(el.querySelector<HTMLButtonElement>(".ae-btn.small")!.disabled).toBe(true);
    await choose(list, "mic:default");
    expect(last).toEqual({ type: "clip", op: "track", source: "mic:default" });
  });

  // Slip belongs to the held form only, so going back to toggle has to remove both `hold` and
  // `slip`. `toEqual` treats a key set to undefined as absent, so either way of dropping them
  // passes.
  test("reverse while held offers the slip checkbox; back to toggle drops it", async () => {
    const el = await show({ type: "clip", op: "reverse" } as ActionRecord);
    await choose(select(el, "When pressed"), "hold");
    // The box is looked up only after "hold" is chosen, since that choice is what offers it.
    await act(async () => el.querySelector<HTMLInputElement>(".ae-check input")!.click());
    expect(last).toEqual({ type: "clip", op: "reverse", hold: true, slip: true });
    await choose(select(el, "When pressed"), "toggle");
    expect(last).toEqual({ type: "clip", op: "reverse" });
  });
});

describe("the clip dial's field", () => {
  test("a stacked dial can't take tracks unless it turns them already, and says why", async () => {
    let what = "start";
    const el = await mount(<ClipDialField what="start" stacked onChange={(w) => (what = w)} />);
    const list = select(el, "What it turns");
    // The option stays in the list but disabled, so the text below it can explain why it can't be
    // picked.
    expect([...list.options].find((o) => o.value === "tracks")!.disabled).toBe(true);
    expect(el.textContent).toContain("Tracks needs a dial of its own");
    await choose(list, "zoom");
    expect(what).toBe("zoom");
    await unmountAll();
    // With "tracks" already the value, the option must stay enabled even when stacked, so that an
    // existing dial still shows a valid choice.
    const own = await mount(<ClipDialField what="tracks" stacked onChange={() => undefined} />);
    expect([...select(own, "What it turns").options].find((o) => o.value === "tracks")!.disabled).toBe(false);
  });
});
