// The sound list at the side of the Decks page: find a sound by text or category, sort it, hide the
// ones already placed, play or preview it, and drag it onto a key (or, from the keyboard, put it on
// the first empty key with Enter; Space previews it).
import { useMemo, useRef, useState } from "react";
import { translate, translatePlural } from "../../../base/translate.ts";
import { updateSettings, useAppStore } from "../../../store/index.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { showMenu, useRowFocus } from "../../../shell/kit/index.ts";
import { engine } from "../../../audio/index.ts";
import { playLibrarySound, soundMenu, tilePictureOf, useVisibleRange, SOUNDS_DRAG_TYPE } from "../../../library/index.ts";
import { soundKeyColorOf, textColorOn } from "../../../paint/kit/colors.ts";
import { Picture, thumbSize } from "../../../paint/pictures/index.ts";
import { themeAccent } from "../../../paint/faces/model.ts";
import { actionEditorEnv } from "../../actions/env.ts";
import { SOUND_PANEL_SORTS, SOUND_ROW_PX, panelSounds, placedSounds } from "./soundPanel.ts";

/**
 * The keys are the three values of `hide`, and each text names the current state and what the next
 * click does. The order off, layout, all, off must stay in step with the button's `onClick`.
 */
const HIDE_TITLES = {
  off: "Showing every sound. Click to hide sounds already on this layout",
  layout: "Hiding sounds already on this layout. Click to hide sounds on any of your decks",
  all: "Hiding sounds already on any deck. Click to show every sound",
};

/** A sound's swatch in its key colour, with its tile picture; an icon without a colour of its own in the readable text colour. */
function SoundSwatch({ ground, picture }: { ground: string; picture: string | undefined }) {
  // Only a "qk:" picture without an "@" part is tinted: with C as the readable colour, "qk:bell"
  // becomes "qk:bell@C". One that already carries an "@" part, or is of another kind, passes
  // unchanged, and a missing picture leaves the plain swatch.
  const src = picture?.startsWith("qk:") && !picture.includes("@") ? `${picture}@${textColorOn(ground)}` : picture;
  return <span className="swatch" style={{ background: ground }}>{src ? <Picture src={src} className="swatch-pic" size="78%" px={thumbSize(24)} /> : null}</span>;
}

/**
 * The search text and category live only as long as the panel, while the sort and hide mode are
 * settings and persist. Together they narrow the library to `list`, of which only the rows in view
 * are rendered; playing state comes separately from the live voices.
 */
export function DeckSoundPanel({ profile, onPlace }: { profile: Profile | undefined; /** Puts the sound on the first empty key. */ onPlace?: (soundId: string) => void }) {
  const library = useAppStore((s) => s.library);
  const decks = useAppStore((s) => s.decks);
  const settings = useAppStore((s) => s.settings);
  const voices = useAppStore((s) => s.voices);
  const [text, setText] = useState("");
  const [category, setCategory] = useState("");
  const sort = typeof settings.deckLibSort === "string" ? settings.deckLibSort : "title";
  const hideRaw = settings.deckLibHidePlaced;
  // The setting is stored as false, true or "all". Any other truthy value reads as "layout", and a
  // missing one as "off".
  const hide = hideRaw === "all" ? "all" : hideRaw ? "layout" : "off";
  // The layouts assigned to the known decks; a deck without one contributes an empty string.
  // Memoised so that the array keeps its identity and `placedSounds` below isn't rerun on
  // unrelated renders.
  const shownIds = useMemo(() => Object.values(decks.devices ?? {}).map((d) => String(d?.profileId ?? "")), [decks.devices]);
  // With hiding off this still asks for the sounds on this layout, because the rows use the set to
  // mark those already placed.
  const placed = useMemo(() => placedSounds(profile, hide === "all" ? "all" : true, decks.profiles, shownIds), [profile, hide, decks.profiles, shownIds]);
  const list = useMemo(() => panelSounds(library, { text, category, sort, hide: hide !== "off", placed }), [library, text, category, sort, hide, placed]);
  const scroller = useRef<HTMLDivElement>(null);
  // `from` is the first row rendered and `to` the one after the last. The spacers above and below
  // stand in for the rest: with 500 sounds and a range of 100 to 120 they are 100 and 380 rows
  // high. This holds only while a row's real height equals `SOUND_ROW_PX`.
  const [from, to] = useVisibleRange(list.length, SOUND_ROW_PX, scroller, undefined, `${text}|${category}|${sort}|${hide}`);
  // A set, since one sound can have several voices at once and a row only needs to know whether
  // there is at least one.
  const playing = new Set(voices.map((v) => String((v as { soundId?: unknown }).soundId ?? "")));
  // Counted after filtering, so the hint tells how many sounds the list offers, not the size of
  // the library.
  const n = list.length;
  const count =
    hide === "layout"
      ? translatePlural(n, "{n} sound not on this layout · drag onto a key", "{n} sounds not on this layout · drag onto a key")
      : hide === "all"
        ? translatePlural(n, "{n} sound not on any deck · drag onto a key", "{n} sounds not on any deck · drag onto a key")
        : translatePlural(n, "{n} sound · drag onto a key", "{n} sounds · drag onto a key");
  // Works by the sound's id and not by a single voice, matching how `playing` is built.
  const stop = (id: string) => engine.stopSound(id, "stopped");
  const shown = list.slice(from, to);
  // Given only the rendered rows, so its ids change as the list scrolls.
  const rows = useRowFocus(shown.map((s) => s.id));
  return (
    <div className="sound-panel">
      <input type="search" placeholder={translate("Find a sound to drag…")} aria-label={translate("Find a sound to drag…")} value={text} onChange={(e) => setText(e.target.value)} />
      <div className="sound-panel-tools">
        <select aria-label={translate("Category")} value={category} onChange={(e) => setCategory(e.target.value)}>
          <option value="">{translate("All sounds ({length})", { length: library.sounds.length })}</option>
          {library.categories.map((c) => (
            <option key={c.id} value={c.id}>
              {`${c.name} (${c.soundIds.length})`}
            </option>
          ))}
        </select>
        <select title={translate("Sort")} aria-label={translate("Sort")} value={sort} onChange={(e) => updateSettings((s) => ({ ...s, deckLibSort: e.target.value }))}>
          {SOUND_PANEL_SORTS.map((o) => (
            <option key={o.id} value={o.id}>
              {translate(o.label)}
            </option>
          ))}
        </select>
        <button
          type="button"
          className={"qk-btn small" + (hide !== "off" ? " on" : "")}
          title={translate(HIDE_TITLES[hide])}
          onClick={() => updateSettings((s) => ({ ...s, deckLibHidePlaced: hide === "off" ? true : hide === "layout" ? "all" : false }))}
        >
          <Icon name="deck" size={13} />
          {hide === "layout" ? "1" : hide === "all" ? translate("All") : null}
        </button>
      </div>
      <p className="hint">{count}</p>
      <div className="sound-panel-list" ref={scroller} onKeyDown={rows.onKeyDown}>
        <div style={{ height: from * SOUND_ROW_PX }} />
        {shown.map((s) => {
          // Decides between stop and play for Space, the menu and both buttons. It ignores the
          // route, so a sound started for everyone can be stopped from the preview button too.
          const on = playing.has(s.id);
          return (
            <div
              key={s.id}
              className={"sound-row" + (placed.has(s.id) ? " placed" : "")}
              data-sound={s.id}
              {...rows.row(s.id)}
              aria-label={translate("{title}: Enter puts it on the first empty key, Space previews it", { title: s.title })}
              draggable
              title={translate("{title} — double-click or right-click to edit", { title: s.title })}
              onKeyDown={(e) => {
                // Key presses on the row's own buttons bubble up to here; without the target
                // check, Space on a button would also trigger the row's preview. Ignoring repeats
                // keeps a held Enter from placing the sound again and again.
                if (e.target !== e.currentTarget || e.repeat) return;
                // Without `onPlace`, Enter is left to its default.
                if (e.key === "Enter" && onPlace) {
                  e.preventDefault();
                  onPlace(s.id);
                } else if (e.key === " ") {
                  // Space would otherwise scroll the list.
                  e.preventDefault();
                  // Started for this user only, like the headphones button; the play button uses
                  // the route "both".
                  if (on) stop(s.id);
                  else playLibrarySound(s.id, { route: "me" });
                }
              }}
              onDoubleClick={() => actionEditorEnv().openInEditor?.(s.id)}
              onDragStart={(e) => {
                // The payload is a JSON array of ids even for this single sound, so whatever
                // accepts the drop must read a list.
                e.dataTransfer.setData(SOUNDS_DRAG_TYPE, JSON.stringify([s.id]));
                e.dataTransfer.effectAllowed = "copy";
              }}
              onContextMenu={(e) =>
                showMenu(e, [
                  on ? { label: translate("Stop preview"), icon: "stop", onClick: () => stop(s.id) } : { label: translate("Preview (only you)"), icon: "headphones", onClick: () => playLibrarySound(s.id, { route: "me" }) },
                  { separator: true },
                  ...soundMenu(s, { categoryId: category || undefined }),
                ])
              }
            >
              <SoundSwatch ground={soundKeyColorOf(s.title, typeof s.color === "string" ? s.color : undefined, settings, themeAccent(settings))} picture={tilePictureOf(s, settings)} />
              <span className="name">{s.title}</span>
              {hide === "off" && placed.has(s.id) ? <span className="placed-dot" title={translate("Already on this layout")} /> : null}
              <button type="button" className="qk-btn ghost small icon" title={on ? translate("Stop") : translate("Play (you and others hear it)")} onClick={() => (on ? stop(s.id) : playLibrarySound(s.id, { route: "both" }))}>
                <Icon name={on ? "stop" : "play"} size={12} />
              </button>
              <button type="button" className="qk-btn ghost small icon" title={on ? translate("Stop") : translate("Preview (only you hear it)")} onClick={() => (on ? stop(s.id) : playLibrarySound(s.id, { route: "me" }))}>
                <Icon name={on ? "stop" : "headphones"} size={12} />
              </button>
            </div>
          );
        })}
        <div style={{ height: Math.max(0, list.length - to) * SOUND_ROW_PX }} />
      </div>
    </div>
  );
}
