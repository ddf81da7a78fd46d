// The feature folders' types join the catalogue as the App root loads them.
import "../../integrations/testing/packs.ts";
import { afterEach, describe, expect, test } from "vitest";
import { installLocale } from "../../base/translate";
import { ACTION_GROUPS, ACTION_TYPES } from "./catalogue";
import { placeAction, placeExclusions, placeVariants, type ActionPlace } from "./place";
import { buildRows, normalizeSearch, placePopup, splitLabel, wantsFinds, type PickerRow } from "./search";
import { actionSynonyms, actionVariants, dialSynonyms, dialVariants } from "./variants";
import { validateAction } from "./validate";
import { CLIP_OP_GROUPS } from "./options";

// Without this the Spanish table one test installs would leak into later tests, which expect
// English labels.
afterEach(() => installLocale("en", null));

/**
 * Builds the rows as the picker would for one query: synonyms only for a non-blank query, variants
 * only from two characters on, exclusions worked out from the place. The pick callbacks do nothing
 * because the tests read only the rows.
 */
function rowsFor(query: string, opts: { value?: string; place?: ActionPlace; exclude?: string[]; remembered?: string[]; autoOpen?: string } = {}) {
  const place = opts.place ?? {};
  return buildRows({
    query,
    items: ACTION_TYPES,
    groups: ACTION_GROUPS,
    value: opts.value ?? "",
    noneLabel: "Do nothing",
    exclude: placeExclusions(place, opts.exclude),
    words: query.trim() ? actionSynonyms() : undefined,
    finds: wantsFinds(query)
      ? placeVariants(place).map((v) => ({ type: v.type, label: v.label, pick: () => undefined }))
      : undefined,
    remembered: new Set(opts.remembered ?? []),
    autoOpen: opts.autoOpen,
  });
}
/**
 * Header rows carry a title instead of a label, so they drop out here and index 0 is the first row
 * a user could read as a choice.
 */
const labels = (rows: PickerRow[]) => rows.filter((r) => "label" in r).map((r) => (r as { label: string }).label);
const kinds = (rows: PickerRow[], kind: PickerRow["kind"]) => rows.filter((r) => r.kind === kind);

describe("normalizeSearch and splitLabel", () => {
  // Canonical decomposition splits É into E plus a mark that is then removed, but leaves the
  // ligature ﬁ whole, so a query typed as "fi" doesn't match it.
  test.each([
    ["Micrófono", "microfono"],
    ["ÉLAN Über", "elan uber"],
    ["OBS Scene", "obs scene"],
    ["ﬁne", "ﬁne"],
  ])("%s → %s", (text, normal) => {
    expect(normalizeSearch(text)).toBe(normal);
  });

  // The cut is searched from index 1, so the bracket opening "(odd) start" doesn't count and the
  // whole label is the name. Outer brackets come off the detail only when it is a single bracketed
  // part: "(b) (c)" has inner brackets and stays as it is.
  test.each([
    ["Play / pause (shows what’s playing)", "Play / pause", "shows what’s playing"],
    ["Microphone: mute, push to talk, push to mute", "Microphone", "mute, push to talk, push to mute"],
    ["Clock", "Clock", ""],
    ["(odd) start", "(odd) start", ""],
    ["Up Next (shows the queue; press to skip)", "Up Next", "shows the queue; press to skip"],
    ["Now Playing: any app (Spotify)", "Now Playing", "any app (Spotify)"],
    ["A (b) (c)", "A", "(b) (c)"],
  ])("splitLabel(%s)", (label, name, detail) => {
    expect(splitLabel(label)).toEqual({ name, detail });
  });
});

describe("picker rows", () => {
  test("without a query: none row, then closed headers, the remembered group open, the current type's group auto-open", () => {
    const { rows, choosable } = rowsFor("", { remembered: ["home"], autoOpen: "deck" });
    expect(rows[0]).toMatchObject({ kind: "none", label: "Do nothing" });
    const headers = kinds(rows, "header");
    // The kind check inside the map narrows the row union so that group can be read. A group
    // without offered entries gets no header, so equality with all group keys also shows that none
    // is empty.
    expect(headers.map((h) => h.kind === "header" && h.group)).toEqual(Object.keys(ACTION_GROUPS));
    expect(headers.filter((h) => h.kind === "header" && h.open).map((h) => h.kind === "header" && h.group)).toEqual(["deck", "home"]);
    // One none row plus the entries of the two open groups, 22 in all. Headers and closed groups
    // add nothing here, and a type added to either open group changes the sum.
    expect(choosable).toHaveLength(1 + 17 + 4);
    expect(labels(rows)).not.toContain("Now Playing: Quibblet sounds (press to pause / resume)");
  });

  // The same query runs twice and only the current value differs, so the value alone decides
  // whether the legacy entry is offered.
  test("a legacy type shows only while it is the value", () => {
    const chosen = rowsFor("now playing", { value: "nowPlaying" });
    expect(labels(chosen.rows)).toContain("Now Playing: Quibblet sounds (press to pause / resume)");
    const other = rowsFor("now playing", { value: "sound" });
    expect(labels(other.rows)).not.toContain("Now Playing: Quibblet sounds (press to pause / resume)");
  });

  test("\"stop\": Stop all sounds leads, then the stopping variants in their groups", () => {
    const { choosable } = rowsFor("stop");
    const shown = labels(choosable);
    expect(shown[0]).toBe("Stop all sounds");
    expect(shown).toContain("Queue: Stop the queue completely");
    expect(shown).toContain("What’s playing: Stop the newest sound (keep the rest)");
    // Within a group entries are pushed before variants, and the groups follow the order of their
    // table.
    expect(shown.indexOf("Stop all sounds")).toBeLessThan(shown.indexOf("Queue: Stop the queue completely"));
    expect(shown).not.toContain("Do nothing");
  });

  // Every query word must occur in the label, group title and synonyms taken together. Streamlabs
  // Desktop has the same synonyms as OBS Studio, so it stays out only while that text doesn't hold
  // both words.
  test.each(["obs scene", "OBS Scene", "ÓBS scène"])("%j finds OBS Studio and its Switch scene variant", (q) => {
    const shown = labels(rowsFor(q).choosable);
    expect(shown[0]).toBe("OBS Studio");
    expect(shown).toContain("OBS Studio: Switch scene");
    expect(shown).not.toContain("Streamlabs Desktop");
  });

  test.each(["mute mic", "MUTE MIC"])("%j finds the mute entries of the volume group, then their variants", (q) => {
    const shown = labels(rowsFor(q).choosable);
    // Group order, then catalogue order: both entries match through the group title "Volume & mic".
    expect(shown.slice(0, 2)).toEqual(["Mute Me / Others", "Microphone: mute, push to talk, push to mute"]);
    // "Toggle mute" supplies only "mute"; "mic" is found inside "Microphone" in the entry's label.
    // A variant needs at least one word in its own label, and the rest may come from around it.
    expect(shown).toContain("Microphone: Toggle mute");
    expect(shown).toContain("Discord: Mute my mic");
  });

  // The query becomes "mute micro". The longer word no longer fits "mic", which is why the Discord
  // variant, found by "mute mic", is gone.
  test("an accented query matches the unaccented label", () => {
    const shown = labels(rowsFor("mute micró").choosable);
    expect(shown).toContain("Microphone: mute, push to talk, push to mute");
    expect(shown).not.toContain("Discord: Mute my mic");
  });

  test("\"next page\" finds Next page first", () => {
    const shown = labels(rowsFor("next page").choosable);
    expect(shown[0]).toBe("Next page");
    expect(shown).not.toContain("Previous page");
  });

  test("\"panic\" finds stopAll through its synonyms", () => {
    const { rows } = rowsFor("panic");
    expect(rows.find((r) => r.kind === "entry" && r.type === "stopAll")).toMatchObject({ group: "play" });
  });

  // One character is below the minimum of two for variants, so none are passed in at all; "pu"
  // reaches it and matches "Push".
  test("\"p\" shows no variants, \"pu\" shows the microphone's push to talk", () => {
    expect(kinds(rowsFor("p").rows, "variant")).toEqual([]);
    expect(labels(rowsFor("pu").rows)).toContain("Microphone: Push to talk (unmuted while held)");
  });

  test("\"others\" finds What others hear and Others, not the Me variant", () => {
    const shown = labels(rowsFor("others").rows);
    expect(shown).toContain("Mute Me / Others: What others hear");
    expect(shown).toContain("Me / Others / Mic volume: Others");
    // The entry's label contains "Others", so the Me variant would match through it. It is left
    // out because its own label has none of the query words.
    expect(shown).not.toContain("Me / Others / Mic volume: Me");
  });

  // "panico" occurs only in the translated synonyms, so they must arrive in the current language;
  // accents are taken off both sides before comparing.
  test("a translated table is searched in its language", () => {
    installLocale("es", { "Stop all sounds": "Detener todos los sonidos", "silence, panic, stop everything, quiet": "silencio, pánico" });
    const shown = labels(rowsFor("panico").choosable);
    expect(shown).toContain("Detener todos los sonidos");
  });

  test("no match shows the empty line with the trimmed query", () => {
    const { rows, choosable } = rowsFor("  zzqx  ");
    expect(choosable).toEqual([]);
    // The empty line needs both no matching group and no none row. It isn't choosable, so the
    // arrow keys have nothing to walk through.
    expect(rows).toEqual([{ kind: "empty", id: "empty", label: "No action matches “zzqx”" }]);
  });

  test("the none row follows the query and its exclusion", () => {
    expect(labels(rowsFor("nothing").rows)[0]).toBe("Do nothing");
    expect(labels(rowsFor("", { exclude: ["none"] }).rows)).not.toContain("Do nothing");
  });

  test("an instant place drops hold-only variants and gives scratch in its mode form", () => {
    const shown = labels(rowsFor("push to talk", { place: { instant: true } }).rows);
    expect(shown).not.toContain("Microphone: Push to talk (unmuted while held)");
    // A place yields a record only where it needs a special form: scratch gets one at an instant
    // place, while mic there and scratch in an ordinary place give undefined.
    expect(placeAction("scratch", { instant: true })).toEqual({ type: "scratch", op: "mode" });
    expect(placeAction("mic", { instant: true })).toBeUndefined();
    expect(placeAction("scratch", {})).toBeUndefined();
  });

  test("the Clip page: clip picks play, opening variants and folder are gone", () => {
    expect(placeAction("clip", { clipPage: true })).toEqual({ type: "clip", op: "play" });
    const shown = labels(rowsFor("clip", { place: { clipPage: true } }).rows);
    // A variant's label starts with its entry's name, so only the end is compared.
    expect(shown.some((l) => l.endsWith("Save the instant replay and clip it"))).toBe(false);
    expect(shown.some((l) => l.endsWith("The whole clip, and back"))).toBe(true);
    expect(labels(rowsFor("folder", { place: { clipPage: true } }).rows)).not.toContain("Folder");
    // The same query without the place finds the folder, which shows that the Clip page is what
    // removes it.
    expect(labels(rowsFor("folder").rows)).toContain("Folder");
  });
});

describe("clip key ops", () => {
  // An unknown op gives undefined, so a renamed or removed op fails its row.
  const label = (op: string) => CLIP_OP_GROUPS.flatMap((g) => g.ops).find((o) => o.value === op)?.label;
  test.each([
    ["play", "Play / stop"],
    ["hearEnd", "Hear the end (its last 2 s)"],
    ["preview", "Only you hear the preview / everyone does"],
    ["zoomIn", "Zoom in (with Trim lock on: less room past each end)"],
    ["startOver", "Start over (held 1.5 s)"],
    ["quieter", "Quieter (1 dB)"],
    ["track", "A track off / on (held: that track alone)"],
    ["openEditor", "Save and open it in the editor (held 1.5 s)"],
  ])("%s is picked as %s, saying what a hold does", (op, want) => {
    expect(label(op)).toBe(want);
  });
});

describe("variants", () => {
  test("every key variant is a valid record of its type", () => {
    const variants = actionVariants();
    // A lower bound, since the loop below would pass on an empty list.
    expect(variants.length).toBeGreaterThan(250);
    // The label is compared along with the problems so that a failure names its variant.
    for (const v of variants) expect([v.label, validateAction(v.action)]).toEqual([v.label, []]);
  });

  test("the feature folders' variants follow one another in their places, one placed before another's", () => {
    // Keeps a type only where it differs from the one before: a, a, b becomes a, b. A type whose
    // variants are split by another's would appear twice.
    const runs: string[] = actionVariants().map((v) => v.type).filter((t, i, all) => t !== all[i - 1]);
    const at = (type: string) => runs.indexOf(type);
    expect([at("screenColors") + 1, at("streamlabs") + 1, at("obs") + 1, at("discord") + 1]).toEqual([at("streamlabs"), at("obs"), at("discord"), at("voicemeeter")]);
  });

  test("variants carry their presets over the defaults", () => {
    const v = actionVariants();
    expect(v.find((x) => x.label === "Set it to a level" && x.type === "volume")!.action).toEqual({
      type: "volume", target: "broadcast", delta: 1, set: true,
    });
    expect(v.find((x) => x.type === "screenColors" && x.label === "A screen color preset on / off")!.action).toEqual({
      type: "screenColors", op: "toggle",
    });
    expect(v.find((x) => x.label === "Gamma up a step")!.action).toEqual({
      type: "screenColors", op: "step", prop: "gamma", value: 0.05,
    });
    expect(v.filter((x) => x.type === "liveFx").map((x) => [x.label, x.action.param, x.action.value])).toEqual([
      ["Pitch", "pitch", 1], ["Speed", "rate", 0.1], ["Distort", "distortion", 0.1], ["Mod", "mod", 0.2],
      ["Mod speed (wobble rate)", "modRate", 1], ["Everything (reset all)", "all", 1],
    ]);
    expect(v.find((x) => x.type === "clip" && x.action.op === "fx")!.action.fx).toBe("echo");
  });

  test("dial variants and synonyms", () => {
    const d = dialVariants();
    expect(d.slice(0, 3).map((x) => x.rotate)).toEqual([
      { type: "volume", target: "monitor", step: 0.02 },
      { type: "volume", target: "broadcast", step: 0.02 },
      { type: "volume", target: "mic", step: 0.02 },
    ]);
    expect(d.find((x) => x.type === "photoshop" && x.label === "Brush size")!.rotate).toEqual({ type: "photoshop", prop: "brushSize", step: 8 });
    expect(d.filter((x) => x.type === "vitals")).toHaveLength(12);
    expect(dialSynonyms().pages).toBe("next page, previous page");
    expect(actionSynonyms().streamlabs).toBe(actionSynonyms().obs);
  });
});

describe("placePopup", () => {
  // Worked for the 800 px high view: a button ending at 630 leaves 800 - 630 - 12 = 158 below and
  // 600 - 12 = 588 above, so the popup opens upwards with its bottom at 800 - 596 = 204. At the
  // right edge, left is held to 1024 - 340 - 8 = 676.
  test.each([
    ["plenty below", { left: 100, top: 100, bottom: 130, width: 200 }, { up: false, top: 134, left: 100, width: 340, maxHeight: 560 }],
    ["little below, more above", { left: 100, top: 600, bottom: 630, width: 200 }, { up: true, bottom: 204, maxHeight: 560 }],
    ["little either way, more below", { left: 10, top: 300, bottom: 330, width: 400 }, { up: false, width: 400, maxHeight: 458 }],
    ["at the right edge", { left: 900, top: 100, bottom: 130, width: 120 }, { left: 1024 - 340 - 8 }],
    ["at the left edge", { left: -30, top: 100, bottom: 130, width: 120 }, { left: 8 }],
  ])("%s", (_name, button, expected) => {
    const view = { width: 1024, height: 800 };
    // A partial match, so each row names only the fields its case is about.
    expect(placePopup(button, view)).toMatchObject(expected);
  });

  // The limit is strict: 800 - 448 - 12 is exactly 340 and still opens downwards, though 408
  // remain above. One pixel less turns it.
  test("opens upwards only when under 340 px remain below and more remain above", () => {
    const view = { width: 800, height: 800 };
    expect(placePopup({ left: 0, top: 420, bottom: 448, width: 100 }, view).up).toBe(false); // 340 below
    expect(placePopup({ left: 0, top: 430, bottom: 449, width: 100 }, view).up).toBe(true); // 339 below
  });
});
