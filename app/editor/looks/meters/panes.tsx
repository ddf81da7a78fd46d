// The meter look panes: the kind of meter, its style and colours, its text, its background and how
// it moves and what pressing it does. A pane hands either a whole new meter (change) or a patch of
// look fields (set) that the caller merges, dropping fields set back to their defaults.
import { translate } from "../../../base/translate.ts";
import { meterOptions, meterSpan, type MeterLook } from "../../../store/meters/model.ts";
import { luminance } from "../../../paint/kit/colors.ts";
import { Range } from "../../../shell/kit/range.tsx";
import { ColorSwatches, LookColumn, LookColumns, LookHeading, LookRow, LookWait, PageBackgroundNotice } from "../../kit/rows.tsx";
import { TEXT_PALETTE, wordSwatchSpan } from "../../kit/colors.ts";
import { OutlineWidthPicker } from "../../kit/outline.tsx";
import { Choice } from "../keys/tabs.tsx";
import { EDGES, PATTERNS, Tiles, tileFace } from "../keys/backgroundTab.tsx";
import { DialTiles } from "../dials/panes.tsx";
import { meterBaseColor } from "./art.tsx";
import { useAppStore } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Backdrop } from "../../../paint/faces/types.ts";
import { dialVisual, type DialFace } from "../../../paint/dials/index.ts";
import type { MeterHost } from "./host.ts";
import { blockedNote, useMeterPlacement } from "./placement.ts";
import { useMeterAppearance } from "./appearance.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { MeterKindTile } from "./MeterPreview.tsx";
import { maxSpectrumBars } from "../../../meters/faces/spectrum.ts";
import { METER_STYLES, METER_TILE_KINDS, fullMeter, meterKindLabel, meterName, switchMeterKind } from "./model.ts";

/**
 * Draws the panes for a meter's kind, style, text and background, along with the switch and list
 * rows that the motion pane shares. Values are mostly read through fullMeter and meterOptions, but
 * the raw meter is read where an unset field means automatic, as with colours, outlines and the
 * title. Choosing automatic therefore sends undefined for that field rather than a computed value.
 * Where a host is given, the background pane writes colour, pattern and edge to the host instead
 * of the meter. Limits applied for display, such as the number of bars, do not change what is
 * stored.
 */
type Rec = Record<string, unknown>;
/**
 * A key present with undefined is a request to clear that field, which differs from a key left
 * out, so whoever merges the patch has to tell the two apart.
 */
export type MeterSet = (patch: Rec) => void;

/**
 * KindPane answers through change because a new kind replaces the whole look; the style, text,
 * background and motion panes answer through set.
 */
export interface MeterPaneProps {
  meter: MeterLook;
  set: MeterSet;
  change: (next: MeterLook) => void;
  dial?: boolean;
  narrow?: boolean;
  /**
   * What the meter sits on. Without it BackgroundPane stores the colour in the meter itself and
   * offers no pattern or edge, and the automatic outline is judged from the meter's own colour or
   * the dark default.
   */
  host?: MeterHost;
}

/**
 * A missing, zero or unreadable width counts as 1, so it is not wide; a spanW of 2 is.
 */
const wideOf = (m: MeterLook) => (Number(m.spanW) || 1) > 1;
/**
 * These kinds get the green to red swatch and the "Fades to" section. Being listed is not enough
 * to use them: the current style must also have opts.twoColors, otherwise both are shown switched
 * off.
 */
const TWO_COLOR_KINDS = ["level", "channel", "waveform", "spectrum", "vu"];

/** The kind tiles and the size note; `warn` adds what stops it spreading (where no editor head above says so). */
export function KindPane({ meter, change, dial, warn }: MeterPaneProps & { warn?: boolean }) {
  // The size limit belongs to the kind, so it is asked of the filled-in look and can differ
  // between a key and a dial.
  const span = meterSpan(fullMeter(meter), dial);
  // it can spread as far as its kind goes and its place leaves room for (as far as a deck goes, away from one)
  const placement = useMeterPlacement(meter);
  // Either direction is enough on a key, while a dial counts width alone. For a kind that goes 4
  // by 2 with room for 1 by 2, the width gives 1 and the height 2, so a key can spread but a dial
  // cannot.
  const spreads = Math.min(span.w, placement?.roomW ?? 8) > 1 || (!dial && Math.min(span.h, placement?.roomH ?? 4) > 1);
  const blocked = warn ? blockedNote(placement, !!dial) : undefined;
  // Each tile previews the same switchMeterKind result that picking it would hand to change.
  // Picking the kind already in use is ignored, so it does not replace the meter.
  return (
    <>
      <LookHeading>{translate("Kind of meter")}</LookHeading>
      <div className={"mt-tiles" + (dial ? " wide" : "")}>
        {METER_TILE_KINDS.map((k) => (
          <MeterKindTile key={k} look={switchMeterKind(meter, k)} label={meterKindLabel(k, dial)} on={meter.kind === k} dial={dial} pick={() => meter.kind !== k && change(switchMeterKind(meter, k))} />
        ))}
      </div>
      <LookHeading>{translate("Size")}</LookHeading>
      <p className="hint">
        {dial
          ? translate(spreads ? "To spread it over more dials, drag its edge on the deck." : "This one stays one dial wide.")
          : translate(spreads ? "To spread it over more keys, drag its edges on the deck." : "This one stays one key.")}
      </p>
      {blocked ? (
        <p className="hint mt-blocked" role="note">
          <Icon name="alert" size={13} /> {blocked}
        </p>
      ) : null}
    </>
  );
}

/** The automatic outline width: none on a light ground, else 2.5. */
export function autoMeterOutline(meter: MeterLook, host?: { bg?: string; backdrop?: boolean }): number {
  // With a picture behind and no colour set on the meter or the host, there is no single ground
  // colour to measure, so the outline is kept.
  if (!meter.bg && !host?.bg && host?.backdrop) return 2.5;
  // The meter's own colour goes before the host's, and the dark default stands in when neither is
  // set. A luminance of exactly 0.3 still counts as dark and gets 2.5.
  const ground = String(meter.bg ?? host?.bg ?? "#222222");
  return luminance(ground) > 0.3 ? 0 : 2.5;
}

export function StylePane({ meter, set, dial, host }: MeterPaneProps) {
  const m = fullMeter(meter);
  const kind = String(m.kind);
  const opts = meterOptions(m, dial, wideOf(m));
  // Undefined for a kind without styles, which drops the whole section. Each style names the field
  // it is stored in, so one tile loop can serve kinds that keep their style in different fields.
  const styles = METER_STYLES[kind];
  // Read from the raw meter, where unset colors means automatic and leaves both custom and classic
  // false.
  const custom = meter.colors === "custom";
  // A stored "classic" is shown as chosen just while the style can take two colours. It stays
  // stored meanwhile, so it shows again after a change back to such a style.
  const classic = meter.colors === "classic" && opts.twoColors;
  const green = translate("Green to red");
  // Automatic is the theme's colour pair (or the playing colours where the page takes them): its first colour
  const tint = useMeterAppearance(meter, 1, 1).tint;
  // The bars a spectrum can show at its size: a dial screen is 200 × 100 a dial, keys 112 with 45 between.
  const across = Math.max(1, Number(m.spanW) || 1), down = Math.max(1, Number(m.spanH) || 1);
  // One key is 112 wide and each further one adds 157, the key plus its gap: 1 gives 112, 2 gives
  // 269, 3 gives 426. There is no gap after the last key.
  const span = (n: number) => (n - 1) * 157 + 112;
  // Two dials are measured as 400 by 100. Two keys side by side are 269 by 112 and also pass the
  // grid, which tells where the gaps fall; a single key has no gaps and leaves it out.
  const fit = maxSpectrumBars(
    dial
      ? { look: m, w: across * 200, h: 100, unit: 100, dial: true }
      : { look: m, w: span(across), h: span(down), unit: 112, ...(across * down > 1 ? { grid: { across, down, stepX: 157, stepY: 157, kw: 112, kh: 112 } } : {}) },
  );
  // Automatic clears colors, color and color2 together, so no old fade is left behind, whereas
  // picking another colour keeps color2. The bar slider is held between 4 and what fits: with room
  // for 16, a stored 24 shows as 16 and the default is 16 too. With room for 3 it shows 4 and is
  // switched off, and its maximum stays at 5 so that it remains above the minimum. The needle's
  // automatic outline follows the text outline when one is stored, even a 0, before it is worked
  // out from the ground.
  return (
    <>
      {styles ? (
        <>
          <LookHeading>{translate("Style")}</LookHeading>
          <div className={"mt-tiles" + (dial ? " wide" : "")}>
            {styles.map((s) => (
              <MeterKindTile key={s.value} look={{ ...meter, [s.field]: s.value }} label={translate(s.label)} on={m[s.field] === s.value} dial={dial} pick={() => set({ [s.field]: s.value })} />
            ))}
          </div>
        </>
      ) : null}
      {dial || kind !== "bands" ? (
        <LookWait off={!opts.colors}>
          <LookHeading>{translate("Colors")}</LookHeading>
          <ColorSwatches
            value={custom ? String(meter.color ?? "#80ff00") : undefined}
            extraOn={classic}
            colors={TEXT_PALETTE}
            fallback={tint.a || "#80ff00"}
            auto={{ label: translate("Automatic"), title: translate("The theme’s, or the album’s where the deck takes Playing colors.") }}
            onPick={(c) => (c ? set({ colors: "custom", color: c }) : set({ colors: undefined, color: undefined, color2: undefined }))}
            extra={
              TWO_COLOR_KINDS.includes(kind) ? (
                <button
                  type="button"
                  className={"kc-swatch word" + (classic ? " on" : "")}
                  aria-pressed={classic}
                  disabled={!opts.twoColors}
                  title={green}
                  style={{ gridColumn: `span ${wordSwatchSpan(green)}` }}
                  onClick={() => set({ colors: "classic", color: undefined, color2: undefined })}
                >
                  {green}
                </button>
              ) : undefined
            }
          />
        </LookWait>
      ) : null}
      {TWO_COLOR_KINDS.includes(kind) ? (
        <>
          <LookHeading>{translate("Fades to")}</LookHeading>
          <LookWait off={!(custom && opts.twoColors)}>
            <ColorSwatches
              value={meter.color2 as string | undefined}
              colors={TEXT_PALETTE}
              fallback={String(meter.color ?? "#80ff00")}
              auto={{ label: translate("Same color"), title: translate("The color above, all the way up") }}
              onPick={(c) => custom && opts.twoColors && set({ color2: c })}
            />
          </LookWait>
          {!(custom && opts.twoColors) ? (
            <p className="hint">{translate(opts.twoColors ? "With one of its own colors picked above, the color it fades to higher up." : "Only in a style that fills upwards.")}</p>
          ) : null}
        </>
      ) : null}
      {kind === "gauge" || kind === "vu" ? (
        <LookWait off={!opts.needle}>
          <LookHeading>{translate("Needle")}</LookHeading>
          <LookRow label={translate("Width")}>
            <Choice label={translate("Width")} items={[["thin", "Thin"], ["medium", "Medium"], ["thick", "Thick"]]} on={String(meter.needleWidth ?? "medium")} pick={(v) => set({ needleWidth: v === "medium" ? undefined : v })} />
          </LookRow>
          <OutlineWidthPicker
            text
            stored={meter.needleOutline as number | undefined}
            auto={(meter.outline as number | undefined) ?? autoMeterOutline(meter, { bg: host?.look.bg })}
            color={meter.needleOutlineColor as string | undefined}
            onChange={(c) => set("width" in c ? { needleOutline: c.width } : { needleOutlineColor: (c as { color?: string }).color })}
          />
        </LookWait>
      ) : null}
      {kind === "bands" ? (
        <p className="hint">
          {dial
            ? translate("Its four colors are the frequencies it shows: lows, low mids, high mids and highs. These only color the line along its edge.")
            : translate("Its four colors are the frequencies it shows: lows, low mids, high mids and highs.")}
        </p>
      ) : null}
      {kind === "level" || kind === "channel" ? (
        <>
          <LookHeading>{translate("Bars")}</LookHeading>
          <SwitchRow label="Upright" on={!!m.vertical} set={(v) => set({ vertical: v })} />
          <SwitchRow label="One bar for both channels" on={!!m.mono} set={(v) => set({ mono: v })} />
          <SwitchRow label="Average inside the peak" on={!!m.average} set={(v) => set({ average: v })} />
        </>
      ) : null}
      {kind === "spectrum" ? (
        <>
          <LookHeading>{translate("Bars")}</LookHeading>
          <LookRow label={translate("How many")} off={fit <= 4} hint={translate(dial ? "As many as fit its size. Spread it over more dials for more." : "As many as fit its size. Spread it over more keys for more.")}>
            <Range
              value={Math.min(Number(m.bars), Math.max(fit, 4))}
              min={4}
              max={Math.max(fit, 5)}
              step={1}
              def={Math.min(24, Math.max(fit, 4))}
              format={(v) => String(Math.round(v))}
              onChange={(v) => set({ bars: Math.round(v) })}
              aria-label={translate("How many")}
            />
          </LookRow>
          <SwitchRow label="Peak caps" on={!!m.caps} set={(v) => set({ caps: v })} />
          <SwitchRow label="Bass in the middle" on={!!m.mirror} set={(v) => set({ mirror: v })} />
        </>
      ) : null}
      {opts.range ? (
        <>
          <LookHeading>{translate("Frequencies")}</LookHeading>
          <ListRow label="From" value={Number(m.low)} items={[20, 30, 40, 60, 100, 200].map((v) => [v, `${v} Hz`])} set={(v) => set({ low: v })} />
          <ListRow label="To" value={Number(m.high)} items={[4000, 8000, 12000, 16000, 18000, 20000].map((v) => [v, `${v / 1000} kHz`])} set={(v) => set({ high: v })} />
        </>
      ) : null}
    </>
  );
}

/**
 * Takes plain English for label and hint and translates them here, so callers must not translate
 * first. The box shows what on says, so a click becomes visible once the caller has applied the
 * patch and passes the new value back.
 */
export function SwitchRow({ label, on, set, off, hint }: { label: string; on: boolean; set: (v: boolean) => void; off?: boolean; hint?: string }) {
  return (
    <LookRow label={translate(label)} hint={hint ? translate(hint) : undefined} off={off}>
      <input type="checkbox" role="switch" aria-label={translate(label)} checked={on} disabled={off} onChange={(e) => set(e.target.checked)} />
    </LookRow>
  );
}

/** A labelled drop-down list of values; a stored value not listed is shown as one more entry. */
export function ListRow<V extends string | number>({ label, value, items, set, hint, off }: { label: string; value: V; items: ReadonlyArray<readonly [V, string]>; set: (v: V) => void; hint?: string; off?: boolean }) {
  // Compared strictly, so a number and its string form do not match. A floor of -54 is not among
  // the six offered and becomes a seventh entry, "-54"; without it the select would have no option
  // for its value and could not show what is stored.
  const all = items.some(([v]) => v === value) ? items : [...items, [value, String(value)] as const];
  // A select hands back strings, so the choice is looked up again to give set the original type:
  // "-60" returns the number -60. The lookup finds a match because the options are drawn from the
  // same array.
  return (
    <LookRow label={translate(label)} hint={hint ? translate(hint) : undefined} off={off}>
      <select aria-label={translate(label)} value={String(value)} onChange={(e) => set(all.find(([v]) => String(v) === e.target.value)![0])}>
        {all.map(([v, text]) => (
          <option key={String(v)} value={String(v)}>
            {translate(text)}
          </option>
        ))}
      </select>
    </LookRow>
  );
}

/**
 * The first item of each pair is the id stored in big and small, and the order is the order shown.
 * TextPane puts "none" in front for the small number alone, so the list for the big one has no
 * empty choice.
 */
export const LOUDNESS_NUMBERS: ReadonlyArray<[string, string]> = [
  ["momentary", "Momentary (0.4 s)"], ["short", "Short-term (3 s)"], ["long", "Long (30 s)"], ["integrated", "Average, since it was reset"],
  ["max", "Loudest moment"], ["range", "Range (LRA)"], ["peak", "True peak"], ["plr", "Peak to loudness ratio (PLR)"],
];
/**
 * Values must stay distinct, because ListRow uses the number both as the option's key and to find
 * the choice: of two entries with the same number, the first would be picked.
 */
export const LOUDNESS_TARGETS: ReadonlyArray<[string, number]> = [
  ["Streaming (Spotify, YouTube)", -14], ["Deezer", -15], ["Apple Music", -16], ["Broadcast (EBU R128)", -23], ["Broadcast (ATSC A/85)", -24], ["Netflix", -27], ["Loud master", -9],
];
/** The loudness targets, each "{v} LUFS · {name}", and a stored one not among them as "{v} LUFS". */
export function loudnessTargets(stored: number): ReadonlyArray<readonly [number, string]> {
  // The pairs are turned round to put the value first, as ListRow expects: "Loud master" with -9
  // becomes -9 with "-9 LUFS · Loud master".
  const listed = LOUDNESS_TARGETS.map(([name, v]) => [v, `${v} LUFS · ${translate(name)}`] as const);
  // A stored -18 is added at the end with its unit, which stops ListRow from adding a bare "-18"
  // itself. A value that is not a finite number is not listed here.
  return Number.isFinite(stored) && !LOUDNESS_TARGETS.some(([, v]) => v === stored) ? [...listed, [stored, `${stored} LUFS`] as const] : listed;
}
/**
 * Level, channel and vu have no entry here or in SCALE_WORDS, so they fall back to "Scale" and
 * "Show a scale".
 */
const SCALE_HEADINGS: Record<string, string> = { spectrum: "Frequencies", waveform: "Time across", bands: "Time across", loudness: "Target mark" };
const SCALE_WORDS: Record<string, string> = { loudness: "Show the target on its bar", waveform: "Show the time across", bands: "Show the time across", spectrum: "Show the frequencies" };
/**
 * Decides whether the number section appears at all. Within it, opts.number decides whether the
 * switch can be used in the present style and size.
 */
const NUMBER_KINDS = ["level", "channel", "vu", "loudness", "gauge", "stereo"];
const SCALE_KINDS = ["level", "channel", "vu", "spectrum", "waveform", "bands", "loudness"];

export function TextPane({ meter, set, dial, host, soundTitle }: MeterPaneProps & { soundTitle?: (id: string) => string | undefined }) {
  const m = fullMeter(meter);
  const kind = String(m.kind);
  const opts = meterOptions(m, dial, wideOf(m));
  // An unset showValue counts as shown, hence the test against false rather than for truth;
  // showTitle is read the same way.
  const numberShows = NUMBER_KINDS.includes(kind) && opts.number && m.showValue !== false;
  // A gauge in its number style counts as text even with title and number switched off, so its
  // outline can still be set. With no text at all the outline section waits.
  const anyText = m.showTitle !== false || numberShows || (kind === "gauge" && m.gaugeStyle === "number");
  // An emptied title is stored as undefined, which brings back the automatic name, and that name
  // is shown as the placeholder rather than as typed text. The outline picker reports either a
  // width or a colour, and the test is for the key being there, so a width of 0 is still taken as
  // a width.
  return (
    <>
      <LookHeading>{translate("Title")}</LookHeading>
      <SwitchRow label="Show the title" on={m.showTitle !== false} set={(v) => set({ showTitle: v })} />
      <LookRow label={translate("Its words")} off={m.showTitle === false}>
        <input type="text" aria-label={translate("Its words")} value={String(meter.title ?? "")} placeholder={meterName(meter, soundTitle)} onChange={(e) => set({ title: e.target.value || undefined })} />
      </LookRow>
      {NUMBER_KINDS.includes(kind) ? (
        <>
          <LookHeading>{translate(kind === "loudness" ? "Numbers" : "Number")}</LookHeading>
          <SwitchRow label="Show its number" on={m.showValue !== false} off={!opts.number} set={(v) => set({ showValue: v })} />
          {kind === "loudness" ? (
            <>
              <ListRow label="Big number" value={String(m.big)} items={LOUDNESS_NUMBERS} set={(v) => set({ big: v })} />
              <ListRow label="Under it" value={String(m.small)} items={[["none", "Nothing"], ...LOUDNESS_NUMBERS]} set={(v) => set({ small: v })} />
            </>
          ) : null}
        </>
      ) : null}
      {SCALE_KINDS.includes(kind) ? (
        <>
          <LookHeading>{translate(SCALE_HEADINGS[kind] ?? "Scale")}</LookHeading>
          <SwitchRow label={SCALE_WORDS[kind] ?? "Show a scale"} on={!!m.showScale} off={!opts.scale} set={(v) => set({ showScale: v })} />
        </>
      ) : null}
      {kind === "loudness" ? (
        <ListRow label="Target" hint="Over it, its bar turns red." value={Number(m.target)} items={loudnessTargets(Number(m.target))} set={(v) => set({ target: v })} />
      ) : null}
      {opts.outline ? (
        <LookWait off={!anyText}>
          <LookHeading>{translate("Outline")}</LookHeading>
          <OutlineWidthPicker
            stored={meter.outline as number | undefined}
            auto={autoMeterOutline(meter, { bg: host?.look.bg, backdrop: !!host?.backdrop })}
            color={meter.outlineColor as string | undefined}
            onChange={(c) => set("width" in c ? { outline: c.width } : { outlineColor: (c as { color?: string }).color })}
          />
        </LookWait>
      ) : null}
    </>
  );
}

/**
 * The colour section stands alone without a host, and becomes the second column beside pattern and
 * edge with one.
 */
export function BackgroundPane({ meter, set, host, dial }: MeterPaneProps) {
  const { ground, tint } = useMeterAppearance(meter, 112, 112);
  // Read before the early return further down, since hooks have to run in the same order on each
  // render. The dial tiles need it.
  const settings = useAppStore((s) => s.settings);
  // a page picture with no colour over it hides what is picked here
  const hidden = !!host?.pageBg && host.pageBg.tint <= 0;
  // The swatch shows the host's colour first and falls back to the meter's own. When the page
  // picture hides the colour, the swatches are left out and the notice stays to explain why.
  const colour = (
    <>
      <LookHeading>{translate("Color")}</LookHeading>
      {host?.pageBg ? <PageBackgroundNotice tint={host.pageBg.tint} dials={!!dial} open={host.onBackgrounds} /> : null}
      {hidden ? null : <ColorSwatches
        value={(host ? (host.look.bg ?? meter.bg) : meter.bg) as string | undefined}
        fallback={ground || "#222222"}
        auto={{ label: translate("Automatic"), title: translate("The page’s background, Playing colors or the plain key color, the same as a plain key. Numbers and bars change to read on it.") }}
        onPick={(c) => {
          // With no host the colour is a field of the meter, and returning here keeps the host
          // writes below from running.
          if (!host) return set({ bg: c });
          // The colour belongs to the key: a colour of the meter's own gives way to it.
          if (meter.bg !== undefined) set({ bg: undefined });
          // The meter's own colour has to be cleared as well: autoMeterOutline looks at it before
          // the host's and would go on judging the old ground, and after a return to automatic the
          // swatch would fall back to it.
          host.patch({ bg: c });
        }}
      />}
    </>
  );
  // Pattern and edge are fields of the host's look, so without a host there is nothing to store
  // them in.
  if (!host) return colour;
  // each tile shows the host as it would look: its ground with that pattern and edge, over the page picture
  const under = String(host.look.bg ?? meter.bg ?? (ground || "#222222"));
  // The host's place in the page picture is replaced by a 1 by 1 area at 0, 0, so the tiles draw
  // the picture alike wherever the host sits. A backdrop whose image is not a string is left out.
  const backdrop = host.backdrop && typeof host.backdrop.image === "string" ? ({ ...host.backdrop, W: 1, H: 1, x: 0, y: 0 } as Backdrop) : undefined;
  const accent = meterBaseColor(fullMeter(meter), tint.a);
  const keyTile = (bgStyle: string | undefined, frame: string | undefined) => ({ ...tileFace(under, bgStyle, frame), ...(backdrop ? { backdrop } : {}) });
  // Draws a temporary dial that turns nothing and has title, value and icon off, leaving the
  // ground, pattern and edge to compare. "solid" and "none" are passed as unset fields. The accent
  // comes after the spread so that the meter's colour replaces whatever dialVisual chose.
  const dialTile = (bgStyle: string | undefined, frame: string | undefined): DialFace => ({
    ...dialVisual({ rotate: { type: "none" }, bg: under, ...(bgStyle && bgStyle !== "solid" ? { bgStyle } : {}), ...(frame && frame !== "none" ? { frame } : {}), showTitle: false, showValue: false, showIcon: false, style: "text" } as Dial, settings, { page: 0 }, 1),
    accent,
    ...(backdrop ? { backdrop } : {}),
  });
  // Serves both fields, so the field name picks the table, the words and the key patched on the
  // host. A pattern tile is drawn without an edge, while an edge tile is drawn over the host's
  // present pattern, showing the pair as it would look.
  const tiles = (field: "bgStyle" | "frame") => {
    // Patterns are stored as tuples with the id first and edges as objects, hence the two ways of
    // reading them. The ids come from the same tables that label and title search, so those
    // lookups find their entry.
    const ids = field === "bgStyle" ? PATTERNS.map((x) => x[0]) : EDGES.map((e) => e.id);
    const label = (id: string) => translate(field === "bgStyle" ? PATTERNS.find((x) => x[0] === id)![1] : EDGES.find((e) => e.id === id)!.short);
    const title = field === "frame" ? (id: string) => translate(EDGES.find((e) => e.id === id)!.label) : undefined;
    const autoTitle = translate(field === "bgStyle" ? "Automatic: the pattern this key has by default" : "Automatic: the edge this key has by default");
    const pick = (id: string | undefined) => host.patch({ [field]: id });
    const face = (id: string | undefined) => (field === "bgStyle" ? [id, undefined] : [host.look.bgStyle, id]) as [string | undefined, string | undefined];
    return dial ? (
      <DialTiles on={host.look[field]} ids={ids} label={label} title={title} tile={(id) => dialTile(...face(id))} pick={pick} autoTitle={autoTitle} />
    ) : (
      <Tiles on={host.look[field]} ids={ids} label={label} title={title} tile={(id) => keyTile(...face(id))} pick={pick} autoTitle={autoTitle} />
    );
  };
  return (
    <LookColumns>
      <LookColumn>
        <LookHeading>{translate("Pattern")}</LookHeading>
        {tiles("bgStyle")}
        <LookHeading>{translate("Edge")}</LookHeading>
        {tiles("frame")}
      </LookColumn>
      <LookColumn>{colour}</LookColumn>
    </LookColumns>
  );
}
