// The shortcut picker: what a new or edited controller shortcut does, in three stages.
import { actionLabel } from "../../store/actions/catalogue.ts";
import { getState } from "../../store/index.ts";
import { redrawHub } from "./frames.ts";
import { askVrKeyboard } from "./input.ts";
import { addHit, drawText, hubButton, roundRect, scrollList } from "./kit.ts";
import { HUB_COLORS as C, clock } from "./palette.ts";
import { heading, footnote, type Row } from "./rows.ts";
import { SHORTCUT_KINDS, SHORTCUT_MORE_TYPES, SHORTCUT_PRESETS, actionSummary, moreAction, saveShortcut, type ShortcutWhat } from "./shortcuts.ts";
import { isPressed, offsets, type HubList } from "./state.ts";
import { soundsFor } from "./soundsTab.ts";
import { translate } from "../../base/translate.ts";

export type PickerStage = "what" | "sound" | "category";
/**
 * `editing` holds the id of the shortcut being changed, and undefined means a new one is being
 * made.
 */
export const picker = { open: false, editing: undefined as string | undefined, stage: "what" as PickerStage, search: "" };

/**
 * All three stages draw into the scroll list named "settings" and so share one offset. Without
 * this reset a new stage would open partway down.
 */
const toTop = () => offsets.set("settings", 0);

/**
 * Sets every field, so a stage or search left over from the last visit cannot show up again.
 */
export function openPicker(editing?: string): void {
  Object.assign(picker, { open: true, editing, stage: "what", search: "" });
  toTop();
  redrawHub();
}
/**
 * Leaves the stage and search as they are, since `openPicker` resets both.
 */
export function closePicker(): void {
  picker.open = false;
  picker.editing = undefined;
}
function stage(s: PickerStage): void {
  picker.stage = s;
  toTop();
}
/**
 * Goes up one level: the sound and category stages return to the first one, and the first one
 * closes the picker. The search text survives a step back and is still there when the sound stage
 * is entered again.
 */
export function pickerBack(): void {
  if (picker.stage === "what") closePicker();
  else stage("what");
  toTop();
}
export function pickerTitle(): string {
  if (picker.stage === "sound") return translate("Pick a sound");
  if (picker.stage === "category") return translate("Pick a category");
  return translate(picker.editing ? "Change what it does" : "A new shortcut: what does it do?");
}

/**
 * Saving must come before closing, because `closePicker` clears `picker.editing`, and the save
 * would then be given no id for the shortcut being edited.
 */
function pick(name: string, what: ShortcutWhat): void {
  saveShortcut(name, what, picker.editing);
  closePicker();
  toTop();
}

/**
 * The 84 px row holds a 76 px box with 4 px free above and below. With a second line the title
 * moves up from 50 to 36. The words are drawn as given, so callers translate them first, unlike
 * `heading` and `footnote`, which translate their own.
 */
function listRow(id: string, title: string, second: string | undefined, tap: () => void): Row {
  return {
    h: 84,
    draw: (top, list: HubList) => {
      const pressed = isPressed(id);
      roundRect(22, top + 4, 542, 76, 18, pressed ? C.pressed : C.raised, { w: 3, color: pressed ? C.mark : C.edge });
      drawText(title, 44, top + (second ? 36 : 50), 22, { display: true, max: 498 });
      if (second) drawText(second, 44, top + 64, 18, { color: C.dim, max: 498 });
      addHit({ id, x: 22, y: top + 4, w: 542, h: 76, tap }, list);
    },
  };
}

export function VrShortcutPicker(): void {
  const lib = getState().library;
  if (picker.stage === "what") {
    const rows: Row[] = [
      heading("Quibblet in VR"),
      ...SHORTCUT_KINDS.map((k) => listRow(`pk:${k.kind}`, translate(k.label), undefined, () => pick(translate(k.label), k.kind))),
      heading("Sounds and playing"),
      listRow("pk:sound", translate("Play a sound…"), translate("Pick it from your library"), () => stage("sound")),
      listRow("pk:cat", translate("Play a category…"), translate("In order or shuffled (set on the desktop)"), () => stage("category")),
      ...SHORTCUT_PRESETS.map((p, i) => listRow(`pp:${i}`, translate(p.label), undefined, () => pick(translate(p.label), p.action))),
      heading("More"),
      ...SHORTCUT_MORE_TYPES.map((t) => {
        // One action object serves both the summary and the save, so what the row describes is
        // exactly what gets stored.
        const a = moreAction(t);
        const summary = actionSummary(a);
        return listRow(`pm:${t}`, actionLabel(t), summary, () => pick(summary, a));
      }),
      footnote("Its options (which way, how much) can be changed in Settings on the desktop."),
    ];
    scrollList("settings", 22, 98, 556, 800 - 22 - 98, rows);
  } else if (picker.stage === "sound") {
    // Passed for both of the keyboard's callbacks and used by the clear button. Trimming turns a
    // search of spaces into an empty one, and the list returns to the top because its length may
    // have changed.
    const setSearch = (t: string) => {
      picker.search = t.trim();
      toTop();
      redrawHub();
    };
    // A running search narrows the field to 480 to make room for the clear button: it starts at 22
    // + 480 + 10 = 512, is 66 wide and ends at 578, the same right edge as the full-width field.
    const searchW = picker.search ? 556 - 76 : 556;
    hubButton("psearch", 22, 98, searchW, 60, { icon: "search", text: picker.search ? `“${picker.search}”` : translate("Search") }, () => askVrKeyboard(translate("Search sounds"), picker.search, 60, setSearch, setSearch), { look: "option" });
    if (picker.search) hubButton("psearch:x", 22 + searchW + 10, 98, 66, 60, { icon: "cross" }, () => setSearch(""), { look: "option" });
    const sounds = soundsFor(lib.sounds, lib.categories, "all", picker.search);
    scrollList(
      "settings",
      22,
      172,
      556,
      800 - 22 - 172,
      sounds.map((s) => {
        // Missing parts are dropped together with their separator: an artist and 185 s give the
        // name, a dot and "3:05", while a duration of 0 leaves the artist alone. If both are
        // missing the string is empty and the row becomes a single-line one.
        const second = [typeof s.artist === "string" ? s.artist : "", s.duration > 0 ? clock(s.duration) : ""].filter(Boolean).join("  ·  ");
        return listRow(`ps:${s.id}`, s.title, second || undefined, () => pick(s.title, { type: "sound", soundId: s.id, mode: "press" }));
      }),
    );
  } else {
    scrollList(
      "settings",
      22,
      98,
      556,
      800 - 22 - 98,
      lib.categories.map((c) => listRow(`pc:${c.id}`, c.name, translate("{n} sounds", { n: c.soundIds.length }), () => pick(translate("Play {name}", { name: c.name }), { type: "playCategory", categoryId: c.id }))),
    );
  }
}
