// The settings screen: the home of page tiles, one page with its cards, or the search results over
// every page. It owns the toolbar (breadcrumbs and search), remembers how far each state was
// scrolled, and serves the focus requests other screens send through the store.
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { getState, setState, useAppStore } from "../store/index.ts";
import { translate, translatePlural } from "../base/translate.ts";
import { SETTINGS_PAGES, SETTINGS_SECTIONS, settingsPageEntry } from "../base/settingsMap.ts";
import { settingsCardsOf } from "../base/settingsCards.ts";
import { Icon } from "../shell/kit/index.ts";
import { SettingsArt, SettingsSearching } from "../shell/settings/index.ts";
import { applySearch, clearSearch, columnSplit, pageMatches, searchTerms } from "./search.ts";
import { resolveSettingsFocus, showFound } from "./focus.ts";
import "./view.css";
import "./pages/pages.css";

/**
 * Compared with the inner width of the scrolling content, its padding taken off, and not with the
 * window's width: 1399 stays in one column, 1400 is enough for two.
 */
export const TWO_COLUMN_MIN_WIDTH = 1400;
/**
 * The wait before the first look as well as between looks, so with 12 tries the last look comes
 * about 960 ms after the request.
 */
export const FOCUS_WAIT_MS = 80;
/** Looks for the element of a focus request before it is dropped (pages load their code first). */
export const FOCUS_TRIES = 12;

/** Scroll offsets by view key ("home", "search" or a page id), kept while the app runs. */
const scrolls = new Map<string, number>();

/** Opens a page (null: the home); the caller clears its query. */
const openPage = (id: string | null) => setState({ settingsPage: id ?? undefined });

export default function SettingsView() {
  const pageId = useAppStore((s) => s.settingsPage);
  const focus = useAppStore((s) => s.settingsFocus);
  const [query, setQuery] = useState("");
  const [count, setCount] = useState<number | null>(null);
  const content = useRef<HTMLDivElement>(null);
  // A stored id without an entry falls through to the home, both in the key below and in what is
  // drawn.
  const page = settingsPageEntry(pageId);
  // A query of spaces alone doesn't count as a search, so the page or the home stays drawn.
  const searching = query.trim() !== "";
  // Search wins over an open page, and all queries share one key: typing on within a search runs
  // neither the focus effect nor the scroll effect again.
  const key = searching ? "search" : (page?.id ?? "home");

  // A page change made by the view's own buttons moves the focus with it: to the opened page's
  // heading, or back on the home to the tile of the page that was left, so the place is kept.
  const focusNext = useRef<{ to: "heading" } | { to: "tile"; page: string } | null>(null);
  // The page being left must be read before openPage overwrites it in the store. Reading it
  // through getState, not from the render, lets the callback stay the same function for the life
  // of the view. Going back from page "a" asks for tile "a"; going home with no page stored asks
  // for nothing.
  const open = useCallback((id: string | null) => {
    setQuery("");
    const left = getState().settingsPage;
    focusNext.current = id !== null ? { to: "heading" } : left ? { to: "tile", page: left } : null;
    openPage(id);
  }, []);
  // Runs after the new state is in the DOM. The request is taken out of the ref first, so a later
  // key change that no button made (typing a query, a focus request) doesn't move the focus.
  useEffect(() => {
    const want = focusNext.current;
    focusNext.current = null;
    const el = content.current;
    if (!want || !el) return;
    // The scroll effect has already restored the offset by now; without preventScroll, focusing
    // the heading would pull the page back to its top.
    if (want.to === "heading") el.querySelector<HTMLElement>("#set-page-name")?.focus({ preventScroll: true });
    else el.querySelector<HTMLElement>(`.set-tile[data-page="${CSS.escape(want.page)}"]`)?.focus();
  }, [key]);

  // Scroll memory: the new state's offset, then every scroll recorded under its key.
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    // Set in a layout effect, before the browser paints, so the new state doesn't flash at the old
    // state's offset. A state not seen before starts at 0.
    el.scrollTop = scrolls.get(key) ?? 0;
    // The handler writes under the key of its own run; the cleanup removes it when the key
    // changes, so one state's scrolling isn't recorded under another.
    const onScroll = () => scrolls.set(key, el.scrollTop);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [key]);

  // Focus requests: switch the page, wait for it to draw, bring the element into view.
  useEffect(() => {
    if (!focus) return;
    const r = resolveSettingsFocus(focus);
    // A running search would be drawn in place of the page, so it has to end before the element
    // can be looked for there.
    setQuery("");
    if (r.page && r.page !== getState().settingsPage) setState({ settingsPage: r.page });
    // a page whose code is still loading gets a few more looks before the request is dropped
    let tries = 0;
    // Holds whichever look is pending, so the cleanup cancels a retry as well as the first wait.
    let timer: ReturnType<typeof setTimeout>;
    const look = () => {
      const el = r.find();
      // Another look is worth it only while tries remain, the request names a page and a page body
      // is in the document. Otherwise the request ends here, found or not.
      if (!el && ++tries < FOCUS_TRIES && document.querySelector(".set-page-body") && r.page) {
        timer = setTimeout(look, FOCUS_WAIT_MS);
        return;
      }
      if (el) showFound(el);
      // Clearing the request runs this effect once more, which returns at its first line. It also
      // lets the same request be sent again later and count as a change.
      setState({ settingsFocus: undefined });
    };
    // Even the first look waits, because the page and query set above are not drawn yet.
    timer = setTimeout(look, FOCUS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [focus]);

  // Ctrl+F anywhere in the window focuses the search field.
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Listening in the capture phase and stopping the event here keeps Ctrl+F from handlers
      // further down the page; preventDefault keeps the browser's own find bar shut.
      if ((e.ctrlKey || e.metaKey) && (e.key === "f" || e.key === "F")) {
        e.preventDefault();
        e.stopImmediatePropagation();
        box.current?.focus();
        // Selects the old query so that typing replaces it.
        box.current?.select();
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  const onMouseUp = (e: React.MouseEvent) => {
    // Button 3 is the mouse's back button. It leads from a page to the home and does nothing
    // during a search or on the home itself.
    if (e.button === 3 && page && !searching) open(null);
  };

  // The page stays in the store during a search, so clearing the query brings it back. The frame
  // is keyed by page id: moving to a neighbour mounts a new one, with its card list and split
  // starting empty.
  return (
    <div className="set-view">
      <div className="set-toolbar">
        {page && !searching ? (
          <nav className="set-crumbs" aria-label={translate("Settings")}>
            <button type="button" className="set-btn icon" title={translate("Back to all settings")} aria-label={translate("Back to all settings")} onClick={() => open(null)}>
              <Icon name="left" size={16} />
            </button>
            <button type="button" className="set-crumb" onClick={() => open(null)}>
              {translate("Settings")}
            </button>
            <Icon name="right" size={14} />
            <h1 className="set-crumb-here">{page.name()}</h1>
          </nav>
        ) : (
          <h1 className="set-heading">{translate("Settings")}</h1>
        )}
        <SettingsSearchBox query={query} setQuery={setQuery} count={searching ? count : null} inputRef={box} />
      </div>
      <div className="set-content" ref={content} onMouseUp={onMouseUp}>
        {searching ? (
          <SettingsSearchResults query={query} onCount={setCount} open={open} scrollTop={() => content.current?.scrollTo({ top: 0 })} />
        ) : page ? (
          <SettingsPageFrame key={page.id} id={page.id} open={open} content={content} />
        ) : (
          <SettingsHome open={open} />
        )}
      </div>
    </div>
  );
}

export function SettingsSearchBox({
  query,
  setQuery,
  count,
  inputRef,
}: {
  query: string;
  setQuery(q: string): void;
  /**
   * null hides the status line; 0 is a real result and shows the "nothing matches" text.
   */
  count: number | null;
  inputRef?: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <div className="set-search">
      <Icon name="search" size={16} />
      <input
        ref={inputRef}
        type="search"
        className="set-search-field"
        aria-label={translate("Search settings")}
        placeholder={translate("Search settings… (Ctrl+F)")}
        spellCheck={false}
        value={query}
        onChange={(e) => setQuery(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Emptying the query through the parent ends the search without touching the stored
          // page.
          if (e.key === "Escape") {
            e.preventDefault();
            setQuery("");
          }
        }}
      />
      {count !== null && (
        <span className={"set-search-count" + (count === 0 ? " none" : "")} role="status">
          {count === 0 ? translate("Nothing matches. Try another word.") : translatePlural(count, "{n} card matches", "{n} cards match")}
        </span>
      )}
    </div>
  );
}

/**
 * The data-page of each tile is what the view searches for when it returns the focus to the page
 * just left, so the two must keep using the same id.
 */
export function SettingsHome({ open }: { open(id: string): void }) {
  return (
    <div className="set-home">
      {SETTINGS_SECTIONS.map((s) => (
        <section key={s.id} className="set-home-section" aria-labelledby={"set-sec-" + s.id}>
          <h2 id={"set-sec-" + s.id}>{s.name()}</h2>
          <div className="set-tiles">
            {s.pages.map((p) => (
              <button key={p.id} type="button" className="set-tile" data-page={p.id} onClick={() => open(p.id)}>
                <SettingsArt page={p.id} />
                <span className="set-tile-name">{p.name()}</span>
                <span className="set-tile-blurb">{p.blurb()}</span>
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** The sections registered for a page, drawn in order. */
export function PageBody({ page, empty }: { page: string; empty?: boolean }) {
  // Each section has its own Suspense boundary, so one whose code is still loading leaves the
  // others drawn. Only the page frame passes empty; in search results a page without sections
  // draws nothing.
  const sections = settingsCardsOf(page);
  if (!sections.length && empty) return <p className="set-empty">{translate("Nothing to set on this page in this version of Quibblet.")}</p>;
  return (
    <>
      {sections.map(({ name, Body }) => (
        <Suspense key={name} fallback={null}>
          <Body />
        </Suspense>
      ))}
    </>
  );
}

export function SettingsPageFrame({ id, open, content }: { id: string; open(id: string | null): void; content: React.RefObject<HTMLDivElement | null> }) {
  // The view mounts this frame only after finding an entry for the id, which is what the non-null
  // assertion relies on.
  const page = settingsPageEntry(id)!;
  const at = SETTINGS_PAGES.indexOf(page);
  // On the first page this reads index -1 and on the last one past the end; both give undefined,
  // and the pager leaves that button out.
  const prev = SETTINGS_PAGES[at - 1];
  const next = SETTINGS_PAGES[at + 1];
  const body = useRef<HTMLDivElement>(null);
  const [cards, setCards] = useState<{ id: string; title: string }[]>([]);
  // Index of the body's child that carries set-col2, or null for a single column.
  const [split, setSplit] = useState<number | null>(null);

  // The jump list and the two columns follow the cards that are drawn and the content's width.
  useEffect(() => {
    const el = body.current;
    const box = content.current;
    if (!el || !box) return;
    let width = -1;
    const cardsNow = () => [...el.querySelectorAll<HTMLElement>(".set-card")];
    // Reads the drawn cards back from the DOM. A forced call always works out the columns again;
    // an unforced one stops after the card list unless the inner width changed, so a change in
    // height alone moves nothing.
    const measure = (force: boolean) => {
      // Only the title's first child node is read, so anything placed after it stays out of the
      // jump list; a card without a title is listed by its id.
      const list = cardsNow().map((c) => ({ id: c.id, title: c.querySelector(".set-card-title")?.firstChild?.textContent ?? c.id }));
      // Returning the old array when nothing differs spares a render on every measurement.
      setCards((old) => (old.length === list.length && old.every((o, i) => o.id === list[i].id && o.title === list[i].title) ? old : list));
      const cs = getComputedStyle(box);
      // clientWidth includes the padding: 1440 with 20 on each side leaves 1400, just enough for
      // two columns.
      const inner = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (!force && inner === width) return;
      width = inner;
      const kids = [...el.children] as HTMLElement[];
      // The mark of the last split comes off before anything is decided, so no child keeps it when
      // the split moves or the page falls back to one column.
      for (const k of kids) k.classList.remove("set-col2");
      if (kids.length < 2 || inner < TWO_COLUMN_MIN_WIDTH) return setSplit(null);
      const k = columnSplit(kids.map((c) => c.getBoundingClientRect().height));
      kids[k].classList.add("set-col2");
      setSplit(k);
    };
    measure(true);
    const ro = new ResizeObserver(() => measure(false));
    ro.observe(box);
    // Sections that finish loading arrive as new children of the body and force a new split. Only
    // the child list is watched, so the class changes made in measure don't set this off again.
    const mo = new MutationObserver(() => measure(true));
    mo.observe(el, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [content]);

  const jump = (cardId: string) => {
    const card = document.getElementById(cardId);
    const box = content.current;
    if (!card || !box) return;
    // The card's distance from the box's top edge is added to the current offset, less 8 for a
    // small gap: at offset 300, with the card at 500 and the box at 100, it scrolls to 692.
    box.scrollTo({ top: box.scrollTop + card.getBoundingClientRect().top - box.getBoundingClientRect().top - 8, behavior: "smooth" });
    // preventScroll keeps the focus from jumping to the card and cutting the smooth scroll short.
    card.focus?.({ preventScroll: true });
  };

  return (
    <article className="set-page" data-page={id} aria-labelledby="set-page-name">
      <header className="set-page-head">
        <SettingsArt page={id} className="set-page-art" />
        <div className="set-page-titles">
          <h2 id="set-page-name" tabIndex={-1}>
            {page.name()}
          </h2>
          <p>{page.blurb()}</p>
          {cards.length > 2 && (
            <nav className="set-jumps" aria-label={translate("Cards on this page")}>
              {cards.map((c) => (
                <button key={c.id} type="button" className="set-jump" onClick={() => jump(c.id)}>
                  {c.title}
                </button>
              ))}
            </nav>
          )}
        </div>
      </header>
      <div ref={body} className={"set-page-body" + (split !== null ? " two" : "")} style={split !== null ? { "--split": split } : undefined} data-split={split ?? undefined}>
        <PageBody page={id} empty />
      </div>
      <nav className="set-pager" aria-label={translate("Other pages")}>
        {prev ? (
          <button type="button" className="set-pager-btn prev" onClick={() => open(prev.id)}>
            <small>‹ {translate("Previous")}</small>
            <span>{prev.name()}</span>
          </button>
        ) : (
          <span />
        )}
        {next && (
          <button type="button" className="set-pager-btn next" onClick={() => open(next.id)}>
            <small>{translate("Next")} ›</small>
            <span>{next.name()}</span>
          </button>
        )}
      </nav>
    </article>
  );
}

export function SettingsSearchResults({ query, onCount, open, scrollTop }: { query: string; onCount(n: number | null): void; open(id: string): void; scrollTop?(): void }) {
  const terms = searchTerms(query);
  const root = useRef<HTMLDivElement>(null);
  // Pages are matched by name and blurb apart from the cards, and don't add to the count reported
  // to the toolbar.
  const pages = SETTINGS_PAGES.filter((p) => pageMatches(p.name(), p.blurb(), terms));

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // The search runs over the cards already drawn, so it has to wait for an effect. The scroll to
    // the top belongs to a new query only; cards joining later don't move the reader.
    onCount(applySearch(el, terms));
    scrollTop?.();
    // cards drawn later (near the view, or loaded) join the search as they appear, and a text
    // changed in place is searched again (its old marks would otherwise shrink to nothing)
    const watch = { childList: true, characterData: true, subtree: true };
    const mo = new MutationObserver(() => {
      // Watching pauses while the search runs, so changes it makes inside the results can't call
      // this back in a loop.
      mo.disconnect();
      onCount(applySearch(el, terms));
      mo.observe(el, watch);
    });
    mo.observe(el, watch);
    // Also runs before the effect of the next query, so the old query's marks are gone when the
    // new terms are applied.
    return () => {
      mo.disconnect();
      clearSearch(el);
    };
  }, [query]);
  // Resets the count only when the results unmount; otherwise the next search would briefly show
  // the last one's number.
  useEffect(() => () => onCount(null), []);

  return (
    <div className="set-results" ref={root}>
      {pages.length > 0 && (
        <div className="set-result-pages">
          <span className="set-result-pages-label">{translate("Pages")}</span>
          {pages.map((p) => (
            <button key={p.id} type="button" className="set-btn" onClick={() => open(p.id)}>
              {p.name()} <Icon name="right" size={13} />
            </button>
          ))}
        </div>
      )}
      <SettingsSearching.Provider value={true}>
        {SETTINGS_PAGES.map((p) => (
          <section key={p.id} className="set-result" data-page={p.id}>
            <button type="button" className="set-result-head" title={translate("Open {page}", { page: p.name() })} onClick={() => open(p.id)}>
              <SettingsArt page={p.id} className="set-result-art" />
              <span>{p.name()}</span>
              <Icon name="right" size={14} />
            </button>
            <div className="set-page-body">
              <PageBody page={p.id} />
            </div>
          </section>
        ))}
      </SettingsSearching.Provider>
    </div>
  );
}
