// Where packs, layout files and key files are offered: a category's menu, the library's add menu, a
// layout's menu, and every key's and dial's menu. The packs modules load when an item is chosen.
import { translate } from "../../base/translate.ts";
import { actionLabel, toast } from "../../store/index.ts";
import { dialAtRef, keyAt, placeDial, placeKey } from "../../store/layout/index.ts";
import type { Dial, Key } from "../../store/index.ts";
import { registerCategoryMenuItems, registerLibraryAddItem } from "../../library/index.ts";
import { registerDialMenuItems, registerKeyMenuItems, registerLayoutMenuItems } from "../../editor/index.ts";

/**
 * A dynamic import runs the module on the first call and gives the same instance from then on, so
 * choosing an item twice doesn't load it twice. Importing these modules statically at the top
 * would pull them in at start-up.
 */
const exporting = () => import("./exportPack.ts");
const importing = () => import("./importPack.ts");

// Registering happens as a side effect of importing this module. The labels are translated inside
// the callback, so they follow the language in use when it runs, not the one at start-up.
registerCategoryMenuItems((c) => [
  { label: translate("Share as a pack…"), icon: "upload", onClick: () => void exporting().then((m) => m.exportPack(c.id)) },
  { label: translate("Share all categories as one pack…"), icon: "upload", onClick: () => void exporting().then((m) => m.exportAllCategories()) },
]);

registerLibraryAddItem(() => ({
  label: translate("Import a sound pack or layout (.quibpack / .quiblayout)"),
  icon: "download",
  onClick: () => void importing().then((m) => m.importAndOpen(translate("Import a sound pack or layout"))),
}));

// With a single layout the "all" item would do the same as the one above it, so it appears from
// two layouts on. It calls the same exportLayout, with true as the second argument.
registerLayoutMenuItems((layout, all) => [
  { separator: true },
  { label: translate("Export this layout…"), icon: "upload", onClick: () => void exporting().then((m) => m.exportLayout(layout)) },
  ...(all.length > 1 ? [{ label: translate("Export all layouts ({length})…", { length: all.length }), icon: "upload", onClick: () => void exporting().then((m) => m.exportLayout(layout, true)) }] : []),
  { label: translate("Import a Quibblet layout…"), icon: "download", onClick: () => void importing().then((m) => m.importAndOpen(translate("Import a layout"))) },
]);

registerKeyMenuItems(({ ref, index, key: shown }) => {
  // the key as its menu shows it (a sound key with the sound-key defaults filled in)
  const key = shown ?? keyAt(ref, index);
  // An empty slot, a key without an action and an action of type "none" give the file name no
  // action label; keyFileName then gets undefined.
  const type = (key?.action as { type?: string } | undefined)?.type;
  return [
    ...(key
      ? [{ label: translate("Export this key…"), icon: "upload", onClick: () => void exporting().then((m) => m.exportKey({ key }, m.keyFileName(key, type && type !== "none" ? actionLabel(type) : undefined))) }]
      : []),
    {
      label: translate("Import a key from a file…"),
      icon: "download",
      onClick: () =>
        void importing()
          .then((m) => m.openKeyFile("key"))
          .then((r) => {
            // The toast needs both a key from the file and a truthy answer from placeKey, so a
            // cancelled pick or a refused placement shows no "Imported". The target is the ref and
            // index the menu was opened for.
            if (r?.key && placeKey(ref, index, r.key as Key)) toast(translate("Imported"), "success");
          }),
    },
  ];
});

registerDialMenuItems(({ ref, index }) => {
  // Read while the menu is built: an empty dial slot offers just the import, and the export writes
  // the dial as it was at that moment.
  const dial = dialAtRef(ref, index);
  return [
    ...(dial ? [{ label: translate("Export this dial…"), icon: "upload", onClick: () => void exporting().then((m) => m.exportKey({ dial }, m.dialFileName(dial as { title?: unknown }, index))) }] : []),
    {
      label: translate("Import a dial from a file…"),
      icon: "download",
      onClick: () =>
        void importing()
          .then((m) => m.openKeyFile("dial"))
          .then((r) => {
            // As with keys, success is told once placeDial has accepted the dial at the menu's own
            // ref and index.
            if (r?.dial && placeDial(ref, index, r.dial as Dial)) toast(translate("Imported"), "success");
          }),
    },
  ];
});

