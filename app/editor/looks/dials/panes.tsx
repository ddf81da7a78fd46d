// The dial look editor's panes: Background (pattern, edge, colour, outline), Bar, Icon, Text, the
// dial-wide pane and the two panes of a plugin dial. Each draws the look it is handed and writes
// through the editor's writers, so one pane serves All states, one state, one dial and several.
import { translate } from "../../../base/translate.ts";
import { errorText } from "../../../store/host.ts";
import { toast } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import type { DialFace } from "../../../paint/dials/index.ts";
import { BACKGROUND_PALETTE, KEY_PALETTE, TEXT_PALETTE } from "../../kit/colors.ts";
import { ColorSwatches, LookColumn, LookColumns, LookHeading, LookRow, PageBackgroundNotice } from "../../kit/rows.tsx";
import { OutlineWidthPicker, TextStyleButtons } from "../../kit/outline.tsx";
import { FontPicker } from "../fonts/FontPicker.tsx";
import { IconGrid } from "../icons/IconGrid.tsx";
import { EDGES, PATTERNS } from "../keys/backgroundTab.tsx";
import { choosePicture } from "../keys/iconTab.tsx";
import { pickedImage, splitIconRef } from "../keys/looks.ts";
import { DialPreview } from "./DialPreview.tsx";
import { autoDialOutline, type DialPatch } from "./look.ts";
import type { DialLookPart } from "./parts.ts";

type Rec = Record<string, unknown>;
/**
 * Fallback swatch colour for a background nobody has set: DialBackgroundPane uses it when the
 * dials share no bg, PluginBackgroundPane uses it without further conditions.
 */
export const STRIP_GRAY = "#222222";

/** A value and its setter: the dials' own field with All states, the state's entry with one state. */
export interface DialSlot {
  value: string | undefined;
  /**
   * Takes undefined to go back to Automatic. The title input passes it when its text is emptied,
   * so an empty string is not stored as a title from there, and the icon pane passes it from its
   * Automatic button.
   */
  set: (v: string | undefined) => void;
}

/**
 * Three looks travel side by side here. shared is what takes effect, so the switches, sliders and
 * tests for greyed rows read it. own is what the edited state stores itself, so the tiles and
 * swatches of the per-state panes mark their pick by it. allStates is what an unset field of a
 * state falls back to, and it feeds the Automatic tiles, tooltips and fallback colours.
 */
export interface DialPaneProps {
  /** The look fields equal on every edited dial in the edited state. */
  shared: Rec;
  /** The edited state's own fields (the shared look with All states). */
  own: Rec;
  /** With a state edited: the first dial's own fields, what Automatic follows. */
  allStates?: Dial;
  first: Dial;
  state?: string;
  /** The translated "All states". */
  allName: string;
  /**
   * Takes the fields that may differ per state. A field given as undefined means Automatic, so a
   * patch must keep such a key: leaving it out would say nothing about the field.
   */
  write: (p: DialPatch) => void;
  /**
   * Takes the fields DialWidePane edits, such as sizes, fonts, lettering, fill and glow. They must
   * not go through write, which targets whatever state is being edited.
   */
  wide: (p: DialPatch) => void;
  bg: DialSlot;
  image: DialSlot;
  title: DialSlot;
  /**
   * Decides which rows are offered or greyed. A missing part either removes the control, as glow
   * does for the outline rows, or leaves it visible but off, as value does in the text pane.
   */
  parts: ReadonlySet<DialLookPart>;
  settings: Settings;
  /**
   * Gates what belongs to one dial alone: the title input and the icon library. The panes only
   * test whether it is there and take the values themselves from the title and image slots.
   */
  single?: Dial;
  /**
   * The swatch shown for Automatic where no colour is stored for the bar, the outline, the glow or
   * the marks; icon and text colours fall back to white instead.
   */
  accent: string;
  /** The big preview's face in the picked state. */
  preview: DialFace;
  /** The preview face of the first dial with a look laid over it, for the tiles. */
  tile: (look: Rec) => DialFace;
  /**
   * Present when a page picture lies behind the strip. A tint of zero or less hides the dial
   * colours and greys the outline rows, since DialBackgroundPane then leaves only the notice.
   */
  stripBg?: { tint: number };
  openPageBackground?: () => void;
  /** Whether any state of the dials shows each part. */
  shows: { icon: boolean; title: boolean; value: boolean };
  /** The dials' behaviour ("play", "mute", …). */
  kind?: string;
  /** Several dials are previewed. */
  many: boolean;
}

/**
 * Look fields arrive as unknown, so anything that is not a string reads as unset and the control
 * shows Automatic. An empty string does pass.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
/**
 * NaN and infinite numbers read as unset too, so a slider or outline picker gets either a finite
 * number or nothing to replace with its default.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** The Automatic word of a colour row: its tooltip names All states while a state follows a value there. */
function autoOf(p: DialPaneProps, field: string, plain: string, follow: string) {
  // Compared with undefined and not by truthiness, so a stored false or empty value still counts
  // as followed. With a state edited and barColor "#ff0000" under All states, the tooltip names
  // All states; without that barColor, or with no state picked, it is the plain text.
  const followed = p.state && p.allStates && (p.allStates as Rec)[field] !== undefined;
  return { label: translate("Automatic"), title: followed ? translate(follow, { name: p.allName }) : translate(plain) };
}
/**
 * The colour Automatic stands for: the All states value if it is a string, else def. An All states
 * iconColor of "#ff0000" gives "#ff0000" in a state that sets none; with allStates absent the
 * result is "#ffffff" for the icon.
 */
const fallbackOf = (p: DialPaneProps, field: string, def: string): string => str(p.allStates ? (p.allStates as Rec)[field] : undefined) ?? def;

/**
 * A row of preview tiles with Automatic first. Automatic is picked as undefined, so choosing it
 * clears the field through the same pick callback that stores an id. The tile callback gets
 * undefined as well and has to work out what Automatic looks like at present.
 */
export function DialTiles({ on, ids, label, title, tile, pick, autoTitle }: { on: string | undefined; ids: readonly string[]; label: (id: string) => string; title?: (id: string) => string; tile: (id: string | undefined) => DialFace; pick: (id: string | undefined) => void; autoTitle: string }) {
  const one = (id: string | undefined, text: string, title?: string) => (
    <button key={id ?? "@auto"} type="button" className={"kc-tile dial" + (on === id ? " on" : "")} title={title ?? text} aria-pressed={on === id} onClick={() => pick(id)}>
      <DialPreview visual={tile(id)} px={104} />
      <span>{text}</span>
    </button>
  );
  return (
    <div className="kc-tiles dial">
      {one(undefined, translate("Automatic"), autoTitle)}
      {ids.map((id) => one(id, label(id), title?.(id)))}
    </div>
  );
}

/** A background-only look for a tile: no text, icon or bar. */
const BARE: Rec = { showTitle: false, showValue: false, showIcon: false, style: "text" };

/**
 * Every choice here writes one field only, so pattern, edge, outline and colour stay independent
 * in storage even where one greys another. The colour goes through the bg slot and not through
 * write, because a state's colour lives in stateBg rather than in its look entry.
 */
export function DialBackgroundPane(p: DialPaneProps) {
  const tint = p.stripBg?.tint;
  // No strip picture means tint is undefined and the colours stay on. A tint of 0 turns them off,
  // while a tint above 0 shows both the notice and the swatches.
  const colorsOff = tint !== undefined && tint <= 0;
  const glow = p.parts.has("glow");
  // A shared edge greys both outline rows. Picking an edge writes frame alone, so the stored flat
  // and edgeColor are still there when the edge goes back to Automatic.
  const frame = str(p.shared.frame);
  // An explicit flat wins in both directions; only when it is unset does a stored edge colour
  // switch the outline on. With edgeColor "#ff0000" and no flat it is on, with flat true added it
  // is off, and with neither field it is off.
  const outlineOn = p.shared.flat === false || (p.shared.flat !== true && p.shared.edgeColor !== undefined);
  // What the Automatic pattern tile paints. It is undefined unless a state is edited and All
  // states has a pattern, and then the tile shows no pattern, in line with its tooltip.
  const allPattern = str(p.allStates?.bgStyle);
  const allEdge = str(p.allStates?.frame);
  // Pattern tiles clear frame and set flat, so they differ from one another by bgStyle alone; edge
  // tiles vary only frame. The pressed tile comes from own and not from shared: a state that
  // merely follows All states keeps Automatic pressed, although its preview shows the followed
  // pattern.
  return (
    <LookColumns>
      <LookColumn>
        <LookHeading>{translate("Pattern")}</LookHeading>
        <DialTiles
          on={str(p.own.bgStyle)}
          ids={PATTERNS.map((x) => x[0])}
          label={(id) => translate(PATTERNS.find((x) => x[0] === id)![1])}
          tile={(id) => p.tile({ ...BARE, bgStyle: id ?? allPattern, frame: undefined, flat: true })}
          pick={(id) => p.write({ bgStyle: id })}
          autoTitle={translate(p.state ? "Automatic: the pattern {name} has" : "Automatic: no pattern", { name: p.allName })}
        />
        <LookHeading>{translate("Edge")}</LookHeading>
        <DialTiles
          on={str(p.own.frame)}
          ids={EDGES.map((e) => e.id)}
          label={(id) => translate(EDGES.find((e) => e.id === id)!.short)}
          title={(id) => translate(EDGES.find((e) => e.id === id)!.label)}
          tile={(id) => p.tile({ ...BARE, frame: id ?? allEdge })}
          pick={(id) => p.write({ frame: id })}
          autoTitle={translate(p.state ? "Automatic: the edge {name} has" : "Automatic: no edge", { name: p.allName })}
        />
      </LookColumn>
      <LookColumn>
        <LookHeading>{translate("Color")}</LookHeading>
        {p.stripBg ? <PageBackgroundNotice tint={p.stripBg.tint} dials open={p.openPageBackground} /> : null}
        {colorsOff ? null : (
          <ColorSwatches
            value={p.bg.value}
            colors={BACKGROUND_PALETTE}
            fallback={str(p.shared.bg) ?? STRIP_GRAY}
            auto={{
              label: translate("Automatic"),
              title:
                p.state && p.allStates?.bg !== undefined
                  ? translate("The color {name} has", { name: p.allName })
                  : translate(p.stripBg ? "This page’s touch strip picture, its part of it" : "The touch strip’s dark gray"),
            }}
            onPick={p.bg.set}
          />
        )}
        {glow ? (
          <>
            <LookRow label={translate("Outline")} hint={translate("A line round the dial’s part of the strip, in the color below. A muted dial gets a red one. Over a page picture it shows as strongly as the Dial colors.")} off={!!frame || colorsOff}>
              <input type="checkbox" role="switch" aria-label={translate("Outline")} checked={outlineOn} onChange={(e) => p.write({ flat: !e.target.checked })} />
            </LookRow>
            <LookRow label={translate("Outline color")} off={!outlineOn || !!frame || colorsOff} stack>
              <ColorSwatches
                value={str(p.own.edgeColor)}
                colors={TEXT_PALETTE}
                fallback={fallbackOf(p, "edgeColor", p.accent)}
                auto={autoOf(p, "edgeColor", "Your theme’s colors, the same for every dial", "The outline color {name} has")}
                onPick={(c) => p.write({ edgeColor: c })}
              />
            </LookRow>
          </>
        ) : null}
      </LookColumn>
    </LookColumns>
  );
}

/**
 * Bar and ring share the one field barColor, and style only changes the words. Switching between
 * the two styles therefore keeps the colour.
 */
export function DialBarPane(p: DialPaneProps) {
  const ring = p.shared.style === "ring";
  // The row is greyed when there is nothing to colour: the text style, a dial without a bar part,
  // or a preview face without an indicator. The last test follows the picked state, so the same
  // dial can have the row on in one state and off in another. An indicator of 0 still counts as
  // present.
  const off = p.shared.style === "text" || !p.parts.has("bar") || p.preview.indicator === undefined;
  return (
    <>
      <LookHeading>
        <span className="kc-same-width" data-words={translate("Bar color") + "|" + translate("Ring color")}>{translate(ring ? "Ring color" : "Bar color")}</span>
      </LookHeading>
      {p.kind === "play" ? <div className="hint">{translate("Its bar shows only while something plays: color it in Playing.")}</div> : null}
      <LookRow label={translate(ring ? "Ring color" : "Bar color")} off={off} stack>
        <ColorSwatches
          value={str(p.own.barColor)}
          colors={TEXT_PALETTE}
          fallback={fallbackOf(p, "barColor", p.accent)}
          auto={autoOf(p, "barColor", "Your theme’s colors, the same for every dial", "The bar color {name} has")}
          onPick={(c) => p.write({ barColor: c })}
        />
      </LookRow>
    </>
  );
}

/** The outline rows of the icon, the title or the value. */
function DialOutline(p: DialPaneProps & { width: string; colour: string; judge: string; text?: boolean; off: boolean }) {
  // The icon pane is the caller that sets text, and there a stored title outline becomes the
  // icon's Automatic width.
  const titleOutline = num(p.shared.titleOutline);
  // With titleOutline 4 the icon's Automatic is 4. Without one, and for title and value in any
  // case, the judged text colour decides: "#000000" without a filling picture gives 0, "#ffffff"
  // or an unset colour gives 2.5. A titleOutline of 0 is a real width and is kept, hence the test
  // against undefined.
  const auto = p.text && titleOutline !== undefined ? titleOutline : autoDialOutline(str(p.shared[p.judge]), p.shared.imageFill);
  // What a state inherits from All states for this outline. It reaches the picker only if at least
  // one of width and colour is stored there; otherwise the picker gets undefined and shows plain
  // Automatic.
  const follow = p.state && p.allStates ? { width: num((p.allStates as Rec)[p.width]), color: str((p.allStates as Rec)[p.colour]), name: p.allName } : undefined;
  // The picker reports one change at a time, as a width or a colour. The key's presence is tested
  // and not its value, so a width of undefined clears the width instead of being taken for a
  // colour change.
  return (
    <>
      <LookHeading>{translate("Outline")}</LookHeading>
      <OutlineWidthPicker
        text={p.text}
        stored={num((p.state ? p.own : p.shared)[p.width])}
        auto={auto}
        color={str(p.own[p.colour])}
        follow={follow && (follow.width !== undefined || follow.color !== undefined) ? follow : undefined}
        off={p.off}
        onChange={(c) => p.write("width" in c ? { [p.width]: c.width } : { [p.colour]: (c as { color?: string }).color })}
      />
    </>
  );
}

/**
 * The switch, colour and outline serve any number of dials and go through write. The picture and
 * the library appear for a single dial only and go through the image slot, since a state's picture
 * is kept apart from its look entry.
 */
export function DialIconPane(p: DialPaneProps) {
  const image = p.image.value;
  // A reference starting with "qk:" is a library icon; any other text that is not empty counts as
  // a picture. With several dials this is false, whatever their images are.
  const isPicture = !!p.single && typeof image === "string" && !!image && !image.startsWith("qk:");
  const hasImage = p.parts.has("image");
  const shown = p.shared.showIcon !== false;
  // Colour and outline are greyed while the icon is hidden, when the dial has no image part, and
  // for a picture, whose stored iconColor is left untouched. The switch itself looks only at
  // hasImage, so a hidden icon can be shown again.
  const off = !shown || !hasImage || isPicture;
  // Splits the current reference so that the grid can mark the icon by name, and so that a newly
  // picked icon passes through withColor of the old one before it is stored.
  const icon = splitIconRef(image);
  const choose = async () => {
    // The click handler discards the promise, so a failure has to be caught here; otherwise it
    // would end as an unhandled rejection and the user would see nothing.
    try {
      const path = await choosePicture();
      const next = pickedImage(image, path);
      // An unchanged result writes nothing, so the dial is not stored again for a choice that made
      // no difference.
      if (next !== image) p.image.set(next);
    } catch (err) {
      toast(errorText(err), "error");
    }
  };
  return (
    <>
      <LookColumns>
        <LookColumn>
          <LookHeading>{translate("Icon")}</LookHeading>
          <LookRow label={translate("Show the icon")} off={!hasImage}>
            <input type="checkbox" role="switch" aria-label={translate("Show the icon")} checked={shown} onChange={(e) => p.write({ showIcon: e.target.checked })} />
          </LookRow>
          <LookRow label={translate("Icon color")} off={off} stack>
            <ColorSwatches
              value={str(p.own.iconColor)}
              colors={KEY_PALETTE}
              fallback={fallbackOf(p, "iconColor", "#ffffff")}
              auto={autoOf(p, "iconColor", "White, as on the keys", "The icon color {name} has")}
              onPick={(c) => p.write({ iconColor: c })}
            />
          </LookRow>
        </LookColumn>
        <LookColumn>
          <DialOutline {...p} width="iconOutline" colour="iconOutlineColor" judge="titleColor" text off={off} />
        </LookColumn>
      </LookColumns>
      {p.single ? (
        <>
          <LookHeading>{translate("Icon")}</LookHeading>
          <div className="kc-icon-bar">
            <button type="button" className={"qk-btn" + (image === undefined ? " on" : "")} title={translate("Each kind of dial shows its own icon")} onClick={() => p.image.set(undefined)}>
              {translate("Automatic")}
            </button>
            <button type="button" className={"qk-btn" + (isPicture ? " on" : "")} onClick={() => void choose()}>
              {translate(isPicture ? "Another picture…" : "A picture from a file…")}
            </button>
          </div>
          {image === undefined ? <div className="hint">{translate("Automatic here: the icon of what this dial turns")}</div> : null}
          <div className="kc-library">
            <IconGrid iconsOnly color={str(p.shared.iconColor) ?? "#ffffff"} selected={icon.name} onPick={(ref) => p.image.set(icon.withColor(ref))} />
          </div>
        </>
      ) : null}
    </>
  );
}

/**
 * The title's words go through the title slot, everything else through write. An emptied input is
 * stored as undefined, which brings the placeholder back. Title rows depend on showTitle alone,
 * while value rows also need the value part.
 */
export function DialTextPane(p: DialPaneProps) {
  // Unset means shown: only an explicit false hides the title. The switch writes true or false, so
  // after a click the field is stored either way.
  const titleShown = p.shared.showTitle !== false;
  const hasValue = p.parts.has("value");
  const valueShown = p.shared.showValue !== false;
  // The words a state shows when it has none of its own, used as placeholder. An empty All states
  // title is treated like none, and the placeholder then reads Automatic.
  const otherwise = p.state && p.allStates?.title ? p.allStates.title : undefined;
  return (
    <>
      {p.single ? (
        <LookRow label={translate("Title")} stack>
          <input
            type="text"
            className="qk-text kc-title"
            aria-label={translate("Title")}
            value={p.title.value ?? ""}
            placeholder={otherwise ? translate("As it is otherwise: {words}", { words: otherwise }) : translate("Automatic")}
            onChange={(e) => p.title.set(e.target.value === "" ? undefined : e.target.value)}
          />
        </LookRow>
      ) : null}
      <LookColumns>
        <LookColumn>
          <LookHeading>{translate("Title")}</LookHeading>
          <LookRow label={translate("Show the title")}>
            <input type="checkbox" role="switch" aria-label={translate("Show the title")} checked={titleShown} onChange={(e) => p.write({ showTitle: e.target.checked })} />
          </LookRow>
          <LookRow label={translate("Color")} off={!titleShown} stack>
            <ColorSwatches value={str(p.own.titleColor)} colors={KEY_PALETTE} fallback={fallbackOf(p, "titleColor", "#ffffff")} auto={autoOf(p, "titleColor", "White, as on the keys", "The text color {name} has")} onPick={(c) => p.write({ titleColor: c })} />
          </LookRow>
          <DialOutline {...p} width="titleOutline" colour="titleOutlineColor" judge="titleColor" off={!titleShown} />
        </LookColumn>
        <LookColumn>
          <LookHeading>{translate("Value")}</LookHeading>
          <LookRow label={translate("Show the value")} off={!hasValue}>
            <input type="checkbox" role="switch" aria-label={translate("Show the value")} checked={valueShown} onChange={(e) => p.write({ showValue: e.target.checked })} />
          </LookRow>
          <LookRow label={translate("Color")} off={!valueShown || !hasValue} stack>
            <ColorSwatches value={str(p.own.valueColor)} colors={KEY_PALETTE} fallback={fallbackOf(p, "valueColor", "#ffffff")} auto={autoOf(p, "valueColor", "White, as on the keys", "The value color {name} has")} onPick={(c) => p.write({ valueColor: c })} />
          </LookRow>
          <DialOutline {...p} width="valueOutline" colour="valueOutlineColor" judge="valueColor" off={!valueShown || !hasValue} />
        </LookColumn>
      </LookColumns>
    </>
  );
}

/** A slider of a dial-wide number: the default is marked, and writing it stores it. */
function DialSlider({ label, value, def, min, max, step, percent, off, pick }: { label: string; value: number | undefined; def: number; min: number; max: number; step: number; percent?: boolean; off?: boolean; pick: (v: number) => void }) {
  // Only null or undefined takes the default, so a stored 0 would be kept. The number shown beside
  // the slider is rounded for display and does not alter the value.
  const v = value ?? def;
  const id = `dl-${label.replace(/\W+/g, "-")}-marks`;
  // The input is rounded to a whole step first and clamped afterwards, so rounding cannot carry it
  // past the ends. With step 0.05, 1.23 becomes 25 steps, which is 1.25, and reads 125%.
  return (
    <LookRow label={translate(label)} off={off}>
      <input type="range" aria-label={translate(label)} min={min} max={max} step={step} value={v} list={id} onChange={(e) => pick(Math.min(max, Math.max(min, Math.round(Number(e.target.value) / step) * step)))} />
      <datalist id={id}>
        <option value={def} />
      </datalist>
      <span className="kc-num">{percent ? `${Math.round(v * 100)}%` : String(Math.round(v))}</span>
    </LookRow>
  );
}

/** Lettering of the title or the value: bold unless false; italic and underline when true. */
function Lettering({ shared, prefix, wide, off }: { shared: Rec; prefix: "title" | "value"; wide: (p: DialPatch) => void; off?: boolean }) {
  // Only a departure from the default is stored. For the title, bold off writes titleBold false
  // and bold on writes undefined; italic on writes titleItalic true and italic off writes
  // undefined. patchedDial drops fields set to undefined, so default lettering leaves no trace in
  // a dial patched that way.
  return (
    <LookRow label={translate("Lettering")} off={off}>
      <TextStyleButtons
        on={{ bold: shared[`${prefix}Bold`] !== false, italic: shared[`${prefix}Italic`] === true, underline: shared[`${prefix}Underline`] === true }}
        pick={(name, v) => wide(name === "bold" ? { [`${prefix}Bold`]: v ? undefined : false } : { [`${prefix}${name === "italic" ? "Italic" : "Underline"}`]: v ? true : undefined })}
      />
    </LookRow>
  );
}

/**
 * The family is what DialWidePane hands to the title's font picker as its default; the label shown
 * there is put together through translate instead.
 */
export const DIAL_TITLE_FONT = { label: "Default (Segoe UI)", family: '"Segoe UI Variable Display", "Segoe UI", sans-serif' };

/**
 * Every control here writes through wide and reads shared, because these fields hold for the dial
 * as a whole. Swatches therefore have no All states value to follow, and Automatic falls back to
 * the accent.
 */
export function DialWidePane(p: DialPaneProps) {
  const s = p.shared;
  const hasText = p.parts.has("text");
  // The icon rows are greyed only when no state shows the icon. Testing the edited state alone
  // would lock the size while other states still use it.
  const iconOff = !p.parts.has("image") || !p.shows.icon;
  // Same rule for the value. Its size defaults to 40 in the big style and to 28 otherwise, so an
  // unset size moves with the style.
  const valueOff = !p.parts.has("value") || !p.shows.value;
  return (
    <>
      <LookColumns>
        <LookColumn>
          {p.parts.has("icon") ? (
            <>
              <LookHeading>{translate("Icon")}</LookHeading>
              <DialSlider label="Icon size" value={num(s.iconScale)} def={1} min={0.5} max={1.6} step={0.05} percent off={iconOff} pick={(v) => p.wide({ iconScale: v })} />
              <LookRow label={translate("Picture fills the segment")} hint={translate("A picture of its own covers the dial’s part of the strip, behind its text.")} off={iconOff || !p.parts.has("picture")}>
                <input type="checkbox" role="switch" aria-label={translate("Picture fills the segment")} checked={s.imageFill === true} onChange={(e) => p.wide({ imageFill: e.target.checked })} />
              </LookRow>
            </>
          ) : null}
          {hasText ? (
            <>
              <LookHeading>{translate("Title")}</LookHeading>
              <DialSlider label="Size" value={num(s.titleSize)} def={16} min={10} max={30} step={1} off={!p.shows.title} pick={(v) => p.wide({ titleSize: v })} />
              <LookRow label={translate("Font")} off={!p.shows.title} stack>
                <FontPicker value={str(s.titleFont)} def={{ label: translate("Default ({font})", { font: "Segoe UI" }), family: DIAL_TITLE_FONT.family }} onChange={(v) => p.wide({ titleFont: v })} />
              </LookRow>
              <Lettering shared={s} prefix="title" wide={p.wide} off={!p.shows.title} />
            </>
          ) : null}
        </LookColumn>
        <LookColumn>
          {hasText ? (
            <>
              <LookHeading>{translate("Value")}</LookHeading>
              <DialSlider label="Size" value={num(s.valueSize)} def={s.style === "big" ? 40 : 28} min={14} max={60} step={1} off={valueOff} pick={(v) => p.wide({ valueSize: v })} />
              <LookRow label={translate("Font")} off={valueOff} stack>
                <FontPicker value={str(s.valueFont)} onChange={(v) => p.wide({ valueFont: v })} />
              </LookRow>
              <Lettering shared={s} prefix="value" wide={p.wide} off={valueOff} />
            </>
          ) : null}
          {p.parts.has("glow") ? (
            <>
              <LookHeading>{translate("While it’s turned")}</LookHeading>
              <LookRow label={translate("Light up while turned or pressed")}>
                <input type="checkbox" role="switch" aria-label={translate("Light up while turned or pressed")} checked={s.turnGlow !== false} onChange={(e) => p.wide({ turnGlow: e.target.checked })} />
              </LookRow>
              <LookRow label={translate("Glow color")} off={s.turnGlow === false} stack>
                <ColorSwatches value={str(s.glowColor)} colors={TEXT_PALETTE} fallback={p.accent} auto={{ label: translate("Automatic"), title: translate("Your theme’s colors, the same for every dial") }} onPick={(c) => p.wide({ glowColor: c })} />
              </LookRow>
              <div className="hint">{translate("Pick Turning under the preview to see the glow.")}</div>
            </>
          ) : null}
        </LookColumn>
      </LookColumns>
      {p.parts.has("markColor") ? (
        <>
          <LookHeading>{translate("Marks color")}</LookHeading>
          <div className="hint">{translate("The mark for which of a dial’s layers is up, and an action wheel’s place.")}</div>
          <ColorSwatches value={str(s.dotsColor)} colors={TEXT_PALETTE} fallback={p.accent} auto={{ label: translate("Automatic"), title: translate("Your theme’s colors, the same for every dial") }} onPick={(c) => p.wide({ dotsColor: c })} />
        </>
      ) : null}
    </>
  );
}

/** A plugin dial's colour: straight into the dial. */
export function PluginBackgroundPane({ dial, write }: { dial: Dial; write: (p: DialPatch) => void }) {
  // Neither plugin pane has a state or shared look: they read the dial's own field and hand a
  // patch of one field to write. Picking Automatic passes bg as undefined.
  return (
    <>
      <LookHeading>{translate("Color")}</LookHeading>
      <ColorSwatches value={str(dial.bg)} colors={BACKGROUND_PALETTE} fallback={STRIP_GRAY} auto={{ label: translate("Automatic"), title: translate("The touch strip’s dark gray") }} onPick={(c) => write({ bg: c })} />
    </>
  );
}

/** A plugin dial's title on the strip; the plugin draws the rest. */
export function PluginTextPane({ dial, write }: { dial: Dial; write: (p: DialPatch) => void }) {
  // An emptied input is written as undefined and not as an empty string, so the field returns to
  // Automatic and shows its placeholder again.
  return (
    <>
      <LookHeading>{translate("Title")}</LookHeading>
      <input
        type="text"
        className="qk-text kc-title"
        aria-label={translate("Title on the touch strip")}
        placeholder={translate("Automatic")}
        value={dial.title ?? ""}
        onChange={(e) => write({ title: e.target.value === "" ? undefined : e.target.value })}
      />
      <div className="hint">{translate("The plugin draws the rest of this dial itself.")}</div>
    </>
  );
}
