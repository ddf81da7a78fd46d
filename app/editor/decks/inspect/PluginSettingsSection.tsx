// A plugin action's own settings page inside the key inspector and the dial inspector: the place's
// context id on the deck that shows the layout, its column and row, and whether that deck shows the
// place now. The integrations hand in the page itself (`PluginSettingsPage`).
import { translate } from "../../../base/translate.ts";
import { contextIdOf, dialContextId } from "../../../deck/pluginIds.ts";
import { deckStates } from "../../../deck/live/index.ts";
import { navTop } from "../../../deck/nav/index.ts";
import { useAppStore } from "../../../store/index.ts";
import { pagesOf, showsPinnedDial } from "../../../store/decks/pages.ts";
import { isTop, type PageRef } from "../../../store/layout/profile.ts";
import { actionEditorEnv, type PluginPagePlace } from "../../actions/env.ts";
import { Section } from "../../kit/Section.tsx";

type Rec = Record<string, unknown>;

/** Where a key or dial (at a dial's `layer`) of a layout page sits for the plugin host; none when the layout is gone. */
export function usePluginPlace(pageRef: PageRef, kind: "k" | "d", index: number, layer = 0): Omit<PluginPagePlace, "action" | "controller"> | undefined {
  const layout = useAppStore((s) => s.decks.profiles.find((p) => p.id === pageRef.profileId));
  const devices = useAppStore((s) => s.decks.devices);
  if (!layout) return undefined;
  const serial = Object.keys(devices ?? {}).find((sn) => devices[sn]?.profileId === layout.id) ?? "";
  const page = pagesOf(layout, pageRef.folder)[pageRef.page];
  // outside folders a pinned key or dial shows over the page's own, as the inspector edits it
  const pinned = kind === "k" ? isTop(pageRef) && !!layout.pinned?.[index] : showsPinnedDial(layout, pageRef.folder, index);
  const context = kind === "d" ? dialContextId(serial, layout, pageRef.folder, page, index, layer) : contextIdOf(serial, layout.id, pinned ? "" : pageRef.folder, pinned ? "pinned" : (page?.id ?? ""), kind, index);
  const top = serial && deckStates.has(serial) ? navTop(serial) : undefined;
  const visible = !!top && (pinned || ((top.folder ?? undefined) === (pageRef.folder ?? undefined) && top.page === pageRef.page));
  const coordinates = kind === "k" ? { column: index % layout.cols, row: Math.floor(index / layout.cols) } : { column: index, row: 0 };
  return { context, device: serial, coordinates, visible };
}

/** The plugin's settings page for a plugin action on a key ("Keypad") or a dial ("Encoder", at its `layer`). */
export function PluginSettingsSection({ pageRef, kind, index, layer = 0, action }: { pageRef: PageRef; kind: "k" | "d"; index: number; layer?: number; action: Rec | undefined }) {
  const place = usePluginPlace(pageRef, kind, index, layer);
  const Page = actionEditorEnv().PluginSettingsPage;
  const uuid = typeof action?.uuid === "string" ? action.uuid : "";
  const pluginUuid = typeof action?.pluginUuid === "string" ? action.pluginUuid : "";
  if (!Page || !place || !uuid || !pluginUuid) return null;
  return (
    <Section id="pluginsettings" title={translate("Plugin settings")}>
      <Page {...place} action={{ ...action, uuid, pluginUuid }} controller={kind === "k" ? "Keypad" : "Encoder"} />
    </Section>
  );
}
