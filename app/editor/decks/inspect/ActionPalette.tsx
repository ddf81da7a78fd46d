// The action palette beside the Decks page while nothing is selected: key actions (and, for decks
// with dials, dial turn types) by group or by search, dragged onto a key or dial or double-clicked
// onto the first free one. The tab and the folded groups are remembered.
import { memo, useMemo, useState } from "react";
import { setPaletteDrag } from "../paletteDrag.ts";
import { translate, translatePlural } from "../../../base/translate.ts";
import { getUiPrefs, saveUiPrefs } from "../../../store/index.ts";
import { DIAL_ACTION_MIME, FACE_MIME, KEY_ACTION_MIME } from "../../../store/actions/catalogue.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { IconSvg } from "../../../paint/icons/IconSvg.tsx";
import { dialPaletteGroups, filterPaletteGroups, keyPaletteGroups, movedOrder, orderGroups, pluginActionGroups, type PaletteGroup, type PluginRecord } from "./palette.ts";
import { useAppStore } from "../../../store/index.ts";
import { showMenu, useRowFocus, type MenuItem } from "../../../shell/kit/index.ts";
import { pluginFileInstall } from "../../kit/pluginInstall.ts";
import { PaletteImage } from "./PaletteImage.tsx";

/**
 * The same two values are stored as the remembered tab and handed to `onPlace`, so renaming one
 * would orphan saved preferences.
 */
type Tab = "keys" | "dials";
/**
 * Only an explicit `true` counts; a group without the flag is treated as built-in, which decides
 * whether it starts open or folded.
 */
const isPlugin = (g: PaletteGroup): boolean => g.plugin === true;
/**
 * Kept outside the component because selecting a key swaps the palette for the inspector and
 * unmounts it. The next mount seeds its query from here, so a search survives that round trip; it
 * is not written to the preferences and ends with the page.
 */
let searchText = "";

export interface ActionPaletteProps {
  /**
   * Without dials there are no tabs, the dial groups stay empty and the key tab is forced.
   */
  dials: boolean;
  /**
   * Passed on only to the dial groups, so it has no effect on the key tab.
   */
  screen: boolean;
  /**
   * Changes which built-in key groups are offered; plugin groups don't depend on it.
   */
  clipPage?: boolean;
  /** Puts an action on the first free key or dial; `keyboard` when Enter or Space asked for it. */
  onPlace?: (tab: Tab, payload: Record<string, unknown>, face: boolean, keyboard: boolean) => void;
  /** The layout has nothing on any key: offer a starter layout. */
  empty?: boolean;
  /**
   * When this is missing, the callout for an empty layout still appears, but without its button.
   */
  onStart?: () => void;
  /** No connected deck shows the layout. */
  unseen?: boolean;
}

/**
 * Groups pass through a fixed chain: build them for the tab, split them into shown and hidden by
 * the saved order, filter by the query, then append the hidden ones if they are unfolded or a
 * search is on. The `shown` list that results feeds both the rendering and the keyboard focus
 * order, so the two can't drift apart.
 */
function ActionPaletteInner({ dials, screen, clipPage = false, onPlace, empty = false, onStart, unseen = false }: ActionPaletteProps) {
  // The cast checks nothing at run time, which is why the stored values below are tested before
  // they become state. They seed the state on the first render only; later changes go through the
  // setters and `saveUiPrefs` together.
  const prefs = getUiPrefs() as { paletteTab?: Tab; paletteFlipped?: string[]; paletteOrder?: string[]; paletteHidden?: string[]; paletteHiddenOpen?: boolean };
  const plugins = useAppStore((s) => s.plugins) as PluginRecord[];
  // One order and one hidden list serve both tabs, so the ids in them can belong to key groups or
  // dial groups.
  const [order, setOrder] = useState<string[]>(Array.isArray(prefs.paletteOrder) ? prefs.paletteOrder : []);
  const [hiddenIds, setHiddenIds] = useState<string[]>(Array.isArray(prefs.paletteHidden) ? prefs.paletteHidden : []);
  const [hiddenOpen, setHiddenOpen] = useState(prefs.paletteHiddenOpen === true);
  const [tabRaw, setTabRaw] = useState<Tab>(prefs.paletteTab === "dials" ? "dials" : "keys");
  // The stored choice is left alone on a deck without dials. With `tabRaw` at "dials" and `dials`
  // false the palette shows keys, and it returns to the dial tab once a deck with dials is shown.
  const tab: Tab = dials ? tabRaw : "keys";
  const [query, setQuery] = useState(searchText);
  // Holds the groups whose fold differs from their default, not the open ones. A newly installed
  // plugin therefore starts folded and a new built-in group starts open without any entry here.
  const [flipped, setFlipped] = useState<string[]>(Array.isArray(prefs.paletteFlipped) ? prefs.paletteFlipped : []);
  // "Keypad" and "Encoder" are the controller names Stream Deck plugins use for keys and dials, so
  // one plugin can contribute groups to both tabs.
  const keyGroups = useMemo<PaletteGroup[]>(() => [...keyPaletteGroups(clipPage), ...pluginActionGroups(plugins ?? [], "Keypad")], [clipPage, plugins]);
  const dialGroups = useMemo<PaletteGroup[]>(() => (dials ? [...dialPaletteGroups(screen), ...pluginActionGroups(plugins ?? [], "Encoder")] : []), [dials, screen, plugins]);
  const split = orderGroups(tab === "keys" ? keyGroups : dialGroups, order, hiddenIds);
  const searching = !!query.trim();
  // Hidden groups go last, and the "Hidden" button relies on that: it is drawn above the first of
  // them. A search brings them in even while they are folded, so hiding a group doesn't make its
  // actions unfindable.
  const shown = [...filterPaletteGroups(split.shown, query), ...(hiddenOpen || searching ? filterPaletteGroups(split.hidden, query) : [])];
  const hiddenGroupIds = new Set(split.hidden.map((x) => x.id));
  // The plugin heading is drawn above this group. It is looked up after ordering and filtering, so
  // it follows whichever visible plugin group comes first; hidden ones are skipped, or the heading
  // could land inside the hidden section.
  const firstPluginId = shown.find((x) => isPlugin(x) && !hiddenGroupIds.has(x.id))?.id;
  // May be undefined, in which case both install buttons are disabled.
  const install = pluginFileInstall();
  const installPlugin = () => void install?.();
  // Takes both lists whole, so a caller changing one must pass the other as it stands. An empty
  // list is saved as undefined, meaning nothing customised.
  const saveOrder = (next: string[], hidden: string[]) => {
    setOrder(next);
    setHiddenIds(hidden);
    saveUiPrefs({ paletteOrder: next.length ? next : undefined, paletteHidden: hidden.length ? hidden : undefined });
  };
  const groupMenu = (g: PaletteGroup, e: React.MouseEvent) => {
    // Positions come from the unfiltered list, so during a search a move still counts against the
    // real neighbours and not just the matching ones.
    const ids = split.shown.map((x) => x.id);
    const at = ids.indexOf(g.id);
    // With groups a, b, c: on a, `at` is 0 and "Move up" is left out; on c, 2 < 2 fails and "Move
    // down" is left out; b gets both. A hidden group is offered only its return, as it has no
    // place among the visible ones.
    const items: MenuItem[] = hiddenIds.includes(g.id)
      ? [{ label: translate("Show this group again"), icon: "eye", onClick: () => saveOrder(order, hiddenIds.filter((x) => x !== g.id)) }]
      : [
          ...(at > 0 ? [{ label: translate("Move up"), onClick: () => saveOrder(movedOrder(order, ids, g.id, -1), hiddenIds) }] : []),
          ...(at < ids.length - 1 ? [{ label: translate("Move down"), onClick: () => saveOrder(movedOrder(order, ids, g.id, 1), hiddenIds) }] : []),
          { label: translate("Hide this group (under Hidden, at the bottom)"), icon: "eyeOff", onClick: () => saveOrder(order, [...hiddenIds, g.id]) },
        ];
    // Offered only when there is something to undo. It clears the order and the hidden list, but
    // leaves the folded groups as they are.
    if (order.length || hiddenIds.length) items.push({ separator: true }, { label: translate("Put every group back as it was"), icon: "refresh", onClick: () => saveOrder([], []) });
    showMenu(e, items);
  };
  const toggleHidden = () => {
    setHiddenOpen(!hiddenOpen);
    // `hiddenOpen` still holds the value from before the click here, since a state setter doesn't
    // change the current render's constant; hence the same negation as above.
    saveUiPrefs({ paletteHiddenOpen: !hiddenOpen ? true : undefined });
  };
  // An id in `flipped` opens a plugin group but folds a built-in one. A search overrides both, so
  // matches are visible without touching the remembered folds.
  const isOpen = (g: PaletteGroup) => searching || (isPlugin(g) ? flipped.includes(g.id) : !flipped.includes(g.id));
  // These ids must match the ones given to `rows.row` below, in display order. Items of folded
  // groups are left out because they aren't rendered. The group id inside an item's id keeps equal
  // item ids in two groups apart.
  const rows = useRowFocus(shown.flatMap((g) => [`g:${g.id}`, ...(isOpen(g) ? g.items.map((it) => `i:${g.id}:${it.id}`) : [])]));
  // The rows are divs, which get no click from Enter or Space by themselves. Repeats are ignored
  // so that a held key doesn't fold and unfold a group or fill one key after another.
  const activates = (e: React.KeyboardEvent<HTMLElement>) => (e.key === "Enter" || e.key === " ") && e.target === e.currentTarget && !e.repeat;
  // Counts matching actions, not groups: two groups with 2 and 1 matches give 3. It stays 0
  // without dials or with a blank query, which also keeps the button for the other tab away.
  const other = dials && query.trim() ? filterPaletteGroups(tab === "keys" ? dialGroups : keyGroups, query).reduce((n, g) => n + g.items.length, 0) : 0;
  // Leaves the query in place, so the button that announces matches on the other tab lands on
  // those matches.
  const pickTab = (t: Tab) => {
    setTabRaw(t);
    saveUiPrefs({ paletteTab: t });
  };
  // With `flipped` at [a], flipping a gives [] and flipping b gives [a, b].
  const flip = (id: string) => {
    const next = flipped.includes(id) ? flipped.filter((x) => x !== id) : [...flipped, id];
    setFlipped(next);
    saveUiPrefs({ paletteFlipped: next });
  };
  return (
    <div className="palette">
      <h3>{translate("Actions")}</h3>
      {dials ? (
        <div className="palette-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={tab === "keys"} className={"qk-btn small" + (tab === "keys" ? " on" : "")} title={translate("What a key can do")} onClick={() => pickTab("keys")}>
            {translate("Keys")}
          </button>
          <button type="button" role="tab" aria-selected={tab === "dials"} className={"qk-btn small" + (tab === "dials" ? " on" : "")} title={translate("What turning a dial does")} onClick={() => pickTab("dials")}>
            {translate("Dials")}
          </button>
        </div>
      ) : null}
      <input
        type="search"
        value={query}
        placeholder={tab === "keys" ? translate("Search key actions…") : translate("Search dial actions…")}
        aria-label={tab === "keys" ? translate("Search key actions…") : translate("Search dial actions…")}
        onChange={(e) => {
          // Both copies are written: the module's for the next mount, the state for this render.
          searchText = e.target.value;
          setQuery(e.target.value);
        }}
      />
      <p className="hint">
        {tab === "keys"
          ? translate("Drag one onto a key, or double-click it (or press Enter on it) for the first empty key. Click a key to edit it.")
          : translate("Drag one onto a dial, or double-click it (or press Enter on it) for the first empty dial. Click a dial to edit it.")}
      </p>
      <div className="palette-list" onKeyDown={rows.onKeyDown}>
        {shown.map((g) => {
          // built-in groups start open, plugin groups closed; a click flips either
          const open = isOpen(g);
          const firstPlugin = g.id === firstPluginId;
          return (
            <div key={g.id} className="palette-group">
              {firstPlugin ? (
                <div className="palette-section">
                  <span>{translate("Stream Deck plugins")}</span>
                  <button type="button" className="qk-btn ghost small" title={translate("Install a plugin from its file")} aria-label={translate("Install a plugin from its file")} disabled={!install} onClick={installPlugin}>
                    <Icon name="plus" size={12} />
                  </button>
                </div>
              ) : null}
              {split.hidden[0]?.id === g.id ? (
                <button type="button" className="qk-btn ghost small" disabled={searching} onClick={toggleHidden}>
                  {translate("Hidden")} {split.hidden.length}
                </button>
              ) : null}
              <div
                className="palette-group-head"
                role="button"
                {...rows.row(`g:${g.id}`)}
                aria-expanded={open}
                title={translate("Right-click to move or hide this group")}
                onClick={() => flip(g.id)}
                onKeyDown={(e) => {
                  if (!activates(e)) return;
                  // Keeps Space from scrolling the list.
                  e.preventDefault();
                  flip(g.id);
                }}
                onContextMenu={(e) => groupMenu(g, e)}
              >
                <Icon name={open ? "down" : "right"} size={12} />
                {g.img ? <PaletteImage path={g.img} /> : null}
                <span>{g.label}</span>
                <span className="hint">{g.items.length}</span>
              </div>
              {open
                ? g.items.map((it) => (
                    <div
                      key={it.id}
                      className="palette-item"
                      data-item={it.id}
                      role="button"
                      {...rows.row(`i:${g.id}:${it.id}`)}
                      title={it.full}
                      draggable
                      onDragStart={(e) => {
                        // During a drag a page can read the data types but not the contents until
                        // the drop, so key and dial actions travel under separate types.
                        e.dataTransfer.setData(tab === "dials" ? DIAL_ACTION_MIME : KEY_ACTION_MIME, JSON.stringify(it.drop));
                        // A marker sent in addition to the action's own type; the payload itself
                        // is not repeated.
                        if (it.face) e.dataTransfer.setData(FACE_MIME, "1");
                        e.dataTransfer.effectAllowed = "copy";
                        // The tab is tested first, so "face" can be reported only from the key
                        // tab. `onDragEnd` clears this after a drop as well as after a cancelled
                        // drag.
                        setPaletteDrag(tab === "dials" ? "dial" : it.face ? "face" : "key");
                      }}
                      onDragEnd={() => setPaletteDrag(undefined)}
                      onDoubleClick={() => onPlace?.(tab, it.drop, !!it.face, false)}
                      onKeyDown={(e) => {
                        if (!activates(e)) return;
                        e.preventDefault();
                        // The last argument tells the page that the keyboard asked, which it
                        // passes on when selecting the newly filled key or dial.
                        onPlace?.(tab, it.drop, !!it.face, true);
                      }}
                    >
                      {it.picture ? <PaletteImage path={it.picture} /> : <IconSvg name={it.icon} size={16} />}
                      <span className="name">{it.name}</span>
                      {it.detail ? <span className="detail">{it.detail}</span> : null}
                    </div>
                  ))
                : null}
            </div>
          );
        })}
        {split.hidden.length && !hiddenOpen && !searching ? (
          <button type="button" className="qk-btn ghost small" onClick={toggleHidden}>
            {translate("Hidden")} {split.hidden.length}
          </button>
        ) : null}
        {!shown.length && query.trim() ? <p className="hint">{translate("No action matches “{q}”", { q: query.trim() })}</p> : null}
        {other ? (
          <button type="button" className="qk-btn small" onClick={() => pickTab(tab === "keys" ? "dials" : "keys")}>
            {tab === "keys"
              ? translatePlural(other, "{n} dial action matches too: show it", "{n} dial actions match too: show them")
              : translatePlural(other, "{n} key action matches too: show it", "{n} key actions match too: show them")}
          </button>
        ) : null}
        {!searching && !(plugins ?? []).length ? (
          <div className="palette-plugins-empty">
            <p className="hint">{translate("Stream Deck plugins you install show up here too.")}</p>
            <button type="button" className="qk-btn small" disabled={!install} onClick={installPlugin}>
              {translate("Install a plugin…")}
            </button>
          </div>
        ) : null}
      </div>
      {empty ? (
        <div className="palette-callout" role="note">
          <strong>{translate("This layout is empty")}</strong>
          <p>{translate("Drag sounds and actions onto its keys, or start from a ready-made layout.")}</p>
          {onStart ? (
            <button type="button" className="qk-btn small" onClick={onStart}>
              {translate("Choose a starter layout…")}
            </button>
          ) : null}
        </div>
      ) : null}
      {unseen ? (
        <p className="palette-warn" role="status">
          {translate("This layout isn't shown on any connected deck. Use ⋯ → “Show this layout on”, or set auto-switch apps.")}
        </p>
      ) : null}
    </div>
  );
}

export const ActionPalette = memo(ActionPaletteInner);
