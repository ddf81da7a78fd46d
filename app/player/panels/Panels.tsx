// The player window's side panels: the category tree (play a category in order, shuffled or one at
// random), the browse list of the open category with search and sort, and the up-next list.
import { useEffect, useMemo, useRef, useState } from "react";
import { clearUpNext, moveInQueue, playQueueEntryNow, playbackEngine, removeFromQueue } from "../../audio/transport/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { SORT_DIRECTION_LABELS, SORT_OPTIONS, SOUNDS_DRAG_TYPE, playOrderMenu, soundMenu, sortSoundsDir, sortedCategorySounds } from "../../library/index.ts";
import { playCategory, playSound } from "../../library/runtime/index.ts";
import { playRandom } from "../../library/runtime/play.ts";
import { Icon, showMenu } from "../../shell/kit/index.ts";
import { categoryChildren, categorySoundIds, formatTime, soundById, updateSettings, useAppStore, withSetting, type Category, type Library, type Settings, type Sound } from "../../store/index.ts";
import { QueueVolume } from "../chips/Chips.tsx";
import { Picture, isWebmUrl, thumbSize, useThumb } from "../../paint/pictures/index.ts";
import { tileColorOf } from "../../library/screen/tileColors.ts";
import { setText, subscribeFrames } from "../frames.ts";
import { carriesSounds, droppedSoundIds, queueSoundsAt, soundDropTarget } from "./drops.ts";

const t = translate;
/** The browse order; an older plain text names the sort alone. */
const sortOf = (s: Settings) => {
  // Accepts three stored forms. A plain text "x" gives x ascending, `{ sort: "x", desc: true }`
  // gives x reversed, and nothing stored gives "manual" ascending.
  const v = s.playerBrowseSort;
  if (typeof v === "string") return { sort: v, desc: false };
  return { sort: v?.sort ?? "manual", desc: v?.desc === true };
};
/**
 * Undefined for "manual" and for a sort without an entry in the table. Callers test for that
 * before they show a direction.
 */
const dirLabels = (sort: string) => (sort === "manual" ? undefined : (SORT_DIRECTION_LABELS as Record<string, readonly [string, string]>)[sort]);

/** The label of the browse order, with its direction. */
export function sortLabel(sort: string, desc: boolean): string {
  // An unknown sort takes the first option. The direction is then looked up by that option's id,
  // not by the text passed in, so both halves of the label belong together.
  const o = SORT_OPTIONS.find((x) => x.id === sort) ?? SORT_OPTIONS[0];
  const d = dirLabels(o.id);
  // The label pair is indexed by direction: 0 for the normal order, 1 for the reversed one.
  return t(o.label) + (d ? ", " + t(d[desc ? 1 : 0]) : "");
}

/** The tree depth first from the top level, each category with its depth. */
export function categoryRows(library: Library): { cat: Category; depth: number }[] {
  const out: { cat: Category; depth: number }[] = [];
  // Guards against a category that is met twice or a parent chain that loops: only the first
  // meeting gives a row. React keys in the tree rely on ids not repeating.
  const seen = new Set<string>();
  const walk = (parent: string | null, depth: number) => {
    for (const c of categoryChildren(library, parent)) {
      if (seen.has(c.id)) continue;
      // Marked before going down into the children, or a loop would recurse without end.
      seen.add(c.id);
      out.push({ cat: c, depth });
      // Children follow their parent directly, which gives the drawn list its tree order; only the
      // depth tells the levels apart.
      walk(c.id, depth + 1);
    }
  };
  walk(null, 0);
  return out;
}

/**
 * Draws the rows of categoryRows. A click on a row only reports its id through `onOpen`; the open
 * category is held by the parent component. The three buttons start playback themselves.
 */
export function PlayerCategories({ open, onOpen }: { open?: string | null; onOpen: (id: string) => void }) {
  const library = useAppStore((s) => s.library);
  const settings = useAppStore((s) => s.settings);
  // The same stored order drives the browse list, so changing the sort there also changes what the
  // play button here does and what its tooltip says.
  const { sort, desc } = sortOf(settings);
  // Depth turns into left padding of 8 + depth × 14 px: 8 at the top level, 36 two levels down.
  const rows = categoryRows(library);
  const label = sortLabel(sort, desc);
  // The buttons sit inside a clickable row. Without this, pressing one would also open the
  // category.
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <section className="pl-cats" aria-label={t("Play a category")}>
      <h3>{t("Play a category")}</h3>
      {rows.length === 0 && <p className="pl-hint">{t("No categories yet.")}</p>}
      {rows.map(({ cat, depth }) => (
        <div
          key={cat.id}
          className={"pl-cat" + (open === cat.id ? " open" : "")}
          data-cat={cat.id}
          style={{ paddingLeft: 8 + depth * 14, ...(cat.color ? { "--cat": cat.color } : {}) }}
          title={t("Click to see its sounds")}
          onClick={() => onOpen(cat.id)}
        >
          <CategoryMark cat={cat} />
          <span className="pl-cat-name">{cat.name}</span>
          <button
            type="button"
            className="np-icon-btn"
            data-act="play"
            title={t("Play every sound in the category, in the order the sound list is sorted ({sort}) · right-click to pick another order", { sort: label })}
            onClick={(e) => {
              stop(e);
              // The sounds are sorted at the moment of the click and handed over as a list. The
              // shuffle button passes true and no list instead.
              void playCategory(cat.id, false, sortedCategorySounds(cat.id, sort, desc, library));
            }}
            onContextMenu={(e) => {
              // Keeps the browser's own context menu from opening over the play-order menu.
              e.preventDefault();
              stop(e);
              showMenu(e, playOrderMenu(cat));
            }}
          >
            <Icon name="play" size={12} fill />
          </button>
          <button type="button" className="np-icon-btn" data-act="shuffle" title={t("Play every sound in the category once, in random order")} onClick={(e) => (stop(e), void playCategory(cat.id, true))}>
            <Icon name="shuffle" size={12} />
          </button>
          <button type="button" className="np-icon-btn" data-act="random" title={t("Play one random sound from the category")} onClick={(e) => (stop(e), void playRandom(cat.id))}>
            <Icon name="dice" size={12} />
          </button>
        </div>
      ))}
    </section>
  );
}

/** A category's mark in the tree: its picture as a 24 px thumbnail once that gives an address, else a dot in its colour. */
function CategoryMark({ cat }: { cat: Category }) {
  // Built once for two uses: returned directly when there is no usable icon, or shown by
  // CategoryPicture while its thumbnail has no address.
  const dot = <span className="pl-dot" style={{ background: cat.color || "#5a5a5a" }} />;
  // An icon that is missing, is not text or starts with "qk:" is not loaded as a picture and
  // leaves the dot.
  const icon = typeof cat.icon === "string" && cat.icon && !cat.icon.startsWith("qk:") ? cat.icon : null;
  return icon ? <CategoryPicture src={icon} fallback={dot} /> : dot;
}
/**
 * A component of its own because it calls a hook, which CategoryMark could not do for only some
 * categories.
 */
function CategoryPicture({ src, fallback }: { src: string; fallback: React.ReactElement }) {
  const url = useThumb(src, thumbSize(24));
  return url ? <img className="pl-cat-pic" src={url} width={24} height={24} alt="" /> : fallback;
}

/** A browse row's swatch: the sound's tile colour, holding its picture at 78 % (a 24 px thumbnail) when it has one. */
function BrowseSwatch({ sound, settings }: { sound: Sound; settings: Settings }) {
  // `picture` wins over `image`. A WebM address is not drawn here, so such a sound shows the plain
  // colour.
  const pic = (sound as { picture?: string }).picture ?? sound.image;
  return (
    <span className="pl-swatch" style={{ background: tileColorOf(sound, settings) }}>
      {pic && !isWebmUrl(pic) ? <Picture src={pic} className="pl-swatch-pic" size="78%" px={thumbSize(24)} /> : null}
    </span>
  );
}

/** The sounds of a category as the browse list shows them. */
export function browseSounds(library: Library, catId: string, query: string, sort: string, desc: boolean): Sound[] {
  // An index by id, so that each of the category's ids is found without searching the whole
  // library again.
  const byId = new Map(library.sounds.map((s) => [s.id, s] as const));
  // Ids with no sound in the library are dropped here, so the count in the header covers only
  // sounds that can be listed.
  let list = categorySoundIds(library, catId).map((id) => byId.get(id)).filter((s): s is Sound => !!s);
  const q = query.trim().toLowerCase();
  // A plain substring test, ignoring case, over title, artist and tags joined by spaces. Title
  // "Rain" with artist "Ann" is searched as "rain ann", so "ann" finds it, and so does "n a"
  // across the join. A query of blanks filters nothing.
  if (q) list = list.filter((s) => `${s.title} ${(s as { artist?: string }).artist ?? ""} ${((s as { tags?: string[] }).tags ?? []).join(" ")}`.toLowerCase().includes(q));
  return sortSoundsDir(list, sort, desc);
}

/**
 * The writing side of sortOf. The default, manual and not reversed, is stored as no entry; `desc`
 * is written only when true, since sortOf reads its absence as false.
 */
function setBrowseSort(sort: string, desc: boolean) {
  updateSettings((s) => {
    return withSetting(s, "playerBrowseSort", sort === "manual" && !desc ? undefined : desc ? { sort, desc: true } : { sort });
  });
}

/**
 * Shows one category's sounds from the store. The sort is a saved setting shared with the category
 * tree, while the search text is local and is lost when the list closes.
 */
export function PlayerBrowse({ catId, onClose }: { catId: string; onClose: () => void }) {
  const library = useAppStore((s) => s.library);
  const settings = useAppStore((s) => s.settings);
  const voices = useAppStore((s) => s.voices);
  const [query, setQuery] = useState("");
  // The component can stay mounted while another category is opened, so the old search would
  // otherwise go on filtering the new list.
  useEffect(() => setQuery(""), [catId]);
  const { sort, desc } = sortOf(settings);
  const cat = library.categories.find((c) => c.id === catId);
  // Recomputed only when one of its inputs changes; voices starting or stopping redraw the rows
  // without filtering and sorting again.
  const list = useMemo(() => browseSounds(library, catId, query, sort, desc), [library, catId, query, sort, desc]);
  // The category can be deleted while it is open. This return must stay below the hooks, because
  // React needs the same hooks called on each render.
  if (!cat) return null;
  // Built from all voices in the store, so a row is marked as playing wherever its sound was
  // started.
  const playing = new Set(voices.map((v) => v.soundId));
  const d = dirLabels(sort);
  return (
    <section className="pl-browse" aria-label={cat.name}>
      <header>
        <b>{cat.name}</b>
        <span className="pl-count">{translatePlural(list.length, "{n} sound", "{n} sounds")}</span>
        <button type="button" className="np-icon-btn" title={t("Close")} onClick={onClose}>
          <Icon name="x" size={12} />
        </button>
      </header>
      <input type="search" className="pl-search" placeholder={t("Search this category…")} value={query} onChange={(e) => setQuery(e.target.value)} />
      <div className="pl-sort">
        <select title={t("Sort")} value={sort} onChange={(e) => setBrowseSort(e.target.value, false)}>
          {SORT_OPTIONS.map((o) => <option key={o.id} value={o.id}>{t(o.label)}</option>)}
        </select>
        {d && (
          <button type="button" className="np-btn" title={t("Reverse the order")} onClick={() => setBrowseSort(sort, !desc)}>
            {(desc ? "↑" : "↓") + " " + t(d[desc ? 1 : 0])}
          </button>
        )}
      </div>
      <div className="pl-list">
        {list.length === 0 && <p className="pl-hint">{query.trim() ? t("No matches") : t("No sounds in this category yet.")}</p>}
        {list.map((s) => {
          const on = playing.has(s.id);
          return (
            <div
              key={s.id}
              className={"pl-sound" + (on ? " playing" : "")}
              data-sound={s.id}
              draggable
              title={t("{title} — click to play, drag onto the queue or Now Playing, right-click for more", { title: s.title })}
              onDragStart={(e) => {
                // The payload is a JSON array of ids, here with a single one, under the app's own
                // drag type.
                e.dataTransfer.setData(SOUNDS_DRAG_TYPE, JSON.stringify([s.id]));
                // Has to agree with the "copy" that PlayerQueue sets as its drop effect for
                // sounds; the browser refuses a drop whose effect is not allowed.
                e.dataTransfer.effectAllowed = "copy";
              }}
              onClick={() => void playSound(s.id)}
              onContextMenu={(e) => {
                e.preventDefault();
                showMenu(e, soundMenu(s));
              }}
            >
              <BrowseSwatch sound={s} settings={settings} />
              <span className="pl-sound-title">{s.title}</span>
              <button
                type="button"
                className="np-icon-btn"
                data-act={on ? "stop" : "preview"}
                title={on ? t("Stop") : t("Preview (only you hear it)")}
                onClick={(e) => {
                  // A click on the row plays the sound, so without this the Stop button would stop
                  // it and start it again.
                  e.stopPropagation();
                  if (on) stopSound(s.id);
                  else void playSound(s.id, { route: "me" });
                }}
              >
                <Icon name={on ? "stop" : "headphones"} size={12} />
              </button>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** Stops every voice of a sound, also those not started from the player. */
function stopSound(soundId: string): void {
  // Walks all playing voices, since one sound can have several at the same time.
  const e = playbackEngine();
  for (const v of e.playing()) if (v.soundId === soundId) e.stopVoice(v.id, 0.04, "QuibPlayer’s stop");
}

/**
 * The entry's own label comes first, then the library's title. The generic word covers a sound
 * that is no longer in the library.
 */
const titleOf = (e: { label?: string; soundId: string }) => e.label || soundById(e.soundId)?.title || t("Sound");
/**
 * An unknown sound or length counts as 0, so sums stay numbers and the time left may come out too
 * short.
 */
const lengthOf = (id: string) => (soundById(id) as { duration?: number } | undefined)?.duration ?? 0;

/** Seconds left: the rest of the playing queue entry and the lengths of the queued sounds. */
export function queueTimeLeft(): number {
  // Reads the store directly, not through a hook, because it is called from a frame callback
  // outside rendering. With 10 s and 20 s queued and an 8 s sound a quarter played, the result is
  // 30 + 8 × 0.75 = 36.
  const st = useAppStore.getState();
  let left = st.queue.reduce((sum, e) => sum + lengthOf(e.soundId), 0);
  const now = st.queueNow as string | undefined;
  if (now) {
    const e = playbackEngine();
    // Takes the first voice of that sound. If none is found, only the queued lengths count.
    const v = e.playing().find((x) => x.soundId === now);
    // A voice without a known position counts with its full length.
    if (v) left += v.duration * (1 - (e.voiceFrac(v.id) ?? 0));
  }
  return left;
}

export function PlayerQueue() {
  const queue = useAppStore((s) => s.queue);
  const now = useAppStore((s) => s.queueNow) as string | undefined;
  const from = useAppStore((s) => s.queueFrom);
  const voices = useAppStore((s) => s.voices);
  const left = useRef<HTMLSpanElement>(null);
  // The key of the queue row being dragged. It stays null for a drag that began elsewhere, which
  // is how dropAt tells a reorder from other drops.
  const [dragKey, setDragKey] = useState<number | null>(null);
  // The index of the row that shows the drop line. Leaving a row for its neighbour just moves it;
  // it is cleared when the pointer leaves the list's own area, on a drop and at the end of a drag.
  const [mark, setMark] = useState<number | null>(null);
  // Writes the time straight into the span, so the countdown does not redraw the queue. The ref is
  // read on each call because the span is absent while the empty hint is shown.
  useEffect(() => subscribeFrames(() => setText(left.current, t("{time} left", { time: formatTime(queueTimeLeft()) })), 4), []);
  const title = !from || from.kind === "queue" ? t("Queue") : from.kind === "order" ? t("“{name}” in order", { name: from.name }) : t("“{name}” shuffled", { name: from.name });
  // Serves rows and the list around them. In a queue of three, a drop on the second row passes
  // index 1, and one on the free space passes 3, the end.
  const dropAt = (e: React.DragEvent, index: number) => {
    e.preventDefault();
    // A row lies inside the list, which has a drop handler too. Without this the same drop would
    // be handled a second time with the end index.
    e.stopPropagation();
    // A drag from outside the queue fires no dragend on a row here, so the line has to be cleared
    // on the drop.
    setMark(null);
    const ids = droppedSoundIds(e);
    // Dragged sounds come first; only a drop without any is treated as moving a row.
    if (ids.length) void queueSoundsAt(ids, index);
    else if (dragKey !== null) moveInQueue(dragKey, index);
  };
  const over = (e: React.DragEvent, i: number | null) => {
    // Browsers allow a drop only where dragover was cancelled.
    e.preventDefault();
    e.dataTransfer.dropEffect = carriesSounds(e) ? "copy" : "move";
    // The event goes on to the list, which passes null. Null therefore leaves the mark alone;
    // clearing it would wipe what the row has just set.
    if (i !== null) setMark(i);
  };
  // With nothing queued but a sound still playing, the full view stays, so its row and the time
  // left remain visible.
  if (!queue.length && !now) {
    return (
      <section className="pl-queue" aria-label={t("Up next")} {...soundDropTarget("queue")}>
        <h3>{t("Up next")}</h3>
        <p className="pl-hint">{t("Nothing queued. Set a sound key to “Add to the queue”, right-click a sound → Add to queue, or right-click a category → Play in order.")}</p>
      </section>
    );
  }
  // The playing voice's label is preferred; before a voice exists, or when it has no label,
  // titleOf supplies the name.
  const nowVoice = now ? voices.find((v) => v.soundId === now) : undefined;
  return (
    <section className="pl-queue" aria-label={title}>
      <header>
        <b>{title}</b>
        <span className="pl-count">
          {translatePlural(queue.length, "{n} sound up next", "{n} sounds up next")} · <span ref={left} className="pl-left" />
        </span>
        <button type="button" className="np-btn" title={t("Clear what's up next (current keeps playing)")} onClick={() => clearUpNext(false, "QuibPlayer’s Clear")}>
          <Icon name="trash" size={13} />
          {t("Clear")}
        </button>
      </header>
      <div className="pl-qlist" onDragOver={(e) => over(e, null)} onDrop={(e) => dropAt(e, queue.length)} onDragLeave={(e) => e.currentTarget === e.target && setMark(null)}>
        {now && (
          <div className="np-qrow now" title={t("Playing now")}>
            <Icon name="play" size={11} fill />
            <span className="np-chip-title">{nowVoice?.label || titleOf({ soundId: now })}</span>
            <span className="np-qlen">{formatTime(lengthOf(now))}</span>
          </div>
        )}
        {queue.map((e, i) => (
          <div
            key={e.key}
            className={"np-qrow" + (mark === i ? " drop" : "")}
            data-key={e.key}
            draggable
            title={t("Drag to reorder · double-click to play it now")}
            onDragStart={(ev) => {
              // Reordering goes by `dragKey`, not by this text. The key is used because a row's
              // index changes as entries are played or moved.
              ev.dataTransfer.setData("text/plain", String(e.key));
              ev.dataTransfer.effectAllowed = "move";
              // Cleared again when the drag ends, dropped or not, so a later drop from elsewhere
              // cannot move this row.
              setDragKey(e.key);
            }}
            onDragEnd={() => (setDragKey(null), setMark(null))}
            onDragOver={(ev) => over(ev, i)}
            onDrop={(ev) => dropAt(ev, i)}
            onDoubleClick={() => void playQueueEntryNow(e.key)}
          >
            <span className="np-grip">≡</span>
            <span className="np-qnum">{i + 1}</span>
            <span className="np-chip-title">{titleOf(e)}</span>
            <QueueVolume entry={e} showPct />
            <span className="np-qlen">{formatTime(lengthOf(e.soundId))}</span>
            <button type="button" className="np-icon-btn" title={t("Remove from the queue")} onClick={() => removeFromQueue(e.key)}>
              <Icon name="x" size={12} />
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}
