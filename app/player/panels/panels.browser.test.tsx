// The player's panels in a page: the category tree, the browse list's search and sort, the up-next
// list's empty state, and the Customize panel's switches and the keys they store.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, q, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, getState, useAppStore } from "../../store/index.ts";
import { PlayerCustomize } from "./Customize.tsx";
import { PlayerBrowse, PlayerCategories, PlayerQueue } from "./Panels.tsx";

const sound = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, file: `/x/${id}.wav`, duration: 3, ...extra });
/**
 * "kit" sits under "fx", while "lost" names a parent that doesn't exist. Play counts and artists
 * are chosen so that sorting by either moves Airhorn from first place to last.
 */
const library = {
  sounds: [sound("a", "Airhorn", { artist: "Zed", playCount: 1 }), sound("b", "Boom", { tags: ["drums"], artist: "Amy", playCount: 9 }), sound("c", "Clap", { artist: "Max", playCount: 4 })],
  categories: [
    { id: "fx", name: "Effects", soundIds: ["a", "b"], color: "#ff0000" },
    { id: "kit", name: "Kit", parent: "fx", soundIds: ["c"] },
    { id: "lost", name: "Orphan", parent: "gone", soundIds: [] },
  ],
};

afterEach(unmountAll);
// Settings are put back as well as the library, because the tests below store a sort, hidden parts
// and start-up choices that would otherwise leak into the next test.
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), library: library as never, queue: [], queueNow: undefined, queueFrom: undefined, voices: [] }));

const titles = () => [...document.querySelectorAll(".pl-sound-title")].map((e) => e.textContent);
const settings = () => getState().settings as Record<string, unknown>;
/**
 * Sets a field as a user would. React tracks the value through a setter on the element itself and
 * ignores an event whose value it already knows, so the prototype's setter is called to get past
 * that. The event must bubble to reach React's listener, and a select needs "change" where a text
 * field needs "input".
 */
function type(el: HTMLInputElement | HTMLSelectElement, value: string) {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(el, value);
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
}

describe("the category tree", () => {
  test("walks the tree depth first, indents children, puts a category whose parent is gone at the top, and opens on a click", async () => {
    const opened: string[] = [];
    await mount(<PlayerCategories open="kit" onOpen={(id) => opened.push(id)} />);
    const rows = [...document.querySelectorAll<HTMLElement>(".pl-cat")];
    // Each level adds 14 px to the 8 px of the top one, so "kit" gets 22. "lost" has the top
    // level's 8 px, which shows it is treated as a root and not dropped.
    expect(rows.map((r) => [r.dataset.cat, r.style.paddingLeft])).toEqual([["fx", "8px"], ["kit", "22px"], ["lost", "8px"]]);
    expect(q(".pl-cat.open").dataset.cat).toBe("kit");
    await doAct(() => rows[2].click());
    expect(opened).toEqual(["lost"]);
    expect(q('[data-cat="fx"] [data-act="play"]').title).toContain("(Custom order)");
  });

  test("says so when there are no categories", async () => {
    useAppStore.setState({ library: { sounds: [], categories: [] } as never });
    await mount(<PlayerCategories onOpen={() => {}} />);
    expect(q(".pl-cats").textContent).toContain("No categories yet.");
  });
});

describe("the browse list", () => {
  test("lists the category with its sub-categories, finds a sound by its tag, and says when nothing matches", async () => {
    await mount(<PlayerBrowse catId="fx" onClose={() => {}} />);
    // "fx" itself holds two ids; Clap comes from its sub-category "kit".
    expect(titles()).toEqual(["Airhorn", "Boom", "Clap"]);
    expect(q(".pl-browse .pl-count").textContent).toBe("3 sounds");
    // No title contains "drum", so Boom can be found only by its tag "drums", which also shows
    // that part of a tag is enough.
    await doAct(() => type(q<HTMLInputElement>(".pl-search"), "drum"));
    expect(titles()).toEqual(["Boom"]);
    await doAct(() => type(q<HTMLInputElement>(".pl-search"), "zzz"));
    expect(q(".pl-browse").textContent).toContain("No matches");
  });

  test("sorts by most played, reverses, and a new sort starts in its own direction", async () => {
    await mount(<PlayerBrowse catId="fx" onClose={() => {}} />);
    await doAct(() => type(q<HTMLSelectElement>(".pl-sort select"), "plays"));
    // No direction is stored until the user reverses, so each sort can begin in the one natural to
    // it: most first for plays, A to Z for artists.
    expect(settings().playerBrowseSort).toEqual({ sort: "plays" });
    expect(titles()).toEqual(["Boom", "Clap", "Airhorn"]);
    expect(q('.pl-sort button').textContent).toBe("↓ Most first");
    await doAct(() => q<HTMLButtonElement>(".pl-sort button").click());
    // Here desc means "reversed from the sort's own direction", not "descending": with plays it
    // puts the fewest first, 1, 4, 9.
    expect(settings().playerBrowseSort).toEqual({ sort: "plays", desc: true });
    expect(titles()).toEqual(["Airhorn", "Clap", "Boom"]);
    await doAct(() => type(q<HTMLSelectElement>(".pl-sort select"), "artist"));
    // Choosing another sort drops desc. Were it kept, the artists would run from Zed to Amy and
    // the list would stay as it was.
    expect(settings().playerBrowseSort).toEqual({ sort: "artist" });
    expect(titles()).toEqual(["Boom", "Clap", "Airhorn"]);
  });

  test("carries the dragged sound's id as library sounds", async () => {
    await mount(<PlayerBrowse catId="fx" onClose={() => {}} />);
    // A real DataTransfer is handed to the event so that what the dragstart handler writes can be
    // read back afterwards.
    const dt = new DataTransfer();
    await doAct(() => q('[data-sound="b"]').dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: dt })));
    // Even a single sound travels as a JSON array of ids, the form droppedSoundIds expects; it
    // gives no ids for anything but an array.
    expect(JSON.parse(dt.getData("application/x-quibblet-sounds"))).toEqual(["b"]);
  });
});

describe("the up-next list", () => {
  test("shows its hint while nothing is queued, and the title and count of a category playing in order", async () => {
    await mount(<PlayerQueue />);
    expect(q(".pl-queue h3").textContent).toBe("Up next");
    // The second entry points to a sound that isn't in the library. It still counts towards the
    // two up next, and its row falls back to the title "Sound".
    await doAct(() => useAppStore.setState({ queue: [{ key: 1, soundId: "a" }, { key: 2, soundId: "gone" }] as never, queueFrom: { kind: "order", name: "Effects" } }));
    expect(q(".pl-queue header b").textContent).toBe("“Effects” in order");
    expect(q(".pl-queue .pl-count").textContent).toContain("2 sounds up next");
    expect([...document.querySelectorAll(".np-qrow[data-key] .np-chip-title")].map((e) => e.textContent)).toEqual(["Airhorn", "Sound"]);
  });
});

describe("the Customize panel", () => {
  test("hides and shows parts through playerHide, and stores the start-up choices only when they differ from the defaults", async () => {
    const anchor = { current: null };
    await mount(<PlayerCustomize win={window} anchor={anchor} onClose={() => {}} />);
    await doAct(() => q<HTMLInputElement>('input[name="wave"]').click());
    expect(settings().playerHide).toEqual({ wave: true });
    await doAct(() => q<HTMLInputElement>('input[name="wave"]').click());
    // Showing the last hidden part again removes the setting altogether and leaves no empty object
    // behind.
    expect(settings().playerHide).toBeUndefined();
    // The choice to start minimized isn't offered while opening the player at start-up is off.
    expect(document.querySelector('input[name="playerStartMinimized"]')).toBeNull();
    await doAct(() => q<HTMLInputElement>('input[name="playerOnStartup"]').click());
    expect(settings().playerOnStartup).toBe(true);
    await doAct(() => type(q<HTMLSelectElement>('select[name="playerStartupMain"]'), "hide"));
    expect(settings().playerStartupMain).toBe("hide");
    await doAct(() => type(q<HTMLSelectElement>('select[name="playerStartupMain"]'), ""));
    // Tested with "in" because a key left behind with the value undefined would pass
    // toBeUndefined; the default has to leave no key at all.
    expect("playerStartupMain" in settings()).toBe(false);
  });

  test("closes on a press outside it and on Escape", async () => {
    let closed = 0;
    await mount(<PlayerCustomize win={window} anchor={{ current: null }} onClose={() => closed++} />);
    // The press bubbles up from inside the panel, so an outside-press listener higher in the page
    // sees it too and must recognise it as the panel's own.
    await doAct(() => q(".pl-customize").dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(closed).toBe(0);
    await doAct(() => document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    await doAct(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    // One call comes from the press on the body and one from Escape. Both fit in a single mount
    // because onClose only counts here and the panel stays in place.
    expect(closed).toBe(2);
  });
});
