// The sound picker dialog: search, a category and a sort over the library, a preview button per
// sound that follows playback live, and Use (or Add / Added in multi mode). It never closes itself.
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { categorySoundIds, formatPosition, recentFirst, useAppStore, type Library, type Sound } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { Icon, Modal, useSearchListKeys } from "../../shell/kit/index.ts";
import { engine } from "../../audio/index.ts";
import { playSound } from "../runtime/play.ts";
import { sortSounds } from "../screen/sort.ts";
import "../../shell/settings/settings.css";
import "./soundPicker.css";

/**
 * Bounds how many rows the dialog renders. The cut comes after filtering and sorting, so it keeps
 * the first 800 in the chosen order.
 */
export const PICKER_LIMIT = 800;

/**
 * Pairs of stored value and label. PickerSort is derived from the values, so a new entry also
 * needs a case in pickerSounds; without one the list would stay in library order.
 */
export const PICKER_SORTS = [
  ["title", "A–Z"],
  ["artist", "Artist"],
  ["album", "Album"],
  ["added", "Recently added"],
  ["plays", "Most played"],
  ["recent", "Recently played"],
  ["duration", "Shortest first"],
] as const;
export type PickerSort = (typeof PICKER_SORTS)[number][0];

const byTitle = (a: Sound, b: Sound) => a.title.localeCompare(b.title);

/** The sounds the picker lists, in order, at most PICKER_LIMIT of them. */
export function pickerSounds(lib: Library, query: string, category: string, sort: PickerSort): Sound[] {
  // Blank entries are left out of every view. The filter also yields a new array, so nothing below
  // can reorder the store's own `lib.sounds`.
  let list = lib.sounds.filter((s) => !(s as { blank?: boolean }).blank);
  if (category) {
    // Membership comes from categorySoundIds, and the Set keeps the test for each sound cheap in a
    // large library.
    const ids = new Set(categorySoundIds(lib, category));
    list = list.filter((s) => ids.has(s.id));
  }
  const q = query.trim().toLowerCase();
  // The fields are joined into one string and searched for the whole query, so a match may run
  // from one field into the next. Title "Rain" with artist "Blue" is found by "rain blue" but not
  // by "blue rain".
  if (q) list = list.filter((s) => [s.title, s.artist ?? "", (s.album as string | undefined) ?? "", ...(s.tags ?? [])].join(" ").toLowerCase().includes(q));
  switch (sort) {
    case "title":
      list = [...list].sort(byTitle);
      break;
    case "artist":
    case "album":
      list = sortSounds(list, sort);
      break;
    case "added":
      // The comparator is built from the whole library, not the filtered list, so it does not
      // change with the query or the category.
      list = [...list].sort(recentFirst(lib.sounds));
      break;
    case "plays":
      // A sound without a play count ranks as 0. Ties keep their library order, since the sort is
      // stable.
      list = [...list].sort((a, b) => (b.playCount || 0) - (a.playCount || 0));
      break;
    case "recent":
      // The first term puts never-played sounds last: an unplayed `a` against a played `b` gives 1
      // - 0 = 1, so `a` goes after. When both are alike it is 0, and the text comparison then puts
      // the later time first.
      list = [...list].sort((a, b) => (!a.lastPlayed ? 1 : 0) - (!b.lastPlayed ? 1 : 0) || (b.lastPlayed ?? "").localeCompare(a.lastPlayed ?? ""));
      break;
    case "duration":
      list = [...list].sort((a, b) => a.duration - b.duration);
      break;
  }
  return list.slice(0, PICKER_LIMIT);
}

export interface SoundPickerProps {
  onPick(soundId: string): void;
  onClose(): void;
  title?: string;
  multi?: boolean;
  /**
   * Owned by the caller: the picker reads it to mark rows and reports changes through onPick and
   * onUnpick, so a row turns to "Added" once the caller passes an updated set. It has no effect
   * without `multi`.
   */
  picked?: ReadonlySet<string>;
  onUnpick?(soundId: string): void;
}

export function SoundPicker({ onPick, onClose, title, multi, picked, onUnpick }: SoundPickerProps) {
  const lib = useAppStore((s) => s.library);
  const voices = useAppStore((s) => s.voices);
  const [query, setQuery] = useState("");
  const [category, setCategory] = useState("");
  const [sort, setSort] = useState<PickerSort>("title");
  // Filtering and sorting are repeated only when one of these inputs changes, not when the active
  // row moves or a voice starts.
  const list = useMemo(() => pickerSounds(lib, query, category, sort), [lib, query, category, sort]);
  // Voices without a string `soundId` are skipped. Several voices of one sound collapse into one
  // entry, so its row shows Stop while at least one of them is playing.
  const playing = useMemo(() => new Set(voices.map((v) => v.soundId).filter((id): id is string => typeof id === "string")), [voices]);
  // Shared by Enter, a double click and the row's button, so all three agree. In multi mode a
  // picked sound is handed to onUnpick, and nothing happens if the caller gave none.
  const act = (s: Sound) => (multi && picked?.has(s.id) ? onUnpick?.(s.id) : onPick(s.id));
  // the search field keeps the keyboard: the arrows move the active row, Enter uses it
  const rows = useSearchListKeys(list.length, (i) => act(list[i]!), `${query}|${category}|${sort}`);
  // A prefix unique to this dialog. The field's aria-activedescendant and the row ids are both
  // built as prefix, dash and index, and must keep the same form for screen readers to follow the
  // active row.
  const listId = useId();
  const listRef = useRef<HTMLUListElement>(null);
  // Focus stays in the search field, so the browser does not scroll to the active row by itself.
  // "nearest" moves nothing when the row is already in full view, which keeps the list steady
  // under the pointer.
  useEffect(() => {
    listRef.current?.querySelector(".sp-row.active")?.scrollIntoView({ block: "nearest" });
  }, [rows.active]);
  return (
    <Modal wide icon="music" title={title ?? translate("Choose a sound")} onClose={onClose}>
      <div className="set-inline sp-controls">
        <input className="set-field" autoFocus type="search" placeholder={translate("Search sounds…")} aria-label={translate("Search sounds…")} value={query} onChange={(e) => setQuery(e.currentTarget.value)}
          role="combobox" aria-expanded aria-controls={listId} aria-activedescendant={rows.active >= 0 ? `${listId}-${rows.active}` : undefined} onKeyDown={rows.onKeyDown} />
        <select className="set-field" aria-label={translate("Category")} value={category} onChange={(e) => setCategory(e.currentTarget.value)}>
          <option value="">{translate("All sounds ({length})", { length: lib.sounds.length })}</option>
          {lib.categories.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name} ({c.soundIds.length})
            </option>
          ))}
        </select>
        <select className="set-field" aria-label={translate("Sort")} value={sort} onChange={(e) => setSort(e.currentTarget.value as PickerSort)}>
          {PICKER_SORTS.map(([v, label]) => (
            <option key={v} value={v}>
              {v === "title" ? label : translate(label)}
            </option>
          ))}
        </select>
      </div>
      <ul className="sp-list" id={listId} role="listbox" ref={listRef} aria-label={translate("Sounds")}>
        {list.length === 0 && <li className="sp-none" role="presentation">{translate("No sounds match.")}</li>}
        {list.map((s, i) => {
          // Taken from the store's voices and not from a local flag, so the button also turns back
          // to Preview when a sound ends by itself or is stopped elsewhere.
          const on = playing.has(s.id);
          const added = multi && picked?.has(s.id);
          return (
            <li key={s.id} id={`${listId}-${i}`} role="option" aria-selected={i === rows.active} className={"sp-row" + (i === rows.active ? " active" : "")} onDoubleClick={() => act(s)} onPointerMove={() => i !== rows.active && rows.setActive(i)}>
              <button
                type="button"
                className="set-btn icon"
                title={on ? translate("Stop") : translate("Preview (only you hear it)")}
                aria-label={on ? translate("Stop") : translate("Preview (only you hear it)")}
                onClick={() => (on ? engine.stopSound(s.id, "picker") : void playSound(s.id, { previewOnly: true, route: "me" }))}
              >
                <Icon name={on ? "stop" : "play"} size={14} fill={!on} />
              </button>
              <span className="sp-swatch" style={{ background: s.color ?? "var(--accent)" }} />
              <span className="sp-title" title={s.title}>
                {s.title}
              </span>
              <span className="set-muted">{formatPosition(s.duration)}</span>
              {added ? (
                <button type="button" className="set-btn" title={translate("Added. Click to take it off")} onClick={() => act(s)}>
                  <Icon name="check" size={13} /> {translate("Added")}
                </button>
              ) : (
                <button type="button" className="set-btn primary" onClick={() => act(s)}>
                  {multi ? translate("Add") : translate("Use")}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </Modal>
  );
}
