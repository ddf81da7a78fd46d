// The strip picture and playing colours of a dial's place on its page, handed down to the dial
// previews under it (the look editor's, the inspector's "What it shows" tiles).
import type { ReactNode } from "react";
import { useAppStore } from "../../../store/index.ts";
import { profileById, type PageRef } from "../../../store/layout/profile.ts";
import { DialStripContext, type DialStripContextValue } from "./DialPreview.tsx";
import { dialPlaceStrip, type DialLookTarget } from "./target.ts";

/** The preview context of a target's strip picture and place. */
export const stripContextOf = (t: Pick<DialLookTarget, "backdrop" | "album">): DialStripContextValue => ({
  backdrop: t.backdrop && { ...t.backdrop, W: 1, H: 1, x: 0, y: 0 },
  album: t.album,
});

/** The dial previews inside show the page's strip picture at this dial's place, following the store. */
export function DialPlaceStrip({ pageRef, index, children }: { pageRef: PageRef; index: number; children: ReactNode }) {
  useAppStore((s) => s.decks);
  const layout = profileById(pageRef.profileId);
  const value = layout ? stripContextOf(dialPlaceStrip(layout, pageRef, index)) : {};
  return <DialStripContext.Provider value={value}>{children}</DialStripContext.Provider>;
}
