// The quick-search popup: type to find sounds as the library's search does, arrows to pick, Enter to
// play (the main window plays it and the popup hides), Escape to hide.
import { useEffect, useMemo, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import type { Library, Sound } from "../../store/index.ts";
import { searchSounds } from "../screen/sort.ts";
import { ensurePopupStyles } from "./styles.ts";

export const QUICK_MAX = 12;

/** What the popup lists: matches of the query (playable sounds only), or the latest played without one. */
export function quickMatches(sounds: readonly Sound[], query: string, max = QUICK_MAX): Sound[] {
  // Unplayable sounds go before the search and the cut, so they do not use up any of the `max`
  // places.
  const playable = sounds.filter((s) => s.file && !s.missing);
  if (!query.trim()) {
    // The filter returns a new array, so the in-place sort leaves the caller's list alone. Times
    // are compared as text, which gives newest first as long as their text order is their time
    // order, as with ISO dates.
    return playable
      .filter((s) => typeof s.lastPlayed === "string")
      .sort((a, b) => String(b.lastPlayed).localeCompare(String(a.lastPlayed)))
      .slice(0, max);
  }
  return searchSounds(playable, query).slice(0, max);
}

export function QuickSearch() {
  ensurePopupStyles();
  // `void` drops the assigned string, because an effect may return nothing but a cleanup function.
  useEffect(() => void (document.title = translate("Quick search") + " — Quibblet"), []);
  const [sounds, setSounds] = useState<Sound[]>([]);
  const [query, setQuery] = useState("");
  const [at, setAt] = useState(0);
  const [error, setError] = useState("");
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Used at mount and again on each "quick:open", so the list picks up new sounds and play
    // times. A failed load keeps the sounds already held and shows the error.
    const load = () =>
      vx.store.load("library").then(
        (lib) => setSounds(((lib as Library | undefined)?.sounds ?? []) as Sound[]),
        () => setError(translate("Couldn’t load your sounds")),
      );
    void load();
    const off = vx.on("quick:open", () => {
      setQuery("");
      setAt(0);
      void load();
      input.current?.focus();
    });
    // The key handler sits on the popup's root element and hears keys only from inside it, so
    // focus goes back to the field when the window regains it.
    const onFocus = () => input.current?.focus();
    window.addEventListener("focus", onFocus);
    return () => {
      off();
      window.removeEventListener("focus", onFocus);
    };
  }, []);

  const list = useMemo(() => quickMatches(sounds, query), [sounds, query]);
  // `at` can outlast a list that has shrunk: with `at` 5 and three matches, `pick` is 2. An empty
  // list gives 0, and `list[0]` is then undefined, which `play` ignores.
  const pick = Math.min(at, Math.max(0, list.length - 1));

  const play = (s: Sound | undefined) => {
    if (!s) return;
    setError("");
    // Only the id crosses the bridge. A rejected call ends up in the alert line below the list.
    vx.quick.play(s.id).catch((e: unknown) => setError(String((e as Error)?.message ?? e)));
  };

  const onKey = (e: React.KeyboardEvent) => {
    if (e.key === "Escape") {
      e.preventDefault();
      void vx.quick.hide().catch(() => undefined);
    } else if (e.key === "Enter") {
      e.preventDefault();
      play(list[pick]);
    } else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      const n = list.length;
      // Steps from the clamped `pick`, not from `at`, and wraps round. With five rows, Up from 0
      // gives (0 + 4) % 5 = 4, and Down from 4 gives 5 % 5 = 0. The check on `n` avoids a
      // remainder by zero, which would store NaN.
      if (n) setAt((pick + (e.key === "ArrowDown" ? 1 : n - 1)) % n);
    }
  };

  return (
    <div className="qpop quick" onKeyDown={onKey}>
      <h1>{translate("Quick search")}</h1>
      <input
        ref={input}
        type="search"
        autoFocus
        className="quick-input"
        aria-label={translate("Find a sound")}
        placeholder={translate("Type to find a sound, Enter to play")}
        value={query}
        onChange={(e) => {
          setQuery(e.target.value);
          // A new query gives a new list, so the highlight returns to its first row, the one Enter
          // will play.
          setAt(0);
        }}
      />
      {list.length === 0 ? (
        <div className="quick-empty">
          {query.trim() ? translate("No sound matches “{q}”", { q: query.trim() }) : translate("Type part of a sound’s name")}
        </div>
      ) : (
        <ul className="quick-list" role="listbox" aria-label={translate("Sounds")}>
          {list.map((s, i) => (
            <li key={s.id} role="option" aria-selected={i === pick} className={i === pick ? "on" : ""} onMouseEnter={() => setAt(i)} onClick={() => play(s)}>
              <span>{s.title}</span>
              {s.artist ? <span className="quick-meta">{s.artist}</span> : null}
            </li>
          ))}
        </ul>
      )}
      <div className="qerr" role="alert">{error}</div>
    </div>
  );
}
