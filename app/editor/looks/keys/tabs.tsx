// The key customizer's Text tab (title words, font, size, colour, outline, position, lettering) and
// key-wide tab (highlight and progress), with what every look tab shares: what the tabs are given,
// the keys' common value, the segmented choice and the outline rows. The Background and Icon tabs
// have files of their own.
import { translate } from "../../../base/translate.ts";
import type { Key } from "../../../store/records/key.ts";
import type { FaceFacts } from "./faceFacts.ts";
import type { Settings } from "../../../store/records/settings.ts";
import type { KeyFace } from "../../../paint/faces/types.ts";
import { KEY_PALETTE, TEXT_PALETTE } from "../../kit/colors.ts";
import { ColorSwatches, EachSoundSwatch, LookColumn, LookColumns, LookHeading, LookRow } from "../../kit/rows.tsx";
import { SOUND_SENTINEL } from "../../../store/looks/states.ts";
import { OutlineWidthPicker, TextStyleButtons, autoOutlineWidth } from "../../kit/outline.tsx";
import { FontPicker } from "../fonts/FontPicker.tsx";
import { HighlightColorField } from "./HighlightColorField.tsx";
import { keyFontStack } from "../../../store/fonts/fonts.ts";
import { APP_FONT, builtInFont } from "../../../store/fonts/names.ts";
import { autoTitleSize } from "../../../paint/kit/text.ts";
import { effectiveAction } from "../../../store/looks/moves.ts";
import { soundById } from "../../../store/index.ts";
import { highlightsOnPress } from "../../../store/looks/modeSwitch.ts";
import { PLACE_CHOICES, Segmented, type ChoiceOption } from "../../../shell/settings/widgets.tsx";
import { titleWithClockLabel, type KeyPatch } from "./write.ts";
import { hasTypeFlag } from "../../../store/actions/typeFlags.ts";
import { isClockAction } from "../../liveKeys/liveKeys.ts";
import { isSoundKeyAction, soundKeySound } from "../../../store/actions/namedSounds.ts";

type Rec = Record<string, unknown>;

export interface TabProps {
  /** The state views of the shown keys. */
  keys: readonly Key[];
  /** The chosen chip's preview face. */
  preview: KeyFace;
  /** A state is edited (not All states, not the base look). */
  perState: boolean;
  sound: boolean;
  /** No dials are picked with the keys. */
  keysOnly?: boolean;
  settings: Settings;
  write: (patch: KeyPatch) => void;
  /** The edited state's key. */
  state?: string;
  /** The label of the chip a state falls back to ("All states"). */
  allName?: string;
  /** The words the key shows outside its own states' words, for the title placeholder. */
  otherwise?: string;
  /** The first key itself (not its state view) while a state is edited: what Automatic falls back on there. */
  allOf?: Key;
  /** Whether the shown keys show pictures and icons (their faces as the previews draw them). */
  facts?: FaceFacts;
}

/** How the "on" state lights while it sets no colour of its own: the theme's colour, or a brighter shade of the key's. */
export type OnLight = "theme" | "shade";

/** The value every key gives, or nothing ("mixed") when they differ. */
export function same<T>(keys: readonly Key[], f: (k: Key) => T): T | undefined {
  if (!keys.length) return undefined;
  const first = f(keys[0]!);
  return keys.every((k) => JSON.stringify(f(k)) === JSON.stringify(first)) ? first : undefined;
}
/** The keys give different values (an absent value counts as one too). */
export const differ = (keys: readonly Key[], f: (k: Key) => unknown): boolean => keys.some((k) => JSON.stringify(f(k)) !== JSON.stringify(f(keys[0]!)));

/** A segmented choice of one of a few words. */
export function Choice({ label, items, on, pick }: { label: string; items: ReadonlyArray<readonly [id: string, text: string, hint?: string]>; on: string; pick: (id: string) => void }) {
  return (
    <div className="seg" role="radiogroup" aria-label={label}>
      {items.map(([id, text, hint]) => (
        <button key={id} type="button" role="radio" aria-checked={on === id} className={on === id ? "on" : ""} title={hint ? translate(hint) : undefined} onClick={() => pick(id)}>
          {translate(text)}
        </button>
      ))}
    </div>
  );
}

/** The outline heading and picker of the icon or the title. */
export function OutlineOf({ keys, width, colour, auto, text, off, write, allOf, allName }: { keys: readonly Key[]; width: string; colour: string; auto: number; text?: boolean; off?: boolean; write: (p: KeyPatch) => void; allOf?: Key; allName?: string }) {
  // while a state is edited, Automatic is what All states has
  const follow = allOf ? { width: (allOf as Rec)[width] as number | undefined, color: (allOf as Rec)[colour] as string | undefined, name: allName ?? translate("All states") } : undefined;
  return (
    <>
      <LookHeading>{translate("Outline")}</LookHeading>
      <OutlineWidthPicker
        text={text}
        stored={same(keys, (k) => (k as Rec)[width] as number | undefined)}
        auto={auto}
        color={same(keys, (k) => (k as Rec)[colour] as string | undefined)}
        off={off}
        follow={follow}
        onChange={(c) => write("width" in c ? { [width]: c.width } : { [colour]: (c as { color?: string }).color })}
      />
    </>
  );
}

/** Where the title sits: Automatic or a place, each drawn as its icon with its word as the hint. */
const titlePlaces = (): ChoiceOption<string>[] => [
  { ...PLACE_CHOICES.auto(), value: "auto" },
  { ...PLACE_CHOICES.top(), value: "top" },
  { ...PLACE_CHOICES.middle(), value: "middle" },
  { ...PLACE_CHOICES.bottom(), value: "bottom" },
];

/** Keys whose type draws a live reading of its own (its definition says so). */
const drawsReading = (type: string | undefined): boolean => type !== undefined && hasTypeFlag("liveReading", type);
/** The key draws a live look (a clock, a reading, a styled timer…): its title's size and place are the look's. */
export function hasLiveLook(k: Key): boolean {
  const a = effectiveAction(k) as { type?: string; look?: unknown } | undefined;
  return !!a?.type && (drawsReading(a.type) || (hasTypeFlag("liveLook", a.type) && a.look !== undefined && a.look !== null));
}
/** Keys whose type shows play progress (its definition says so, as it does for the time of what plays). */
const showsProgress = (t: string) => hasTypeFlag("playProgress", t);

/** The largest title size every key's words still fit at (the title slider's end). */
export function fittingTitleMax(keys: readonly Key[], settings: Settings): number {
  let max = 6;
  for (const k of keys) {
    const soundId = soundKeySound(effectiveAction(k));
    const own = typeof k.title === "string" ? k.title : undefined;
    const words = own ?? (soundId ? soundById(soundId)?.title : undefined);
    const font = keyFontStack((k.titleFont as string | undefined) ?? settings.deckKeyFont);
    max = Math.max(max, autoTitleSize(words || "Quib", k.iconRoom === true, { stack: font.stack, weight: k.titleBold === false ? Math.min(400, font.weight) : font.weight, italic: k.titleItalic === true }));
  }
  return max;
}

/** The font picker's default entry: the sound key default's font for sound keys, else the deck's key font; none for the app font. */
export function defaultFontEntry(keys: readonly Key[], settings: Settings): { label: string; family: string } | undefined {
  const deck = settings.deckKeyFont;
  const sound = keys.length > 0 && keys.every((k) => isSoundKeyAction(effectiveAction(k)));
  const own = settings.soundKeyDefaults?.titleFont;
  return defaultFontRow((sound && typeof own === "string" ? own : undefined) ?? deck);
}

/** A font picker's default row for a default font, by its listed name; none for the app font. */
export function defaultFontRow(font: string | undefined): { label: string; family: string } | undefined {
  if (!font || font === APP_FONT) return undefined;
  const name = builtInFont(font) ?? font;
  return { label: translate("Default ({font})", { font: name }), family: name };
}

/** The key-wide tab's title rows: font and lettering, and for keys alone (no live look) the size and position. */
function TitleSection({ keys, settings, write, keysOnly = true, titleShows }: Pick<TabProps, "keys" | "settings" | "write" | "keysOnly"> & { titleShows: boolean }) {
  const live = keys.some(hasLiveLook);
  const max = fittingTitleMax(keys, settings);
  const size = Math.min(max, same(keys, (k) => k.titleSize as number | undefined) ?? 16);
  // keys that differ mark no place (and the choice's first place is the one Tab reaches)
  const align = differ(keys, (k) => k.titleAlign) ? undefined : ((keys[0]?.titleAlign as string | undefined) ?? "auto");
  return (
    <>
      <LookHeading>{translate("Title")}</LookHeading>
      {live ? null : (
        <LookRow label={translate("Lettering")} off={!titleShows}>
          <TextStyleButtons
            on={{ bold: !keys.some((k) => k.titleBold === false), italic: keys.every((k) => k.titleItalic === true), underline: keys.every((k) => k.titleUnderline === true) }}
            pick={(name, v) => write(name === "bold" ? { titleBold: v ? undefined : false } : name === "italic" ? { titleItalic: v || undefined } : { titleUnderline: v || undefined })}
          />
        </LookRow>
      )}
      {live || !keysOnly ? null : (
        <>
          <LookRow label={translate("Size")} hint={translate("The biggest it gets: titles that don’t fit get smaller.")} off={!titleShows} stack>
            <span className="kc-slider">
              <input type="range" aria-label={translate("Size")} min={6} max={max} step={1} value={size} onChange={(e) => write({ titleSize: Math.round(Number(e.target.value)) })} />
              <span className="kc-num">{size}</span>
            </span>
          </LookRow>
          <LookRow label={translate("Position")} off={!titleShows}>
            <Segmented label={translate("Position")} options={titlePlaces()} value={align} onChange={(id) => write({ titleAlign: id === "auto" ? undefined : id })} />
          </LookRow>
        </>
      )}
    </>
  );
}

export function TextTab({ keys, preview, perState, write, otherwise, sound, settings, single = true, font, allOf, allName }: TabProps & { single?: boolean; font?: { keys: readonly Key[]; write: (p: KeyPatch) => void } }) {
  const title = same(keys, (k) => k.title as string | undefined);
  // The colour and outline wait while no key shows its title (a live look draws its words all the same).
  // a state's view shows the title as it says, else as All states does
  const showsTitle = (k: Key) => (k.showTitle ?? allOf?.showTitle) !== false;
  const dim = !keys.some(showsTitle) && !keys.some(hasLiveLook);
  return (
    <>
      {single ? (
        <LookRow label={translate("Title")} stack>
          <textarea
            className="qk-text kc-title"
            rows={2}
            value={title ?? ""}
            placeholder={perState && otherwise !== undefined ? translate("As it is otherwise: {words}", { words: otherwise.replace(/\s+/g, " ").trim() || translate("No title") }) : translate(sound ? "Uses the sound name" : "No title")}
            aria-label={translate("Title")}
            onChange={(e) => {
              const typed = e.target.value === "" ? undefined : e.target.value;
              write(perState ? { title: typed } : (k) => titleWithClockLabel(k, typed));
            }}
          />
        </LookRow>
      ) : null}
      {font ? (
        // the font is the whole key's (every state's), so it is written key-wide
        <LookRow label={translate("Font")} off={dim} stack>
          <FontPicker value={same(font.keys, (k) => k.titleFont as string | undefined)} mixed={differ(font.keys, (k) => k.titleFont)} def={defaultFontEntry(font.keys, settings)} onChange={(v) => font.write({ titleFont: v })} />
        </LookRow>
      ) : null}
      <LookRow label={translate("Show the title")}>
        <input type="checkbox" role="switch" aria-label={translate("Show the title")} checked={keys.some(showsTitle)} onChange={(e) => write({ showTitle: e.target.checked ? (perState ? true : undefined) : false })} />
      </LookRow>
      <div className={"kc-wait" + (dim ? " off" : "")}>
      <LookColumns>
        <LookColumn>
          <LookHeading>{translate("Color")}</LookHeading>
          <ColorSwatches value={same(keys, (k) => k.titleColor as string | undefined)} colors={KEY_PALETTE} fallback={(allOf?.titleColor as string | undefined) ?? (preview.titleColor || "#ffffff")} auto={{ label: translate("Automatic"), title: allOf?.titleColor ? translate("The text color {name} has", { name: allName ?? translate("All states") }) : translate("White on a dark key, dark on a light one") }} onPick={(c) => write({ titleColor: c })} />
        </LookColumn>
        <LookColumn>
          <OutlineOf keys={keys} width="titleOutline" colour="titleOutlineColor" auto={autoOutlineWidth(preview)} write={write} allOf={perState ? allOf : undefined} allName={allName} />
        </LookColumn>
      </LookColumns>
      </div>
    </>
  );
}

const PROGRESS: ReadonlyArray<[string, string]> = [["bar", "A bar"], ["border", "Round the edge"], ["none", "Nothing"]];
const LEVEL_BARS: ReadonlyArray<[string, string]> = [["off", "Off"], ["left", "Left"], ["right", "Right"], ["bottom", "Bottom"], ["top", "Top"]];
const TIMES: ReadonlyArray<[string, string]> = [["off", "Off"], ["length", "Length"], ["left", "Time left"], ["elapsed", "Time played"]];
/** Where the live value goes: with the title (the wand), or a line of its own at the top or bottom. */
const livePlaces = (): ChoiceOption<string>[] => [
  { ...PLACE_CHOICES.auto(), value: "auto", hint: translate("With the title") },
  { value: "top", label: translate("Top") },
  { value: "bottom", label: translate("Bottom") },
];
const corner = (value: string, icon: string, hint: string): ChoiceOption<string> => ({ value, icon, label: "", hint: translate(hint) });
/** The time's corner: an icon each, its words the hint. */
const corners = (): ChoiceOption<string>[] => [corner("tl", "cornerTL", "Top left"), corner("tr", "cornerTR", "Top right"), corner("bl", "cornerBL", "Bottom left"), corner("br", "cornerBR", "Bottom right")];

/** A size slider in per cent; the default writes nothing. */
function Scale({ label, value, min, max, off, pick }: { label: string; value: number; min: number; max: number; off?: boolean; pick: (v: number | undefined) => void }) {
  return (
    <LookRow label={translate(label)} off={off}>
      <input type="range" aria-label={translate(label)} min={min} max={max} step={0.05} value={value} onChange={(e) => {
        const v = Math.round(Number(e.target.value) * 20) / 20;
        pick(Math.abs(v - 1) < 1e-9 ? undefined : Math.min(max, Math.max(min, v)));
      }} />
      <span className="kc-num">{Math.round(value * 100)}%</span>
    </LookRow>
  );
}

export interface KeyWideProps extends TabProps {
  /** The default sound key look is edited. */
  defaults?: boolean;
  /** The sections offered: the title's (with the Text tab), the icon's (with the Icon tab, keys alone). */
  offered: { title: boolean; icon: boolean };
  /** Some key's title shows in some state (or it has a live look). */
  titleShows: boolean;
}

/** Which key-wide sections a set of keys has beyond the title's and the icon's. */
export function keyWideSections(keys: readonly Key[], defaults: boolean, keysOnly: boolean) {
  const types = keys.map((k) => effectiveAction(k)?.type ?? "none");
  const plain = keysOnly && !types.includes("meter");
  const allSound = types.every((t) => t === "sound");
  const progress = types.every(showsProgress);
  const time = types.every((t) => t === "sound" || hasTypeFlag("playTime", t));
  return {
    highlight: plain,
    playing: plain && ((!defaults && allSound) || progress || time),
    progress: plain && progress,
    time: plain && time,
    live: plain && !defaults,
  };
}

export function KeyWideTab({ keys, preview, sound, settings, write, defaults = false, keysOnly = true, offered, titleShows }: KeyWideProps) {
  const more = keyWideSections(keys, defaults, keysOnly);
  // Keys that show a live value (a time, level or count) on a line of its own.
  const live = more.live && !sound && preview.liveLine !== undefined;
  // A key's own default: the setting, and not for kinds that stay on most of the time.
  const ownDefault = (k: Key) => highlightsOnPress(effectiveAction(k), settings);
  const highlight = defaults ? settings.deckHighlight !== false : (same(keys, (k) => (typeof k.highlight === "boolean" ? k.highlight : ownDefault(k))) ?? settings.deckHighlight !== false);
  const style = same(keys, (k) => k.progressStyle as string | undefined) ?? settings.deckProgressStyle;
  const time = same(keys, (k) => k.timeShow as string | undefined);
  const pics = keys.some((k) => typeof k.image === "string" && !!k.image && !k.image.startsWith("qk:"));
  const icons = !!(preview.icon || preview.glyph || (typeof preview.image === "string" && preview.image.startsWith("qk:")));
  const clocks = keys.length > 0 && keys.every((k) => isClockAction(effectiveAction(k)));
  const readings = keys.every((k) => drawsReading(effectiveAction(k)?.type));
  const iconSection = offered.icon && keysOnly && (!readings || clocks);
  const clockScale = same(keys, (k) => (typeof k.iconScale === "number" ? k.iconScale : (effectiveAction(k) as { scale?: unknown } | undefined)?.scale) as number | undefined) ?? 1;
  const left = offered.title || more.highlight;
  const right = iconSection || more.playing || live;
  return (
    <LookColumns>
      {left ? (
        <LookColumn>
          {offered.title ? <TitleSection keys={keys} settings={settings} write={write} keysOnly={keysOnly} titleShows={titleShows} /> : null}
          {more.highlight ? (
            <>
              <LookHeading>{translate("Highlight")}</LookHeading>
              <LookRow label={translate("Highlight round the edge")} hint={defaults ? translate("On every key that plays or is switched on, except those that stay on most of the time.") : undefined}>
                <input
                  type="checkbox"
                  role="switch"
                  aria-label={translate("Highlight round the edge")}
                  checked={highlight}
                  onChange={(e) => {
                    const v = e.target.checked;
                    if (defaults) write({ highlight: v ? undefined : false });
                    else write((k) => ({ highlight: v === ownDefault(k) ? undefined : v }));
                  }}
                />
              </LookRow>
              <LookRow label={translate("Highlight color")} off={!highlight} stack>
                <HighlightColorField
                  value={defaults ? settings.deckActiveColor : same(keys, (k) => k.highlightColor as string | undefined)}
                  defaults={defaults}
                  settings={settings}
                  onPick={(c) => write({ highlightColor: c })}
                />
              </LookRow>
            </>
          ) : null}
        </LookColumn>
      ) : null}
      {right ? (
        <LookColumn>
          {iconSection && clocks ? (
            <>
              <LookHeading>{translate("Clock")}</LookHeading>
              <Scale label="Clock size" value={clockScale} min={0.5} max={1.6} pick={(v) => write({ iconScale: v })} />
            </>
          ) : null}
          {iconSection && !clocks ? (
            <>
              <LookHeading>{translate("Icon")}</LookHeading>
              {defaults ? null : <Scale label="Picture size" value={same(keys, (k) => k.imageScale as number | undefined) ?? 1} min={0.3} max={1.5} off={!pics} pick={(v) => write({ imageScale: v })} />}
              <Scale label="Icon size" value={same(keys, (k) => k.iconScale as number | undefined) ?? 1} min={0.5} max={1.6} off={!icons} pick={(v) => write({ iconScale: v })} />
              <LookRow label={translate("Moves aside for the title")} hint={translate("With a title at the top or bottom, the icon shrinks and moves out of its way.")} off={!icons || !titleShows || keys.some((k) => k.titleAlign === "middle")}>
                <input type="checkbox" role="switch" aria-label={translate("Moves aside for the title")} checked={keys.every((k) => k.iconRoom === true)} onChange={(e) => write({ iconRoom: e.target.checked })} />
              </LookRow>
            </>
          ) : null}
          {more.playing ? (
            <>
              {defaults ? null : <LookHeading>{translate("While it plays")}</LookHeading>}
              {!defaults && sound ? (
                <LookRow label={translate("Its own level")} hint={translate("A live level meter along one edge of the key, for this sound alone, while it plays.")} stack>
                  <Choice label={translate("Its own level")} items={LEVEL_BARS} on={same(keys, (k) => k.levelBar as string | undefined) ?? "off"} pick={(id) => write({ levelBar: id === "off" ? undefined : id })} />
                </LookRow>
              ) : null}
              {more.progress ? (
                <>
                  <LookHeading>{translate("Progress")}</LookHeading>
                  <LookRow label={translate("Shown as")} stack>
                    <Choice label={translate("Shown as")} items={PROGRESS} on={style ?? "border"} pick={(id) => write({ progressStyle: id })} />
                  </LookRow>
                  <LookRow label={translate("Progress color")} off={style === "none"} stack>
                    <ColorSwatches
                      value={same(keys, (k) => k.progressColor as string | undefined)}
                      colors={TEXT_PALETTE}
                      fallback={progressFallback(keys[0], settings)}
                      auto={{ label: translate("Automatic"), title: translate("The same as the highlight") }}
                      extra={sound ? <EachSoundSwatch on={same(keys, (k) => k.progressColor) === SOUND_SENTINEL} onPick={(c) => write({ progressColor: c })} /> : undefined}
                      onPick={(c) => write({ progressColor: c })}
                    />
                  </LookRow>
                </>
              ) : null}
              {more.time ? (
                <>
                  <LookHeading>{translate("Time")}</LookHeading>
                  <LookRow label={translate(sound ? "Show the time" : "Show the time of what’s playing")} hint={translate("Drawn over the key in a corner, so the title and icon stay where they are.")} stack>
                    <Choice
                      label={translate(sound ? "Show the time" : "Show the time of what’s playing")}
                      items={TIMES}
                      on={differ(keys, (k) => k.timeShow) ? "" : (time ?? "off")}
                      // A sound key stores "off" over a default time display; other keys just drop it.
                      pick={(id) => write((k) => ({ timeShow: id === "off" && !isSoundKeyAction(effectiveAction(k)) ? undefined : id }))}
                    />
                  </LookRow>
                  <LookRow label={translate("Corner")} off={(time ?? "off") === "off"} stack>
                    <Segmented label={translate("Corner")} options={corners()} value={differ(keys, (k) => k.timePos) ? undefined : ((keys[0]?.timePos as string | undefined) ?? "br")} onChange={(id) => write({ timePos: id })} />
                  </LookRow>
                </>
              ) : null}
            </>
          ) : null}
          {live ? (
            <>
              <LookHeading>{translate("Live value")}</LookHeading>
              <LookRow label={translate("Show its live value")} hint={translate("Its time, level or count, on a line of its own: no title or state’s words cover it.")}>
                <input type="checkbox" role="switch" aria-label={translate("Show its live value")} checked={!keys.every((k) => k.liveShow === false)} onChange={(e) => write({ liveShow: e.target.checked ? undefined : false })} />
              </LookRow>
              <LookRow label={translate("Position")} off={keys.every((k) => k.liveShow === false)}>
                <Segmented label={translate("Position")} options={livePlaces()} value={differ(keys, (k) => k.livePos) ? undefined : ((keys[0]?.livePos as string | undefined) ?? "auto")} onChange={(id) => write({ livePos: id === "auto" ? undefined : id })} />
              </LookRow>
            </>
          ) : null}
        </LookColumn>
      ) : null}
    </LookColumns>
  );
}

/** The progress colour's Automatic: the first key's highlight colour, else the deck's, else white (never the sound's own). */
function progressFallback(first: Key | undefined, settings: Settings): string {
  for (const c of [first?.highlightColor, settings.deckActiveColor]) if (typeof c === "string" && c && c !== SOUND_SENTINEL) return c;
  return "#ffffff";
}
