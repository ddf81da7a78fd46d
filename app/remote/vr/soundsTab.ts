// The Sounds tab: favourites, all sounds, categories, search, the A–Z index and, in Queue Mode,
// queueing next or last.
import { queueSound, queueMode } from "../../audio/transport/queue.ts";
import { playSound } from "../../library/runtime/index.ts";
import { getState, type Sound } from "../../store/index.ts";
import { engineNow } from "../engine.ts";
import { redrawHub, redrawList } from "./frames.ts";
import { askVrKeyboard, stopFling } from "./input.ts";
import { addHit, drawText, hub, hubButton, roundRect, scrollList, textWidth } from "./kit.ts";
import { HUB_COLORS as C, clock, inkOn } from "./palette.ts";
import { frame, isPressed, offsets, type HubList } from "./state.ts";
import { translate } from "../../base/translate.ts";

/**
 * The list, the A–Z strip's current letter and its jumps all count in this height, so they must
 * share it. A row draws 72 of it, starting 4 down, which leaves a gap of 8.
 */
export const SOUND_ROW = 80;
export const CHECK_MS = 1200;
export const AZ_LETTERS = ["#", ..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"];

/**
 * Lives outside the frame so it survives redraws. The chip is "fav", "all" or a category id. The
 * checks map a queue button's id to the performance.now() time until which it shows a tick.
 */
export const soundsState = {
  chip: "fav",
  search: "",
  checks: new Map<string, number>(),
};

type Snd = Sound & { artist?: string };
const byTitle = (a: Snd, b: Snd) => a.title.localeCompare(b.title);

/** The sounds the tab lists for a chip and search text. */
export function soundsFor(sounds: readonly Snd[], categories: readonly { id: string; soundIds: string[] }[], chip: string, search: string): Snd[] {
  // Search text overrides the chip: it looks through all sounds given, by title or artist,
  // whichever chip is chosen.
  const q = search.trim().toLowerCase();
  if (q) return sounds.filter((s) => s.title.toLowerCase().includes(q) || (typeof s.artist === "string" && s.artist.toLowerCase().includes(q))).sort(byTitle);
  if (chip === "fav") return sounds.filter((s) => s.favorite).sort(byTitle);
  // Copied first because sort works in place and would reorder the library's own array; the
  // filtered lists are new arrays already.
  if (chip === "all") return [...sounds].sort(byTitle);
  const cat = categories.find((c) => c.id === chip);
  // The chosen category can be deleted while its chip is still selected, and the tab then shows no
  // sounds.
  if (!cat) return [];
  const map = new Map(sounds.map((s) => [s.id, s]));
  // Keeps the category's own order and skips ids whose sound no longer exists.
  return cat.soundIds.map((id) => map.get(id)).filter((s): s is Snd => !!s);
}

/** The index letter of a title: its first character upper-cased when A–Z, else "#". */
export const letterOf = (title: string): string => {
  // The length test is for characters that grow when upper-cased: "ß" becomes "SS", which compares
  // between A and Z but must count as "#". An accented "É" compares after "Z" and an empty title
  // before "A", so both are "#" too.
  const c = (title[0] ?? "").toUpperCase();
  return c >= "A" && c <= "Z" && c.length === 1 ? c : "#";
};

/** The row the index scrolls to for a letter: the first of "#", else the first at or after it; else the last row. */
export function rowForLetter(titles: readonly string[], letter: string): number {
  // With the titles Ant and Cat, "B" finds row 1 because C is the next letter present, and "Z"
  // finds nothing and takes the last row. An empty list gives 0.
  const i =
    letter === "#"
      ? titles.findIndex((t) => letterOf(t) === "#")
      : titles.findIndex((t) => {
          const l = letterOf(t);
          return l !== "#" && l >= letter;
        });
  return i >= 0 ? i : Math.max(0, titles.length - 1);
}

/**
 * Saves filtering and sorting on every frame. The key is compared by identity, so the list is
 * renewed only when the library arrays are replaced, not when they are changed in place. Callers
 * share the returned array and must not reorder it.
 */
let cache: { key: unknown[]; list: Snd[] } | undefined;
function currentList(): Snd[] {
  const lib = getState().library;
  const key = [lib.sounds, lib.categories, soundsState.chip, soundsState.search];
  if (!cache || cache.key.some((k, i) => k !== key[i])) cache = { key, list: soundsFor(lib.sounds as Snd[], lib.categories, soundsState.chip, soundsState.search) };
  return cache.list;
}

const resetScroll = () => offsets.set("sounds", 0);
/**
 * Scrolls back to the top because the old offset belongs to a list of another length.
 */
function setSearch(text: string): void {
  soundsState.search = text.trim();
  resetScroll();
  redrawHub();
}

function checked(id: string): boolean {
  const until = soundsState.checks.get(id);
  return until !== undefined && performance.now() < until;
}
function check(id: string): void {
  soundsState.checks.set(id, performance.now() + CHECK_MS);
  // Redraws 50 ms after the tick runs out, when checked() is surely false. Without it the tick
  // would stay until something else caused a redraw.
  setTimeout(redrawHub, CHECK_MS + 50);
}

export function VrSoundsPage(): void {
  const lib = getState().library;
  hubButton("search", 22, 98, 66, 60, { icon: "search" }, () => askVrKeyboard(translate("Search sounds"), soundsState.search, 60, setSearch, setSearch), { look: "option", on: !!soundsState.search });
  // Widths are worked out before the list is laid out: the text plus 40, plus 30 more for a star
  // or colour dot, at most 240. A starred name 100 wide gives 170.
  const chips = [
    { id: "fav", name: translate("Favorites"), star: true, color: undefined as string | undefined },
    { id: "all", name: translate("All"), star: false, color: undefined },
    ...lib.categories.map((c) => ({ id: c.id, name: c.name, star: false, color: (c as { color?: string }).color })),
  ].map((c) => ({ ...c, w: Math.min(240, textWidth(c.name, 20, { display: true }) + 40 + (c.star || c.color ? 30 : 0)) }));
  // This list runs sideways, so a row's h is its width along the strip, with 10 added as the gap,
  // and draw receives a left edge instead of a top.
  scrollList(
    "chips",
    98,
    98,
    480,
    60,
    chips.map((c) => ({
      h: c.w + 10,
      draw: (left: number, l: HubList) => {
        const on = soundsState.chip === c.id;
        const tap = () => {
          soundsState.chip = c.id;
          resetScroll();
        };
        // The leading spaces make room for the colour dot, which is painted afterwards so the
        // button does not cover it.
        hubButton(`chip:${c.id}`, left, 98, c.w, 60, c.star ? { icon: "star", text: c.name } : c.color ? `   ${c.name}` : c.name, tap, { look: "option", on, display: true, clip: l });
        if (c.color && !c.star) {
          const ctx = hub.ctx;
          ctx.beginPath();
          ctx.arc(left + 26, 128, 10, 0, Math.PI * 2);
          ctx.fillStyle = on ? C.ink : c.color;
          ctx.fill();
        }
      },
    })),
    true,
  );
  const list = currentList();
  let top = 172;
  if (soundsState.search) {
    drawText(translate("{n} found for “{q}”", { n: list.length, q: soundsState.search }), 22, top + 29, 20, { weight: 600, color: C.dim, max: 420 });
    hubButton("search:x", 578 - 126, top, 126, 44, { icon: "cross", text: translate("Clear") }, () => setSearch(""), { size: 18 });
    top += 56;
  }
  if (!list.length) {
    roundRect(22, top, 556, 104, 18, C.ground, { w: 3, color: C.edge });
    const words = translate(soundsState.search ? "Nothing matches." : soundsState.chip === "fav" ? "No favorites yet." : "No sounds here.");
    drawText(words, 300, top + 62, 23, { display: true, color: C.dim, align: "center" });
    return;
  }
  // The A–Z strip needs titles in alphabetical order, and a category keeps its own order, so it
  // goes without.
  const withIndex = !!soundsState.search || soundsState.chip === "fav" || soundsState.chip === "all";
  // The 44 is the strip's width of 38 and a gap of 6. Rows are then 498 wide, and the strip runs
  // from 526 to 564, where full rows would end.
  const rowW = 542 - (withIndex ? 44 : 0);
  const h = 800 - 22 - top;
  const playing = new Set((engineNow()?.playing() ?? []).map((v) => v.soundId));
  const inQueue = queueMode();
  // Rows are drawn by index from a count and a fixed height. The returned rectangle places the
  // strip beside the list.
  const l = scrollList("sounds", 22, top, 556, h, {
    count: list.length,
    h: SOUND_ROW,
    draw: (i, y, lst) => drawSoundRow(list[i], 22, y + 4, rowW, playing.has(list[i].id), inQueue, lst),
  });
  if (withIndex) drawIndex(list, { x: 22 + rowW + 6, y: l.y, w: 38, h: l.h });
}

function drawSoundRow(s: Snd, x: number, y: number, w: number, playing: boolean, inQueue: boolean, list: HubList): void {
  const pressed = isPressed(`s:${s.id}`);
  roundRect(x, y, w, 72, 18, pressed ? C.pressed : C.raised, { w: playing ? 4 : 3, color: playing ? hub.accent : pressed ? C.mark : C.edge });
  const room = w - 36 - (inQueue ? 2 * 66 + 12 : 0);
  drawText(s.title, x + 18, y + 32, 23, { display: true, max: room });
  const second = [typeof s.artist === "string" ? s.artist : "", s.duration > 0 ? clock(s.duration) : ""].filter(Boolean).join("  ·  ");
  if (second) drawText(second, x + 18, y + 58, 18, { color: C.dim, max: room });
  // In Queue Mode the row's tap area stops 144 short of its right edge and the buttons begin 140
  // from it, so queueing a sound does not also play it.
  addHit({ id: `s:${s.id}`, x, y, w: inQueue ? w - 2 * 66 - 12 : w, h: 72, tap: () => void playSound(s.id) }, list);
  if (inQueue) {
    const bx = x + w - 2 * 66 - 8;
    const nextOn = checked(`sn:${s.id}`);
    const lastOn = checked(`sq:${s.id}`);
    hubButton(`sn:${s.id}`, bx, y + 7, 66, 58, { icon: nextOn ? "check" : "queueNext" }, () => (void queueSound(s.id, { next: true }), check(`sn:${s.id}`)), { look: "option", on: nextOn, clip: list });
    hubButton(`sq:${s.id}`, bx + 70, y + 7, 66, 58, { icon: lastOn ? "check" : "plus" }, () => (void queueSound(s.id), check(`sq:${s.id}`)), { look: "option", on: lastOn, clip: list });
  }
}

function drawIndex(list: readonly Snd[], r: { x: number; y: number; w: number; h: number }): void {
  // Registers the strip for input in this frame, apart from the drag hit added below.
  frame.index.push(r);
  roundRect(r.x, r.y, r.w, r.h, 14, C.panel);
  const step = r.h / AZ_LETTERS.length;
  // The row at the top of the list decides the lit letter: an offset of 250 is row 3. The cap
  // keeps a leftover offset from pointing past the end of a shorter list.
  const topRow = list[Math.min(list.length - 1, Math.floor((offsets.get("sounds") ?? 0) / SOUND_ROW))];
  const current = topRow ? letterOf(topRow.title) : "";
  AZ_LETTERS.forEach((letter, i) => {
    const cy = r.y + step * (i + 0.5);
    const on = letter === current;
    if (on) {
      const ctx = hub.ctx;
      ctx.beginPath();
      ctx.arc(r.x + r.w / 2, cy, Math.min(14, step / 2), 0, Math.PI * 2);
      ctx.fillStyle = hub.accent;
      ctx.fill();
    }
    drawText(letter, r.x + r.w / 2, cy + 5, 15, { weight: 700, color: on ? inkOn(hub.accent) : C.dim, align: "center" });
  });
  const titles = list.map((s) => s.title);
  addHit({
    id: "az",
    ...r,
    // Stops a gliding list first, so the fling does not compete with the offset set here. A drag
    // beyond either end of the strip stays on "#" or "Z". The offset is not limited to the list's
    // max at this point.
    drag: (_x, y) => {
      stopFling();
      const letter = AZ_LETTERS[Math.min(AZ_LETTERS.length - 1, Math.max(0, Math.floor((y - r.y) / step)))];
      offsets.set("sounds", rowForLetter(titles, letter) * SOUND_ROW);
      redrawList("sounds");
    },
  });
}
