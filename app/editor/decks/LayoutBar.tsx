// The layout bar of the Decks page: the shown layout's picker, its menu (rename, copy, turn, link
// pages, let go of a deck, and what features add through registerLayoutMenuItems) and its deck tabs.
import type { MouseEvent as ReactMouseEvent } from "react";
import { translate } from "../../base/translate.ts";
import { setState, useAppStore } from "../../store/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { deckModelById } from "../../store/decks/virtual.ts";
import type { Profile } from "../../store/records/decks.ts";
import { showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { askConfirm, askText } from "../../shell/kit/questions.tsx";
import { clipFolderHolds } from "../../deck/nav/index.ts";
import { deckName } from "../../deck/names.ts";
import { layoutFits } from "../../deck/virtual/geometry.ts";
import { copyLayoutFor, deckSize, layoutTargets, deckTurns, deleteLayout, duplicateLayout, layoutLabel, layoutsNoDeckShows, letGoOfDeck, pagesLinked, renameLayout, showLayoutOn, togglePageLink, turnDeck } from "./deckOps.ts";

import { layoutIsEmpty, newLayoutFlow, renameDeck, startLayoutFlow, type DecksTopProps } from "./DecksTop.tsx";

/**
 * Filled through registerLayoutMenuItems and read anew on every opening of the menu, so a feature
 * that registers late still appears the next time the menu opens. Entries follow registration
 * order.
 */
const layoutMenuItems: Array<(layout: Profile, all: readonly Profile[]) => MenuItem[]> = [];
export function registerLayoutMenuItems(fn: (layout: Profile, all: readonly Profile[]) => MenuItem[]): () => void {
  layoutMenuItems.push(fn);
  // indexOf gives -1 once the function is gone, and splice(-1, 1) would drop another feature's
  // last entry. The unsigned shift turns -1 into 4294967295, past the end, so a second call of the
  // remover takes nothing out.
  return () => void layoutMenuItems.splice(layoutMenuItems.indexOf(fn) >>> 0, 1);
}

/** What the top of the page reads of the page and asks it to do. */

const TURNS: readonly [number, string][] = [
  [0, "Upright"],
  [90, "On its side, turned right"],
  [180, "Upside down"],
  [270, "On its side, turned left"],
];

/** The plugged decks' list, asked again every 4 s while the decks are not driven and the window shows. */

export function LayoutBar(p: DecksTopProps & { onAutoSwitch(): void }) {
  const decks = useAppStore((s) => s.decks);
  const connected = useAppStore((s) => s.deckDevices);
  const models = useAppStore((s) => s.deckModels);
  const settings = useAppStore((s) => s.settings);
  const { layout, selectedDeck, live } = p;
  // This return has to stay below the store hooks: React needs the same hooks in the same order on
  // each render, whether or not a layout is shown.
  if (!layout) return null;
  // Virtual decks are given the serial form "virtual:" + id here, so one name lookup by serial
  // serves plugged and virtual decks alike.
  const all = [...connected, ...(decks.virtual ?? []).map((v) => ({ serial: "virtual:" + v.id, name: v.name }))];
  const name = (s: string) => deckName(s, decks.devices ?? {}, all);
  const size = selectedDeck ? deckSize(selectedDeck, decks, connected, models) : undefined;
  // The shown layout stays in the list even when it does not fit, since the picker's value needs a
  // matching option. With no known deck size nothing is filtered out.
  const options = decks.profiles.filter((l) => l.id === layout.id || !size || layoutFits(l, size, models));
  const folder = p.place.folder ? layout.folders?.[p.place.folder] : undefined;
  // True only when the open folder is a clip folder and the live deck's clip still holds it. The
  // picker is then disabled, so the layout can't be switched there under an open clip.
  const held = !!folder?.clip && !!live && clipFolderHolds(live);
  // The entries are built at the click from this render's values, and the order of the pushes is
  // the order on screen.
  const menu = (e: ReactMouseEvent) => {
    const items: MenuItem[] = [];
    // virtual decks are decks too: a layout can be shown on one, copied for one, and turn pages with one
    const targets = layoutTargets(decks, connected, models);
    const connectedSerials = targets.map((t) => t.serial);
    const sizeOf = (s: string) => targets.find((t) => t.serial === s) ?? deckSize(s, decks, connected, models);
    items.push({ label: translate("New layout…"), icon: "plus", onClick: () => void newLayoutFlow(layout.model, (id) => p.openLayout(id)) });
    if (layoutIsEmpty(layout)) items.push({ label: translate("Choose a starter layout…"), icon: "wand", onClick: () => void startLayoutFlow(layout, (id) => p.openLayout(id)) });
    items.push({
      label: translate("Duplicate layout"),
      icon: "copy",
      onClick: () => {
        const id = duplicateLayout(layout.id);
        // Without an id from the duplication the page stays on the layout it shows.
        if (id) p.openLayout(id);
      },
    });
    items.push({
      label: translate("Rename layout"),
      icon: "pencil",
      onClick: async () => {
        const n = await askText(translate("Rename layout"), layout.name);
        // A cancelled or empty answer leaves the old name.
        if (n) renameLayout(layout.id, n);
      },
    });
    // Targets this layout can't be shown on as it is; they are offered a copy instead. The filter
    // for "Show this layout on" is the exact opposite, so of three targets with one misfit, one
    // lands in the copy submenu and two in the show list.
    const unfit = connectedSerials.filter((s) => {
      const z = sizeOf(s);
      return z && !layoutFits(layout, z, models);
    });
    // The non-null assertion holds only for serials taken from targets: the unfit ones are, and
    // the selected deck is checked through selConnected before it gets here.
    const recordOf = (s: string) => targets.find((t) => t.serial === s)!;
    if (unfit.length)
      items.push({
        label: translate("Make a copy for"),
        icon: "copy",
        submenu: unfit.map((s) => ({
          label: name(s),
          onClick: () => {
            const id = copyLayoutFor(layout, recordOf(s), name(s));
            // The deck's serial goes along because the copy may be for a deck other than the
            // selected one.
            p.openLayout(id, s);
          },
        })),
      });
    const apps = layout.apps ?? [];
    // The space belongs to the inserted value, so three apps give " (3)" after the label and none
    // leaves no trailing gap.
    items.push({ label: translate("Auto-switch apps…{v}", { v: apps.length ? ` (${apps.length})` : "" }), icon: "refresh", onClick: p.onAutoSwitch });
    const fit = connectedSerials.filter((s) => {
      const z = sizeOf(s);
      return !z || layoutFits(layout, z, models);
    });
    if (fit.length) {
      items.push({ separator: true }, { header: translate("Show this layout on") });
      for (const s of fit) items.push({ label: name(s), icon: decks.devices?.[s]?.profileId === layout.id ? "check" : "deck", onClick: () => showLayoutOn(s, layout.id) });
    }
    if (selectedDeck) {
      items.push({ separator: true }, { label: translate("Rename “{deckName}”…", { deckName: name(selectedDeck) }), icon: "pencil", onClick: () => void renameDeck(selectedDeck) });
      // Searched in the plugged decks alone, so a selected deck that is not among them gets
      // neither the let-go entry nor the turning entries.
      const c = connected.find((d) => d.serial === selectedDeck);
      if (c && !isVirtualSerial(selectedDeck) && settings.deckEnabled)
        items.push({ label: translate("Let another app use “{deckName}”", { deckName: name(selectedDeck) }), icon: "external", onClick: () => letGoOfDeck(selectedDeck, true) });
      const turns = c ? deckTurns(deckModelById(String(c.model ?? ""), models), selectedDeck, models) : [];
      // Upright is listed even if turns leaves out 0, so a turned deck can be set back: turns of
      // [90, 270] give three rows, and an empty list hides the section.
      if (turns.length) {
        // A deck with no stored turn counts as 0, which puts the check mark on Upright.
        const now = Number(decks.devices?.[selectedDeck]?.turned ?? 0);
        items.push({ separator: true }, { header: translate("How it stands") });
        for (const [t, label] of TURNS)
          if (t === 0 || turns.includes(t))
            items.push({
              label: translate(label),
              icon: now === t ? "check" : undefined,
              onClick: () => {
                // The page is asked to reopen on this deck only when turnDeck reports success; no
                // layout id is passed, just the serial.
                if (turnDeck(selectedDeck, t, connected, models)) p.openLayout(null, selectedDeck);
              },
            });
      }
    }
    if (live) {
      // The live deck is left out, as it can't be linked with itself; if it is the only target,
      // the section disappears.
      const others = connectedSerials.filter((s) => s !== live);
      if (others.length) {
        items.push({ separator: true }, { header: translate("Turn pages together with") });
        for (const s of others) items.push({ label: name(s), icon: pagesLinked(decks, live, s) ? "check" : "link", onClick: () => togglePageLink(live, s) });
      }
    }
    // Added features' entries come after the built-in deck entries and before the import. Each
    // function gets the shown layout and the full list of layouts, not the filtered one of the
    // picker.
    items.push(...layoutMenuItems.flatMap((fn) => fn(layout, decks.profiles)));
    items.push({ separator: true }, { label: translate("Import your Stream Deck profiles…"), icon: "download", onClick: () => setState({ showImport: true }) });
    // Measured over the page's tabs rather than the menu's targets, so the sizes of all decks with
    // a tab count when looking for layouts that no deck shows.
    const sizes = p.tabs.map((s) => deckSize(s, decks, connected, models));
    const orphans = layoutsNoDeckShows(decks, sizes, models);
    // Guards recordOf below: the copy entry appears only if the selected deck is among the
    // targets.
    const selConnected = !!selectedDeck && connectedSerials.includes(selectedDeck);
    if (orphans.length) {
      items.push({ separator: true });
      items.push({
        label: translate("Layouts no deck of yours shows ({n})", { n: orphans.length }),
        icon: "layers",
        submenu: orphans.map((l) => ({
          label: layoutLabel(l, models),
          submenu: [
            ...(selConnected
              ? [
                  {
                    label: translate("Make a copy for this deck"),
                    onClick: () => p.openLayout(copyLayoutFor(l, recordOf(selectedDeck!), name(selectedDeck!))),
                  },
                ]
              : []),
            { label: translate("Delete layout"), danger: true, onClick: () => void askDelete(l, l.id === layout.id ? () => p.pickLayout(null) : undefined) },
          ],
        })),
      });
    }
    // The shown layout is the one being removed, so the page is told to drop its pick afterwards.
    // The orphans' delete entry does this only when the orphan is the shown layout.
    items.push({ separator: true }, { label: translate("Delete layout"), icon: "trash", danger: true, onClick: () => void askDelete(layout, () => p.pickLayout(null)) });
    showMenu(e, items);
  };
  // Built once and used either bare or inside a group naming the deck; the group needs a known
  // size, because only then was the list narrowed to that deck.
  const choices = options.map((l) => (
    <option key={l.id} value={l.id} title={layoutLabel(l, models)}>
      {layoutLabel(l, models)}
    </option>
  ));
  return (
    <div className="layout-bar">
      <select
        className="layout-pick"
        aria-label={translate("Layout shown on the selected deck")}
        // the whole name first: a long one is cut to the picker's width
        title={`${layoutLabel(layout, models)}\n${held ? translate("A clip is open on this deck: save it or throw it away there to leave Clip mode") : translate("Layout shown on the selected deck")}`}
        disabled={held}
        value={layout.id}
        onChange={(e) => p.pickLayout(e.target.value)}
      >
        {selectedDeck && size ? <optgroup label={translate("For {deckName}", { deckName: name(selectedDeck) })}>{choices}</optgroup> : choices}
      </select>
      <button type="button" className="qk-btn ghost icon layout-menu" title={translate("Layout options")} aria-label={translate("Layout options")} onClick={menu}>
        ⋯
      </button>
    </div>
  );
}

/**
 * Asks first, then deletes, then runs the follow-up. A refusal ends it before both, so callers can
 * put the change of the page's pick in `after` without checking the answer themselves.
 */
async function askDelete(layout: Profile, after?: () => void): Promise<void> {
  const ok = await askConfirm({
    title: translate("Delete the layout “{name}”?", { name: layout.name }),
    message: translate("All of its pages, folders and keys are removed."),
    confirm: translate("Delete layout"),
    danger: true,
  });
  if (!ok) return;
  deleteLayout(layout.id);
  after?.();
}

/** What the page shows while there is no layout at all. */
