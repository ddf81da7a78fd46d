// How sounds look as library tiles (their colour, picture and text), for chosen sounds or as the
// default tile look. Every change is written at once; the preview is a tile as the library draws it.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { Modal } from "../../../shell/kit/modal.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { errorText } from "../../../store/host.ts";
import { toast, updateLibrary, updateSettings, useAppStore, withSetting } from "../../../store/index.ts";
import type { Settings } from "../../../store/records/settings.ts";
import type { Sound } from "../../../store/records/library.ts";
import { sampleSound } from "../../../paint/faces/sample.ts";
import { SoundTile, cleanTileText, libraryTileWidth, tilePictureOf, tileTextLook } from "../../../library/index.ts";
import { ensureInstalledStyles } from "../../../library/screen/styles.ts";
import { KEY_PALETTE } from "../../kit/colors.ts";
import { ColorSwatches, EachSoundSwatch, LookHeading, LookRow } from "../../kit/rows.tsx";
import { SOUND_SENTINEL } from "../../../store/looks/states.ts";
import { OutlineWidthPicker, TextStyleButtons } from "../../kit/outline.tsx";
import { useEditorStyles } from "../../kit/styles.ts";
import { FontPicker } from "../fonts/FontPicker.tsx";
import { IconGrid } from "../icons/IconGrid.tsx";
import { Choice, defaultFontRow } from "../keys/tabs.tsx";
import { IconColorRow, choosePicture } from "../keys/iconTab.tsx";
import { SettingsLinkButton } from "../../kit/SettingsLinkButton.tsx";
import { SettingsLink } from "../../../shell/settings/link.tsx";
import { PLACE_CHOICES, Segmented, type ChoiceOption } from "../../../shell/settings/widgets.tsx";
import { pickedImage, splitIconRef } from "../keys/looks.ts";
import { KeysLook } from "./KeysLook.tsx";
import { textColorOn } from "../../../paint/kit/colors.ts";
import { lightness } from "../../../shell/theme.ts";
import { useEscapeCloses } from "../dialogKeys.ts";

type Rec = Record<string, unknown>;
/**
 * The kind decides where edits go: "sounds" changes records in the library, "tileDefaults" changes
 * the settings those sounds fall back on. Ids are kept rather than records, so the editor looks up
 * the current sounds on each render.
 */
export type TileTarget = { kind: "sounds"; ids: readonly string[] } | { kind: "tileDefaults" };

/**
 * Factors on the normal text size with their untranslated labels. The sample letter is drawn at 12
 * times the factor, so 0.85 gives 10.2 px and 1.45 gives 17.4 px.
 */
export const TEXT_SIZES: ReadonlyArray<[number, string]> = [[0.85, "Small text"], [1, "Normal text"], [1.2, "Large text"], [1.45, "Extra large text"]];
/**
 * For sounds, the text tab reads just the fields listed here. A new text field left out of the
 * list would look unset in the controls even after it was stored.
 */
export const TILE_TEXT_FIELDS = ["title", "duration", "titleSize", "durationSize", "titleFont", "titleColor", "durationColor", "titleBold", "titleItalic", "titleUnderline", "outline", "outlineColor", "shade"] as const;

/** The value every record gives for a field, else none. */
export function common<T>(list: readonly T[], f: (x: T) => unknown): unknown {
  // An empty list has no shared value, and returning here also keeps `list[0]!` below from reading
  // a missing element.
  if (!list.length) return undefined;
  // Comparing JSON text makes separate objects with equal contents agree, though the order of
  // their keys counts. Values that are all undefined agree too, and the result is then undefined,
  // just as for values that differ: callers can't tell these two cases apart.
  const first = JSON.stringify(f(list[0]!));
  return list.every((x) => JSON.stringify(f(x)) === first) ? f(list[0]!) : undefined;
}

/** The defaults' text record after a change: ones and the bottom places dropped, nothing when empty. */
export function defaultTileText(was: Rec | undefined, change: Rec): Rec | undefined {
  // The change is spread last, so a field given as undefined replaces the old value. That is how
  // the controls put a field back to automatic.
  const out = cleanTileText({ ...(was ?? {}), ...change }) as Rec | undefined;
  if (!out) return undefined;
  // The editor shows a missing place as "bottom" for the defaults, so storing it would add
  // nothing. A record of just { title: "bottom" } becomes empty here and then undefined.
  if (out.title === "bottom") delete out.title;
  if (out.duration === "bottom") delete out.duration;
  // Undefined rather than an empty record matters to the editor, whose reset button is enabled as
  // soon as settings.tileText is not undefined.
  return Object.keys(out).length ? out : undefined;
}
/** A sound's text record after a change (ones kept, as the sound may override a default). */
export const soundTileText = (was: Rec | undefined, change: Rec): Rec | undefined => cleanTileText({ ...(was ?? {}), ...change }, true) as Rec | undefined;

/**
 * `auto` decides what undefined means. With it, undefined lights the wand and "Normal text" is
 * stored as 1, so a sound can override a default of 1.2. Without it, undefined is the normal size
 * itself, and picking that size writes undefined.
 */
export function TextSizeChoice({ value, onChange, auto }: { value: number | undefined; onChange: (v: number | undefined) => void; auto?: boolean }) {
  return (
    <div className="seg tl-sizes" role="group">
      {auto ? (
        <button type="button" className={value === undefined ? "on" : ""} aria-pressed={value === undefined} title={translate("Automatic: the size the library’s tiles use (Settings → Library → Sound tiles)")} onClick={() => onChange(undefined)}>
          <Icon name="wand" size={14} />
        </button>
      ) : null}
      {TEXT_SIZES.map(([size, label]) => {
        // The tolerance absorbs small rounding differences. A stored size between the steps, such
        // as 1.1, lights no button.
        const on = value === undefined ? !auto && size === 1 : Math.abs(value - size) < 0.01;
        return (
          <button key={size} type="button" className={on ? "on" : ""} aria-pressed={on} aria-label={translate(label)} title={translate(label)} onClick={() => onChange(!auto && size === 1 ? undefined : size)}>
            <span style={{ fontSize: 12 * size }}>A</span>
          </button>
        );
      })}
    </div>
  );
}

/** The frame every tile-like look dialog shares: header, a preview stage with its caption, tabs, footer. */
export function LookDialogFrame({ title, icon, preview, caption, tabs, tab, setTab, children, buttons, close }: {
  /**
   * The frame holds no state of its own. The caller owns the current tab, picks the pane to pass
   * as `children` and supplies the left-hand footer buttons.
   */
  title: string; icon: string; preview: ReactNode; caption: string; tabs: ReadonlyArray<{ id: string; icon: string; label: string }>; tab: string; setTab: (t: string) => void; children: ReactNode; buttons?: ReactNode; close: () => void;
}) {
  // Attached to the dialog body below and handed to useEditorStyles, so it has to stay on an
  // element that is rendered along with the frame.
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);
  // Escape, the modal's own close and Done all run the same callback. None of them saves or
  // reverts, as the panes have already written their changes.
  useEscapeCloses(close);
  // The growing empty span pushes Done to the far end, with the caller's buttons staying at the
  // start.
  const footer = (
    <>
      {buttons}
      <span style={{ flex: 1 }} />
      <button type="button" className="qk-btn primary" onClick={close}>
        {translate("Done")}
      </button>
    </>
  );
  return (
    <Modal title={title} icon={icon} huge className="kc tl" onClose={close} footer={footer}>
      <div className="kc-body" ref={ref}>
        <div className="kc-left">
          <div className="kc-stage tl-stage">{preview}</div>
          <div className="kc-sum">{caption}</div>
        </div>
        <div className="kc-right">
          <div className="kc-tabs" role="tablist">
            {tabs.map((t) => (
              <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className={"kc-tab" + (tab === t.id ? " on" : "")} onClick={() => setTab(t.id)}>
                <Icon name={t.icon} size={15} />
                {translate(t.label)}
              </button>
            ))}
          </div>
          <div className="kc-pane" role="tabpanel">
            {children}
          </div>
        </div>
      </div>
    </Modal>
  );
}

/**
 * The editor tests for "color" and "picture"; any other id draws the text pane.
 */
const TABS = [
  { id: "color", icon: "palette", label: "Color" },
  { id: "picture", icon: "image", label: "Picture" },
  { id: "text", icon: "type", label: "Text" },
];
/**
 * Tells a picture file from a built-in "qk:" icon and from values such as undefined or false,
 * which the default picture setting can also hold.
 */
const isFile = (v: unknown): v is string => typeof v === "string" && !!v && !v.startsWith("qk:");

/**
 * Edits make a round trip: a control calls writeText, writeColour or the sounds' picture writer,
 * the store changes, the selectors below rerun, and both controls and preview are computed again
 * from the stored records.
 */
export function TileLookEditor({ target, onClose }: { target: TileTarget; onClose: () => void }) {
  const settings = useAppStore((s) => s.settings);
  const library = useAppStore((s) => s.library);
  const [tab, setTab] = useState("color");
  useEffect(() => ensureInstalledStyles(), []);
  const defaults = target.kind === "tileDefaults";
  // Filtering the library keeps its order, not that of the ids, so `first` below is the earliest
  // selected sound in the library. Sounds removed meanwhile drop out of the selection.
  const sounds: Sound[] = defaults ? [] : library.sounds.filter((s) => target.ids.includes(s.id));
  // Closes the view once none of the chosen sounds is left. It must come after the hooks above,
  // and it makes `sounds[0]!` valid for the sounds target.
  if (!defaults && !sounds.length) return null;
  // The defaults have no sound to show, so a sample is used. Its image is removed to let the
  // default picture appear on the preview tile.
  const first: Sound = defaults ? ({ ...sampleSound(), image: undefined } as Sound) : sounds[0]!;
  // For a selection, each field holds the value all the sounds share. Two sounds with the title at
  // "top" but sizes 1 and 1.2 give title "top" and an undefined titleSize, which the size control
  // shows as automatic.
  const text: Rec = defaults ? (settings.tileText ?? {}) : Object.fromEntries(TILE_TEXT_FIELDS.map((f) => [f, common(sounds, (s) => (s.tileText as Rec | undefined)?.[f])]));
  const colour = (defaults ? settings.libraryTileColor : common(sounds, (s) => s.color)) as string | undefined;
  // The lettering after defaults are applied, used to show which style buttons are on. In a
  // selection it describes the first sound alone.
  const look = tileTextLook({ ...first, tileText: defaults ? undefined : first.tileText }, settings);
  // Maps over the library as it is at the time of the write, replacing the selected sounds and
  // returning the others as the same objects.
  const writeSounds = (fn: (s: Sound) => Sound) => updateLibrary((l) => ({ ...l, sounds: l.sounds.map((s) => (sounds.some((x) => x.id === s.id) ? fn(s) : s)) }));
  // Callers pass just the field that was touched. It is merged into each sound's own record, so
  // other differences between the selected sounds survive the edit.
  const writeText = (change: Rec) => {
    if (defaults) updateSettings((s) => ({ ...s, tileText: defaultTileText(s.tileText, change) }));
    else writeSounds((s) => ({ ...s, tileText: soundTileText(s.tileText as Rec | undefined, change) }));
  };
  // Undefined clears the color: a sound then falls back on the library's tile color, and the
  // default on the theme's.
  const writeColour = (c: string | undefined) => {
    if (defaults) updateSettings((s) => ({ ...s, libraryTileColor: c }));
    else writeSounds((s) => ({ ...s, color: c }));
  };
  // For several sounds the preview tile carries their number instead of one sound's title, while
  // the rest of its look comes from the first.
  const name = defaults || sounds.length === 1 ? first.title : translate(sounds.length === 1 ? "{n} sound" : "{n} sounds", { n: sounds.length });
  // The sample's own color is taken off for the defaults; it would otherwise win over the library
  // tile color being edited.
  const shown: Sound = { ...first, title: name, ...(defaults ? { color: undefined } : {}) } as Sound;
  const title = defaults ? translate("Default look for sound tiles") : sounds.length === 1 ? translate("Customize “{title}”", { title: first.title }) : translate(sounds.length === 1 ? "Customize {n} sound" : "Customize {n} sounds", { n: sounds.length });
  // Used in the caption only. `||` rather than `??` also skips 0 and NaN: with no measured width
  // and no tileSize, Number(undefined) is NaN and the result is 150.
  const width = Math.round(libraryTileWidth() || Number(settings.tileSize) || 150);
  // Drawn at a fixed 208 by 129 px (208 × 0.62 = 128.96, rounded), whatever the width in the
  // library. The handlers do nothing but cancel the browser's menu and drag.
  const preview = <SoundTile sound={shown} settings={settings} width={208} height={Math.round(208 * 0.62)} onPlay={() => {}} onMenu={(_, e) => e.preventDefault()} onDragStart={(_, e) => e.preventDefault()} />;

  const reset = async () => {
    if (defaults) {
      if (!(await askConfirm({ title: translate("Reset the default look?"), message: translate("Tiles go back to the app’s own look (your theme’s color, the name and length at the bottom) wherever a sound doesn’t set its own."), danger: true, confirm: translate("Reset look") }))) return;
      // The three calls are nested so that color, text and picture go in a single store update,
      // with no moment where only part of the look is reset.
      updateSettings((s) => withSetting(withSetting(withSetting(s, "libraryTileColor", undefined), "tileText", undefined), "tilePicture", undefined));
      return;
    }
    // Taken before the question so its wording and number agree; the singular and plural are whole
    // separate phrases because each is looked up for translation as it stands.
    const n = sounds.length;
    const ok = await askConfirm({
      title: translate(n === 1 ? "Reset the look of {n} tile?" : "Reset the look of {n} tiles?", { n }),
      message: translate(n === 1 ? "It goes back to the library’s tile look, its color and text. Its picture stays." : "They go back to the library’s tile look, its color and text. Their pictures stay."),
      danger: true,
      confirm: translate("Reset look"),
    });
    // Rest destructuring removes the two fields altogether instead of setting them to undefined.
    // The picture fields (image, noPicture, imageScale) remain in `rest`.
    if (ok) writeSounds(({ color: _c, tileText: _t, ...rest }) => rest as Sound);
  };
  // Looks at the same fields the matching reset clears: three settings for the defaults, color and
  // text for sounds. A sound with just a picture therefore leaves the button disabled.
  const canReset = defaults ? settings.libraryTileColor !== undefined || settings.tileText !== undefined || settings.tilePicture !== undefined : sounds.some((s) => s.color !== undefined || s.tileText !== undefined);
  const buttons = (
    <>
      {defaults ? null : <SettingsLinkButton label="Default tile look" card="Sound tiles" close={onClose} />}
      <button type="button" className="qk-btn danger" disabled={!canReset} title={defaults ? undefined : translate("Back to the library’s tile look (its color and text); pictures stay")} onClick={() => void reset()}>
        <Icon name="refresh" size={14} />
        {translate("Reset look")}
      </button>
    </>
  );

  let pane: ReactNode;
  if (tab === "color") {
    pane = (
      <>
        <LookHeading>{translate("Color")}</LookHeading>
        <ColorSwatches
          value={colour}
          fallback={(defaults ? undefined : settings.libraryTileColor) ?? "#2a2a2a"}
          auto={{ label: translate("Automatic"), title: translate(defaults ? "Your theme’s color (Settings → Appearance)" : "The library’s tile color (Settings → Library → Sound tiles)") }}
          extra={defaults ? <EachSoundSwatch on={colour === SOUND_SENTINEL} onPick={writeColour} /> : undefined}
          extraOn={defaults && colour === SOUND_SENTINEL}
          onPick={writeColour}
        />
        <div className="hint">{translate(defaults ? "For sounds without a color of their own." : "Deck keys playing these sounds take this color too, unless a key sets its own.")}</div>
        {defaults ? null : <KeysLook ids={sounds.map((s) => s.id)} bare heading />}
      </>
    );
  } else if (tab === "picture") {
    // Two components, as the choices are stored differently: a sound uses image and noPicture,
    // while the default is the single setting tilePicture.
    pane = defaults ? <DefaultPicture settings={settings} /> : <SoundPicture sounds={sounds} settings={settings} write={writeSounds} />;
  } else {
    // icons only: Automatic (for sounds), then the bottom line, the top line and hidden
    const places: ChoiceOption<string>[] = [
      ...(defaults ? [] : [{ ...PLACE_CHOICES.auto(), value: "@auto", hint: translate("Automatic: where the library’s tiles put it (Settings → Library → Sound tiles)") }]),
      { ...PLACE_CHOICES.bottom(), value: "bottom" },
      { ...PLACE_CHOICES.top(), value: "top" },
      { ...PLACE_CHOICES.hidden(), value: "hidden" },
    ];
    const placeOf = (v: unknown) => (typeof v === "string" ? v : defaults ? "bottom" : "@auto");
    // The automatic letter color for the tile's color. For sounds it goes by the first one: its
    // own color, else the library's.
    const ink = textColorOn(defaults ? colour : (first.color ?? settings.libraryTileColor));
    // The name's color feeds two later controls. A lightness above 0.3 makes the automatic outline
    // 2.5, otherwise 0, and the length shows this color as its fallback while it has none of its
    // own.
    const nameColour = (text.titleColor as string | undefined) ?? ink;
    // The outline picker reports width and color through one callback. `"width" in c` tests for
    // the key, not its value, so clearing the width with undefined isn't mistaken for a color
    // change.
    pane = (
      <>
        <LookHeading>{translate("Name")}</LookHeading>
        <LookRow label={translate("Where")} hint={translate("A hidden name still shows when you hover the tile.")}>
          <Segmented label={translate("Where")} options={places} value={placeOf(text.title)} onChange={(id) => writeText({ title: id === "@auto" ? undefined : id })} />
        </LookRow>
        <LookRow label={translate("Size")}>
          <TextSizeChoice value={text.titleSize as number | undefined} auto={!defaults} onChange={(v) => writeText({ titleSize: v })} />
        </LookRow>
        <LookRow label={translate("Font")} stack>
          <FontPicker value={text.titleFont as string | undefined} def={defaults ? undefined : defaultFontRow((settings.tileText as Rec | undefined)?.titleFont as string | undefined)} onChange={(v) => writeText({ titleFont: v })} />
        </LookRow>
        <LookRow label={translate("Lettering")}>
          <TextStyleButtons
            on={{ bold: look.bold, italic: look.italic, underline: look.underline }}
            pick={(n, v) => writeText(n === "bold" ? { titleBold: v ? undefined : false } : { [n === "italic" ? "titleItalic" : "titleUnderline"]: v ? true : undefined })}
          />
        </LookRow>
        <LookRow label={translate("Color")} stack>
          <ColorSwatches value={text.titleColor as string | undefined} colors={KEY_PALETTE} fallback={ink} auto={{ label: translate("Automatic"), title: translate(defaults ? "White or dark, whichever reads on the tile’s color" : "The library’s tile text color (Settings → Library → Sound tiles)") }} onPick={(c) => writeText({ titleColor: c })} />
        </LookRow>
        <LookHeading>{translate("Outline")}</LookHeading>
        <OutlineWidthPicker stored={text.outline as number | undefined} auto={lightness(nameColour) > 0.3 ? 2.5 : 0} color={text.outlineColor as string | undefined} onChange={(c) => writeText("width" in c ? { outline: c.width } : { outlineColor: (c as { color?: string }).color })} />
        <div className="hint">{translate("Round the name and the length. Unset, light letters get a dark outline so they read on any color or picture.")}</div>
        <LookHeading>{translate("Length")}</LookHeading>
        <LookRow label={translate("Where")} hint={translate("On the same side as the name, the length sits at the end of its line.")}>
          <Segmented label={translate("Where")} options={places} value={placeOf(text.duration)} onChange={(id) => writeText({ duration: id === "@auto" ? undefined : id })} />
        </LookRow>
        <LookRow label={translate("Size")}>
          <TextSizeChoice value={text.durationSize as number | undefined} auto={!defaults} onChange={(v) => writeText({ durationSize: v })} />
        </LookRow>
        <LookRow label={translate("Color")} stack>
          <ColorSwatches value={text.durationColor as string | undefined} colors={KEY_PALETTE} fallback={nameColour} auto={{ label: translate("Same as the name"), title: translate("The name’s color") }} onPick={(c) => writeText({ durationColor: c })} />
        </LookRow>
        <LookHeading>{translate("Shading")}</LookHeading>
        <LookRow label={translate("Behind the text")} hint={translate("Automatic: a flat color, and a shade behind a picture of the sound’s own so its name reads.")}>
          <Choice label={translate("Behind the text")} items={[["@auto", "Automatic"], ["flat", "Flat color"], ["gradient", "Shaded"]]} on={(text.shade as string | undefined) ?? "@auto"} pick={(id) => writeText({ shade: id === "@auto" ? undefined : id })} />
        </LookRow>
      </>
    );
  }
  return (
    <LookDialogFrame title={title} icon="grid" preview={preview} caption={translate("As the library shows it, {width} px wide there.", { width })} tabs={TABS} tab={tab} setTab={setTab} buttons={buttons} close={onClose}>
      {pane}
    </LookDialogFrame>
  );
}

/** A picture file from the host's dialog; the one there was when it is cancelled or fails. */
export async function pickTilePicture(was: string | undefined): Promise<string | undefined> {
  try {
    // The await sits inside the try, so a dialog that rejects is caught below; returning the bare
    // promise would let the error reach the caller.
    return pickedImage(was, await choosePicture());
  } catch (err) {
    toast(errorText(err), "error");
    // Callers compare the result with the picture they had, so handing back the same one means
    // that nothing is written after a failure.
    return was;
  }
}

/**
 * A sound's picture is one of three: an image of its own, none (noPicture), or the library's
 * default when neither is set. The writes below keep the first two exclusive: picking an image
 * drops noPicture, "None" drops the image, and "Automatic" drops both.
 */
function SoundPicture({ sounds, settings, write }: { sounds: readonly Sound[]; settings: Settings; write: (fn: (s: Sound) => Sound) => void }) {
  const first = sounds[0]!;
  const image = common(sounds, (s) => s.image) as string | undefined;
  const agree = sounds.every((s) => !!s.image === !!first.image && !!s.noPicture === !!first.noPicture);
  const autoOn = agree && !image && !first.noPicture;
  const noneOn = agree && !image && !!first.noPicture;
  // Asks for the picture as drawn, default included, so the size row is active for a sound without
  // an image of its own when the library's picture shows on its tile.
  const shows = sounds.some((s) => !!tilePictureOf(s, settings));
  // Anything but a number counts as unset, which keeps a malformed value out of the slider.
  const own = (s: Sound) => (typeof (s as Rec).imageScale === "number" ? ((s as Rec).imageScale as number) : undefined);
  // Shared size, else the first sound's, else 1. With sizes 1.2 and 0.8 the slider stands at 1.2
  // without changing anything; moving it gives both sounds the same size.
  const scale = (common(sounds, own) as number | undefined) ?? own(first) ?? 1;
  const icon = splitIconRef(image);
  // noPicture is taken out together with the new image; left in place, the sound would say "no
  // picture" and name one at once.
  const setImage = (img: string | undefined) => write(({ noPicture: _n, ...s }) => ({ ...s, image: img }) as Sound);
  return (
    <>
      <LookRow label={translate("Size")} off={!shows}>
        <input type="range" aria-label={translate("Size")} min={0.5} max={1.8} step={0.05} value={scale} onChange={(e) => {
          // Rounds to twentieths, the slider's step, so a value like 0.7000000000000001 is stored
          // as 0.7.
          const v = Math.round(Number(e.target.value) * 20) / 20;
          // A size of 1 is written as undefined, which the reading code above turns into 1 again.
          // The small tolerance avoids relying on exact floating-point equality.
          write((s) => ({ ...s, imageScale: Math.abs(v - 1) < 1e-9 ? undefined : v }));
        }} />
        <span className="kc-num">{Math.round(scale * 100)}%</span>
      </LookRow>
      <LookHeading>{translate("Picture")}</LookHeading>
      <div className="kc-icon-bar">
        <button type="button" className={"qk-btn" + (autoOn ? " on" : "")} title={translate("The library’s default picture (Settings → Library → Sound tiles)")} onClick={() => write(({ image: _i, noPicture: _n, ...s }) => s as Sound)}>
          <Icon name="wand" size={14} />
          {translate("Automatic")}
        </button>
        <button type="button" className={"qk-btn" + (noneOn ? " on" : "")} title={translate("No picture on its tile, not even the library’s default one")} onClick={() => write(({ image: _i, ...s }) => ({ ...s, noPicture: true }) as Sound)}>
          <Icon name="x" size={14} />
          {translate("None")}
        </button>
        <button type="button" className={"qk-btn" + (isFile(image) ? " on" : "")} onClick={() => void pickTilePicture(image).then((p) => p !== image && p && setImage(p))}>
          <Icon name="folder" size={14} />
          {translate(isFile(image) ? "Another picture…" : "A picture from a file…")}
        </button>
      </div>
      <div className={"kc-auto" + (autoOn ? "" : " away")}>
        <Icon name="wand" size={13} />
        <SettingsLink text={translate(settings.tilePicture === false ? "Automatic here: none, as the library’s tiles have no default picture (Settings → Library → Sound tiles)" : "Automatic here: the library’s default picture (Settings → Library → Sound tiles)")} />
      </div>
      {sounds.length > 1 ? <div className="hint">{translate("Every selected sound gets the picture you pick.")}</div> : null}
      <IconColorRow image={image} onImage={setImage} />
      <div className="kc-library">
        <IconGrid iconsOnly color={icon.color ?? "#ffffff"} selected={icon.name} onPick={(ref) => setImage(icon.withColor(ref))} />
      </div>
    </>
  );
}

function DefaultPicture({ settings }: { settings: Settings }) {
  // Three forms: undefined for the built-in speaker, false for no picture, and a string for an
  // icon ref or a picture file. Code testing it must keep undefined and false apart.
  const pic = settings.tilePicture;
  const set = (v: unknown) => updateSettings((s) => withSetting(s, "tilePicture", v));
  // An unset picture has no ref to split, so the speaker's own ref is used and the grid marks
  // volUp as selected.
  const icon = splitIconRef(typeof pic === "string" ? pic : "qk:volUp");
  // Picking the speaker in the grid stores undefined rather than "qk:volUp", so the default has
  // one stored form and the "Speaker" button lights up for it. The file button passes on the
  // current picture only if it is a file; after a cancel from an icon the result is undefined and
  // nothing is set.
  return (
    <>
      <LookHeading>{translate("Picture")}</LookHeading>
      <div className="kc-icon-bar">
        <button type="button" className={"qk-btn" + (pic === undefined ? " on" : "")} onClick={() => set(undefined)}>
          <Icon name="refresh" size={14} />
          {translate("Speaker (the default)")}
        </button>
        <button type="button" className={"qk-btn" + (pic === false ? " on" : "")} onClick={() => set(false)}>
          <Icon name="x" size={14} />
          {translate("None")}
        </button>
        <button type="button" className={"qk-btn" + (isFile(pic) ? " on" : "")} onClick={() => void pickTilePicture(isFile(pic) ? pic : undefined).then((p) => p && p !== pic && set(p))}>
          <Icon name="folder" size={14} />
          {translate(isFile(pic) ? "Another picture…" : "A picture from a file…")}
        </button>
      </div>
      <div className="hint">{translate("Shown on the tiles of sounds without a picture of their own. A sound’s own picture always comes first.")}</div>
      <div className="kc-library">
        <IconGrid iconsOnly color="#ffffff" selected={icon.name ?? "volUp"} onPick={(ref) => set(ref === "qk:volUp" ? undefined : ref)} />
      </div>
    </>
  );
}
