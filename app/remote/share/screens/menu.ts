// The "Share a link" item of the sound and key menus.
import { translate, translatePlural } from "../../../base/translate.ts";
import type { MenuItem } from "../../../shell/kit/menu.tsx";
import { toast, useAppStore } from "../../../store/index.ts";
import { MAX_LINK_SOUNDS } from "../constants.ts";
import { linksOf, updateLink, type ShareLink } from "../links.ts";

/**
 * Builds the menu item and carries out its choices. A new link is only requested here, by putting
 * the sounds in shareEdit for the dialog to open with; adding to an existing link is done at once,
 * with a toast for each outcome.
 */
const openNew = (soundIds: string[]) => useAppStore.setState({ shareEdit: { soundIds } });

/** Adds the chosen sounds that are not on a link yet, within the most a link holds. */
export function addToLink(link: ShareLink, soundIds: string[]): void {
  const fresh = soundIds.filter((id, i) => !link.soundIds.includes(id) && soundIds.indexOf(id) === i);
  // Refuses the whole batch rather than adding a part, as there is no dialog here to show what was
  // left out. A full link with nothing new passes this check and gets the "Already on" message
  // instead.
  if (link.soundIds.length + fresh.length > MAX_LINK_SOUNDS) {
    toast(translate("A link can hold up to {max} sounds.", { max: MAX_LINK_SOUNDS }), "error");
    return;
  }
  if (!fresh.length) {
    toast(translate("Already on “{title}”", { title: link.title }), "success");
    return;
  }
  // Appends to the link as stored now, while the checks above used the one handed in.
  updateLink(link.id, (l) => ({ ...l, soundIds: [...l.soundIds, ...fresh] }));
  toast(translatePlural(fresh.length, "Added {n} sound to “{title}”", "Added {n} sounds to “{title}”", { title: link.title }), "success");
}

export function shareLinkMenu(soundIds: string[]): MenuItem {
  const links = linksOf();
  // Without links a submenu would have a single useful entry, so the item itself opens the dialog.
  if (!links.length) return { label: translate("Share a link…"), icon: "link", onClick: () => openNew(soundIds) };
  return {
    label: translate("Share a link"),
    icon: "link",
    submenu: [
      { label: translate("New share link…"), icon: "plus", onClick: () => openNew(soundIds) },
      { separator: true },
      ...links.map((l) => ({ label: translate("Add to “{title}”", { title: l.title }), icon: "link", onClick: () => addToLink(l, soundIds) })),
    ],
  };
}
