// The searchable icon grid with its side list of sources: the built-in icons and the user's icon
// packs. Picks are picture references the caller stores.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { translate } from "../../../base/translate.ts";
import { pictureUrl } from "../../../base/files.ts";
import { useAppStore } from "../../../store/index.ts";
import { IconSvg } from "../../../paint/icons/IconSvg.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { ColorPicker } from "../../kit/ColorPicker.tsx";
import { editorHost } from "../../kit/host.ts";
import { useEditorStyles } from "../../kit/styles.ts";
import { BLANK_ICON, BUILTIN_ICON_GROUPS, BUILTIN_ICON_NAMES, BUILTIN_PACK_ID, iconLabel } from "./groups.ts";
import { PACK_ICON_LIMIT, builtInPick, searchIcons, type IconPackRecord } from "./search.ts";

export interface IconGridProps {
  /**
   * Receives a "qk:" reference for a built-in icon, or the picture's path as it stands for an icon
   * of a pack.
   */
  onPick: (ref: string) => void;
  iconsOnly?: boolean;
  /**
   * A colour set by the caller only tints the drawing: the colour field disappears and picks carry
   * no colour of their own.
   */
  color?: string;
  /**
   * Id of the source to open. It is applied when it changes, so the user can still move to another
   * source afterwards.
   */
  show?: string;
  /**
   * Compared with built-in names only; pack tiles are never marked.
   */
  selected?: string;
}

const WHITE = "#ffffff";

/** Asks the host for the installed packs and puts the answer in the store. */
export function refreshIconPacks(): Promise<void> {
  return editorHost()
    .iconPacks()
    .then(
      (list) => {
        // An answer that is no list, like a failed request, leaves the packs already in the store
        // as they are.
        if (Array.isArray(list)) useAppStore.setState({ iconPacks: list });
      },
      () => {},
    );
}

/** Arrow keys move the focus among the tiles of a grid, row by row as laid out. */
function moveAmongTiles(e: KeyboardEvent<HTMLElement>) {
  // The sign gives the direction, the size just tells the kinds of move apart: 1 for a neighbour,
  // 2 for another line, 3 for an end. They are not distances.
  const dirs: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -2, ArrowDown: 2, Home: -3, End: 3 };
  const d = dirs[e.key];
  const el = e.target as HTMLElement;
  if (d === undefined || !el.classList.contains("ig-tile")) return;
  const tiles = [...e.currentTarget.querySelectorAll<HTMLElement>(".ig-tile")];
  const i = tiles.indexOf(el);
  let j = i;
  if (d === -1 || d === 1) j = i + d;
  else if (d === -3) j = 0;
  else if (d === 3) j = tiles.length - 1;
  else {
    // Looks along the tiles for the nearest one on another line whose left edge is within 4 px. A
    // short line without a tile in that column is passed over, and if no line has one the focus
    // stays put.
    const x = el.offsetLeft;
    const step = d > 0 ? 1 : -1;
    for (let k = i + step; k >= 0 && k < tiles.length; k += step) {
      if (tiles[k].offsetTop !== el.offsetTop && Math.abs(tiles[k].offsetLeft - x) < 4) {
        j = k;
        break;
      }
    }
  }
  if (j >= 0 && j < tiles.length && j !== i) {
    // The key's default scrolling is stopped only when the focus really moves, so at the edge of
    // the grid the arrows still scroll.
    e.preventDefault();
    tiles[j].focus();
  }
}

/** An installed pack as the grid reads it: its name, its own icon and its icons, where they are what they should be. */
const packRecordOf = (p: { id: string; [k: string]: unknown }): IconPackRecord => ({
  id: p.id,
  name: typeof p.name === "string" ? p.name : undefined,
  icon: typeof p.icon === "string" ? p.icon : undefined,
  icons: Array.isArray(p.icons) ? p.icons.filter((x): x is string => typeof x === "string") : undefined,
});

/**
 * What fills the grid is decided in order: search results if there is a query, else the chosen
 * pack, else the built-in groups. Packs come from the app store, so a refresh from anywhere
 * reaches the grid.
 */
export function IconGrid({ onPick, iconsOnly = false, color, show, selected }: IconGridProps) {
  const [source, setSource] = useState(BUILTIN_PACK_ID);
  const [query, setQuery] = useState("");
  // The user's colour for built-in icons, used only while the caller gives none. It lives as long
  // as the grid does.
  const [own, setOwn] = useState(WHITE);
  const stored = useAppStore((s) => s.iconPacks);
  const packs = useMemo(() => stored.map(packRecordOf), [stored]);
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);

  useEffect(() => {
    if (!iconsOnly) void refreshIconPacks();
  }, [iconsOnly]);
  useEffect(() => {
    if (show) setSource(show);
  }, [show]);

  const shownPacks = iconsOnly ? [] : packs;
  const matches = useMemo(() => searchIcons(query, shownPacks, iconsOnly), [query, shownPacks, iconsOnly]);
  // A source whose pack is no longer in the list gives undefined here, and the grid falls back to
  // the built-in icons.
  const pack = source === BUILTIN_PACK_ID ? undefined : shownPacks.find((p) => p.id === source);
  // Search results can hold built-in icons too, so the colour field stays up during a search even
  // if a pack is the chosen source.
  const builtInShown = !!matches || !pack;
  const drawColor = color ?? own;

  // White gives a plain "qk:goose"; a chosen #ff4757 gives "qk:goose@#ff4757". The blank tile
  // bypasses this and never carries a colour.
  const tile = (name: string) =>
    name === BLANK_ICON ? (
      <button key={name} type="button" className={"ig-tile" + (selected === name ? " on" : "")} title={iconLabel(name)} onClick={() => onPick(`qk:${name}`)}>
        {translate("Blank")}
      </button>
    ) : (
      <button
        key={name}
        type="button"
        className={"ig-tile" + (selected === name ? " on" : "")}
        title={iconLabel(name)}
        aria-label={iconLabel(name)}
        data-icon={name}
        onClick={() => onPick(builtInPick(name, own, color))}
      >
        <IconSvg name={name} color={drawColor} size="60%" />
      </button>
    );
  // The title is the part after the last slash or backslash, so "/p/memes/wow.png" shows
  // "wow.png". Without a separator, -1 + 1 keeps the whole path.
  const packTile = (path: string) => (
    <button key={path} type="button" className="ig-tile pack" title={path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1)} onClick={() => onPick(path)}>
      <img src={pictureUrl(path)} alt="" loading="lazy" decoding="async" />
    </button>
  );

  let body: React.ReactNode;
  // Absent when the query is blank, which is different from a search that found nothing: that one
  // shows the message.
  if (matches) {
    body =
      matches.builtIn.length + matches.packIcons.length === 0 ? (
        <div className="ig-empty">{translate("No icon matches “{q}”", { q: query.trim() })}</div>
      ) : (
        <>
          {matches.builtIn.map(tile)}
          {matches.packIcons.map(packTile)}
        </>
      );
  } else if (pack) {
    // The cap keeps a huge pack from creating a tile for each picture; the side list still shows
    // the pack's full count.
    body = (pack.icons ?? []).slice(0, PACK_ICON_LIMIT).map(packTile);
  } else {
    // Headings and tiles are siblings in one container, so the arrow keys can cross from one group
    // to the next.
    body = (
      <>
        {iconsOnly ? null : tile(BLANK_ICON)}
        {BUILTIN_ICON_GROUPS.map((g) => [
          <h5 key={`h:${g.name}`} className="ig-head">
            {translate(g.name)}
          </h5>,
          ...g.icons.map(([n]) => tile(n)),
        ])}
      </>
    );
  }

  const pickSource = (id: string) => {
    setSource(id);
    // Results of a query outrank the source, so without clearing it the click would change nothing
    // on screen.
    setQuery("");
  };
  return (
    <div ref={ref} className={"qe ig" + (iconsOnly ? " only" : "")}>
      <div className="ig-side">
        <input
          className="ig-search"
          type="search"
          placeholder={translate("Search icons…")}
          aria-label={translate("Search icons…")}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          autoFocus
        />
        <button type="button" className={"ig-src" + (!matches && !pack ? " active" : "")} aria-pressed={!matches && !pack} onClick={() => pickSource(BUILTIN_PACK_ID)}>
          <IconSvg name="goose" color={WHITE} size={26} />
          <span>{translate("Quibblet icons")}</span>
          <small>{BUILTIN_ICON_NAMES.length - 1}</small>
        </button>
        {shownPacks.map((p) => (
          <button key={p.id} type="button" className={"ig-src" + (!matches && pack?.id === p.id ? " active" : "")} aria-pressed={!matches && pack?.id === p.id} onClick={() => pickSource(p.id)}>
            {p.icon ? <img src={pictureUrl(p.icon)} alt="" /> : <Icon name="image" size={26} />}
            <span>{p.name ?? p.id}</span>
            <small>{p.icons?.length ?? 0}</small>
          </button>
        ))}
        {builtInShown && !iconsOnly && color === undefined ? (
          <div className="ig-color">
            <span>{translate("Icon color")}</span>
            <ColorPicker value={own} onChange={setOwn} alpha={false} fallback={WHITE} title={translate("Icon color")} onReset={() => setOwn(WHITE)} shown={own !== WHITE} />
          </div>
        ) : null}
      </div>
      <div className="ig-tiles" role="group" aria-label={translate("Icons")} onKeyDown={moveAmongTiles}>
        {body}
      </div>
    </div>
  );
}
