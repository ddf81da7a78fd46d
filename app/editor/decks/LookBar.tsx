// The look bar under the deck picture: the page background, what later rooms put there by
// registration (the screensaver button), the playing colours and the strip waveform of the page.
import { Suspense } from "react";
import { translate } from "../../base/translate.ts";
import { patchPage } from "../../store/layout/places.ts";
import type { Page } from "../../store/records/decks.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { DeckAlbumPane, DeckWavePane } from "../../player/index.ts";
import { lookBarItems } from "./lookBarItems.ts";

export interface LookBarProps {
  live: string | undefined;
  layoutId: string;
  folder: string | null;
  pageIndex: number;
  page: Page | undefined;
  backgroundsPossible: boolean;
  /** The strip carries backgrounds (it has a shape to put one on). */
  stripBackgrounds: boolean;
  backgroundLit: boolean;
  onBackground(): void;
}

export function LookBar(p: LookBarProps) {
  const serial = p.live ?? "";
  const virtual = !!p.live && isVirtualSerial(p.live);
  const patch = p.page ? (v: Partial<Page>) => patchPage(p.layoutId, p.folder, p.pageIndex, v) : undefined;
  return (
    <div className="look-bar">
      <button
        type="button"
        className={"qk-btn bg-button" + (p.backgroundLit ? " on" : "")}
        disabled={!p.backgroundsPossible}
        aria-hidden={!p.backgroundsPossible || undefined}
        tabIndex={p.backgroundsPossible ? undefined : -1}
        title={translate("A picture behind the keys or across the strip, on this page or all of them")}
        onClick={p.onBackground}
      >
        {translate("Background")}
      </button>
      <Suspense fallback={null}>
        {lookBarItems().filter((i) => i.virtual || !virtual).map(({ name, Component }) => <Component key={name} serial={serial} />)}
      </Suspense>
      <DeckAlbumPane serial={serial} pageAlbum={p.page?.album} onPageAlbum={patch && ((album) => patch({ album }))} />
      <DeckWavePane serial={serial} row pageWave={p.stripBackgrounds ? p.page?.wave : undefined} onPageWave={p.stripBackgrounds && patch ? (wave) => patch({ wave }) : undefined} />
    </div>
  );
}
