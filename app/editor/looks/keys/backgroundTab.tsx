// The key customizer's Background tab: the pattern and edge tiles (the dial look editor uses them
// too), the background colour and what Automatic means for it.
import { translate } from "../../../base/translate.ts";
import type { Key } from "../../../store/records/key.ts";
import type { KeyFace } from "../../../paint/faces/types.ts";
import { BACKGROUND_PALETTE } from "../../kit/colors.ts";
import { ColorSwatches, EachSoundSwatch, LookColumn, LookColumns, LookHeading, PageBackgroundNotice } from "../../kit/rows.tsx";
import { SOUND_SENTINEL } from "../../../store/looks/states.ts";
import { SettingsLink } from "../../../shell/settings/link.tsx";
import { KeyPreview } from "../preview/KeyPreview.tsx";
import { usesActionKeyDefaults } from "../../../store/looks/moves.ts";
import { soundById } from "../../../store/index.ts";
import { differ, same, type OnLight, type TabProps } from "./tabs.tsx";


/**
 * Pairs of stored id and English label, in the order the tiles appear. Labels are translated when
 * drawn, so a language change needs no new list. The tab finds a label by id without a fallback,
 * so an id it shows must be in here.
 */
export const PATTERNS: ReadonlyArray<[string, string]> = [
  ["solid", "Solid"], ["stripes", "Stripes"], ["dots", "Dots"], ["halftone", "Halftone"], ["grid", "Grid"], ["checker", "Checker"], ["split", "Split"],
  ["corner", "Corner"], ["rays", "Rays"], ["rings", "Rings"], ["zigzag", "Zigzag"], ["waves", "Waves"], ["label", "Label"], ["burst", "Burst"],
];
/**
 * `short` is the text under the tile and `label` its tooltip. "none" is a real choice that gets
 * written to the key, unlike Automatic, which writes undefined and lets the inherited edge
 * through.
 */
export const EDGES: ReadonlyArray<{ id: string; label: string; short: string }> = [
  { id: "none", label: "None", short: "None" },
  { id: "outline", label: "Dark outline", short: "Black" },
  { id: "light", label: "White outline", short: "White" },
];

/** A key face with only a background, a pattern and an edge, for the tiles. */
export const tileFace = (bg: string, bgStyle: string | undefined, frame: string | undefined): KeyFace => ({
  bg, ...(bgStyle && bgStyle !== "solid" ? { bgStyle } : {}), ...(frame && frame !== "none" ? { frame } : {}), showTitle: false, titleSize: 0, titleColor: "", titleAlign: "bottom",
});

/**
 * `on` has three meanings: an id lights that tile, undefined lights Automatic, and "mixed" lights
 * nothing because it equals no id. A pattern or edge must therefore not be given the id "mixed".
 */
export function Tiles({ on, ids, tile, label, title, pick, autoTitle }: { on: string | undefined | "mixed"; ids: readonly string[]; tile: (id: string | undefined) => KeyFace; label: (id: string) => string; title?: (id: string) => string; pick: (id: string | undefined) => void; autoTitle: string }) {
  const one = (id: string | undefined, text: string, title?: string) => (
    <button key={id ?? "@auto"} type="button" className={"kc-tile" + ((id === undefined ? on === undefined : on === id) ? " on" : "")} title={title ?? text} aria-pressed={id === undefined ? on === undefined : on === id} onClick={() => pick(id)}>
      <KeyPreview visual={tile(id)} px={64} />
      <span>{text}</span>
    </button>
  );
  return (
    <div className="kc-tiles">
      {one(undefined, translate("Automatic"), autoTitle)}
      {ids.map((id) => one(id, label(id), title?.(id)))}
    </div>
  );
}

/** What Automatic means for the background here, first match. */
export function backgroundAutoTitle(keys: readonly Key[], sound: boolean, at: { state?: string; allName?: string; allOf?: Key; lit?: OnLight } = {}): string {
  const name = at.allName ?? translate("All states");
  // A state asks first what it takes from the look named by `name`. If it is not lit and `allOf`
  // has no `bg`, nothing here returns and the general answers below apply.
  if (at.state) {
    // Being lit goes before the inherited colour: with `lit` "theme" and an `allOf.bg` set, the
    // answer is the theme one, as the colour there makes no difference.
    if (at.lit === "theme") return translate("Lit in the theme color while it’s on: the color {name} has doesn’t change it", { name });
    if (at.lit === "shade") return translate("A brighter shade of the color {name} has", { name });
    if (at.allOf?.bg !== undefined) return translate("The color {name} has", { name });
  }
  const soundId = (keys[0]?.action as { soundId?: string } | undefined)?.soundId;
  // The sound's own colour is named when no state is being edited, `same` gives no `bg` for the
  // keys, and the first key's sound has a colour. That first key speaks for the whole selection.
  const own = !at.state && sound && same(keys, (k) => k.bg) === undefined && !!soundId && !!soundById(soundId)?.color;
  if (own) return translate("This sound’s own color, the one its library tile has (change it there, or pick another here)");
  if (sound) return translate("The default sound key color (Settings → Decks), or the sound’s own");
  // The length check matters because `every` is true for an empty list; with no keys the last
  // answer is given instead.
  if (keys.length && keys.every((k) => usesActionKeyDefaults(k))) return translate("The default action key color (Settings → Decks): one for every action key, a dark gray unless one is picked there");
  return translate("How this kind of key looks by itself");
}

export function BackgroundTab({ keys, preview, perState, sound, settings, write, allName, state, allOf, lit, pageBg, onBackgrounds }: TabProps & { lit?: OnLight; pageBg?: { tint: number }; onBackgrounds?: () => void }) {
  const first = keys[0];
  // The colour the tiles are painted with, not the one marked as picked. The first key's `bg`
  // wins, then the preview's. A preview of "#000" or none at all gives "#222222", while a `bg` of
  // "#000" set on the key itself is kept.
  const bg = (first?.bg as string | undefined) ?? (preview.bg === "#000" ? "#222222" : (preview.bg ?? "#222222"));
  // "mixed" leaves all tiles unlit, Automatic included, so a selection that disagrees does not
  // look as if it had no pattern. The edge below works the same way.
  const pattern = differ(keys, (k) => k.bgStyle) ? "mixed" : (first?.bgStyle as string | undefined);
  const edge = differ(keys, (k) => k.frame) ? "mixed" : (first?.frame as string | undefined);
  // Kept apart from `bg`: this value marks the chosen swatch, and `bg` serves as its fallback.
  const colour = same(keys, (k) => k.bg as string | undefined);
  // An image starting with "qk:" does not count as a covering picture, so the hint at the bottom
  // stays away for it.
  const picture = typeof preview.image === "string" && preview.image && !preview.image.startsWith("qk:");
  // A page picture with no key colour over it hides what is picked here (it stays usable).
  const hidden = pageBg !== undefined && pageBg.tint <= 0;
  const what = backgroundAutoTitle(keys, sound, { state, allName, allOf, lit });
  // The reason is put inside the longer sentence, so the tooltip still says where the colour comes
  // from when the page picture hides it.
  const autoTitle = hidden ? translate("{what}. Hidden on this page: its picture shows instead.", { what }) : what;
  // Pattern tiles are drawn without an edge, while edge tiles keep the current pattern. Automatic
  // previews what `allOf` has: with `allOf.frame` "light" it shows the white outline, and the
  // "none" tile still shows no edge. The playing colors hint treats a missing `decks` entry as on;
  // only an explicit false turns it off.
  return (
    <>
      <LookColumns>
        <LookColumn>
          <LookHeading>{translate("Pattern")}</LookHeading>
          <Tiles
            on={pattern}
            ids={PATTERNS.map((p) => p[0])}
            label={(id) => translate(PATTERNS.find((p) => p[0] === id)![1])}
            tile={(id) => tileFace(bg, id ?? (allOf?.bgStyle as string | undefined), undefined)}
            pick={(id) => write({ bgStyle: id })}
            autoTitle={translate(perState ? "Automatic: the pattern All states has" : "Automatic: the pattern this key has by default")}
          />
          <LookHeading>{translate("Edge")}</LookHeading>
          <Tiles
            on={edge}
            ids={EDGES.map((e) => e.id)}
            label={(id) => translate(EDGES.find((e) => e.id === id)!.short)}
            title={(id) => translate(EDGES.find((e) => e.id === id)!.label)}
            tile={(id) => tileFace(bg, (first?.bgStyle ?? allOf?.bgStyle) as string | undefined, id ?? (allOf?.frame as string | undefined))}
            pick={(id) => write({ frame: id })}
            autoTitle={translate(perState ? "Automatic: the edge All states has" : "Automatic: the edge this key has by default")}
          />
        </LookColumn>
        <LookColumn>
          <LookHeading>{translate("Color")}</LookHeading>
          {pageBg ? <PageBackgroundNotice tint={pageBg.tint} open={onBackgrounds} /> : null}
          <div className={hidden ? "kc-hidden" : undefined}>
          <ColorSwatches
            value={colour}
            colors={BACKGROUND_PALETTE}
            fallback={bg}
            auto={{ label: translate("Automatic"), title: autoTitle }}
            extra={sound ? <EachSoundSwatch on={colour === SOUND_SENTINEL} onPick={(c) => write({ bg: c })} /> : undefined}
            extraOn={sound && colour === SOUND_SENTINEL}
            onPick={(c) => write({ bg: c })}
          />
          </div>
        </LookColumn>
      </LookColumns>
      {picture ? <div className="hint">{translate("The key shows a picture, which covers its background. Remove it on the Icon tab to see the style.")}</div> : null}
      {settings.deckAlbumColors && settings.playingColorsFor?.decks !== false ? (
        <div className="hint"><SettingsLink text={translate("Playing colors is on (Settings → Decks): while something plays, keys without a color of their own take the picture’s colors.")} /></div>
      ) : null}
    </>
  );
}
