// The screensaver customizer: a dialog deciding what decks show while asleep, for all decks or for
// one deck, in four tabs (the screensaver, its options, the strip and the clock, brightness and
// motion), with the live preview on its left showing every change at once.
import { useMemo, useState, type ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { Modal } from "../../shell/kit/index.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { ChoiceList, Segmented, SettingsRow, SettingsSubhead, SwitchRow, openSettingsAt } from "../../shell/settings/index.ts";
import { isSaverRef, saverSceneOf, type SleepMode } from "../../meters/saver/index.ts";
import { toast, updateDecks, updateSettings, useAppStore } from "../../store/index.ts";
import { editorHost } from "../../editor/kit/host.ts";
import { errorText } from "../../store/host.ts";
import type { DeckDevice } from "../../store/records/decks.ts";
import { fadeLabel, FADE_MS, saverDisplayName, showsPicture, sleepView, SLEEP_MODES, withDeckField, sleepSettings } from "./model.ts";
import { putSetting } from "../deck/put.ts";
import { SleepPreview } from "./SleepPreview.tsx";
import { ScenePicker } from "./ScenePicker.tsx";
import { SaverOptionsPane } from "./SaverOptionsPane.tsx";
import { EqOptions } from "./EqOptions.tsx";
import { FontPicker } from "../../editor/index.ts";
import { SleepNowButton } from "./SleepNow.tsx";
import "./sleep.css";

type Loose = Record<string, unknown>;
export type Scope = "all" | "deck";
/**
 * `as const` keeps the ids as literals, so `Tab` is derived from this list and `panes` must have
 * an entry for each id. Adding a tab here without a pane is a type error. The labels stay
 * untranslated here and go through `translate` when the tabs are drawn.
 */
export const SAVER_TABS = [
  { id: "show", icon: "image", label: "Screensaver" },
  { id: "options", icon: "sliders", label: "Options" },
  { id: "strip", icon: "clock", label: "Strip & clock" },
  { id: "motion", icon: "sun", label: "Brightness & motion" },
] as const;
type Tab = (typeof SAVER_TABS)[number]["id"];

/**
 * Writes one or more sleep fields of a single deck in one store update. Callers pass undefined for
 * a field to let the deck follow the setting for all decks again.
 */
export const setDeck = (serial: string, fields: Partial<Record<"screensaver" | "screensaverImage" | "saverBright", unknown>>) =>
  updateDecks((dk) => {
    // May be undefined when nothing is recorded for this serial yet. Each field is applied to the
    // result of the one before, so a mode and its picture land together.
    let d = dk.devices[serial];
    // `Object.entries` also lists keys whose value is undefined, which is how a request to clear a
    // field gets through to `withDeckField`. The cast only satisfies the type; `k` can be any of
    // the three field names.
    for (const [k, v] of Object.entries(fields)) d = withDeckField(d, k as "screensaver", v);
    // The outer objects are copied and the other decks' records are carried over as they are, so
    // only this deck's entry is replaced.
    return { ...dk, devices: { ...dk.devices, [serial]: d! } };
  });

/** The hint under the picker for the picked picture. */
export function pictureHint(path: string | null | undefined): string {
  // The 17 is part of the translated sentence and isn't counted from the scene list, so it has to
  // be changed by hand along with that list.
  if (!path) return translate("17 ready-made ones, or a picture, GIF or video of your own.");
  const scene = saverSceneOf(path);
  if (!scene) return translate("GIFs and WebM videos play.");
  // Tested before `loop`, so a scene with both flags gets the text about following the music. A
  // scene with neither falls through to the still picture's text.
  if (scene.live) return translate("Moves to whatever Quibblet plays, and rests when nothing does.");
  if (scene.loop) return translate("Moves; plays on the deck by itself.");
  return translate("A still picture, drawn for your deck.");
}

/** Opens the customizer on the deck to preview (or none), scoped to all decks or to that deck. */
export function SaverCustomizer({ serial, scope: firstScope = "all", onClose }: { serial?: string; scope?: Scope; onClose: () => void }) {
  const s = useAppStore((st) => st.settings);
  const devices = useAppStore((st) => st.decks.devices) as Record<string, DeckDevice | undefined>;
  const connected = useAppStore((st) => st.deckDevices) as Loose[];
  // The prop only gives the starting deck. From then on the buttons under the preview choose it,
  // and a later change of the prop has no effect.
  const [previewed, setPreviewed] = useState(serial);
  // This is the scope asked for, not yet the one in force: `edited` below decides whether a change
  // really goes to one deck.
  const [scope, setScope] = useState<Scope>(firstScope);
  // Everything about the previewed deck comes from this one view: its serial, shape, name and
  // caption. Code below reads `view.shown` and not `previewed`, since there may be no deck to
  // show.
  const view = useMemo(() => sleepView(s, devices, connected, previewed), [s, devices, connected, previewed]);
  const shown = view.shown?.serial;
  const record = shown ? devices[shown] : undefined;
  // A choice between all decks and this one is offered only with at least two real decks and a
  // stored record for the shown one.
  const barOffered = view.real.length >= 2 && !!record;
  // The serial that changes are written to, or undefined when they go to the settings for all
  // decks. The scope alone isn't enough: opened with scope "deck" while one deck is connected,
  // `barOffered` is false, `edited` is undefined and each change applies to all decks.
  const edited = barOffered && scope === "deck" ? shown : undefined;
  const own = edited ? devices[edited] : undefined;
  // Looking the stored value up in the list, instead of casting it, turns an unset or unknown mode
  // into "logo".
  const allMode: SleepMode = SLEEP_MODES.find((m) => m.id === s.deckScreensaver)?.id ?? "logo";
  const mode = (own?.screensaver as SleepMode | undefined) ?? allMode;
  // A deck's own picture counts only when the deck also has its own mode; without one, a leftover
  // picture is ignored. With its own mode but no picture, it falls back to the shared picture: a
  // deck set to "clock" without an image shows the shared `a.gif` under the time.
  const picture = own?.screensaver !== undefined ? ((own.screensaverImage as string | undefined) ?? s.deckScreensaverImage) : s.deckScreensaverImage;
  // For a single deck this writes the mode alone. Its picture stays as stored, so a deck without
  // one goes on following the shared picture.
  const setMode = (m: SleepMode) => (edited ? setDeck(edited, { screensaver: m }) : updateSettings((st) => ({ ...st, deckScreensaver: m })));
  // A deck's picture is ignored without a mode of its own, so the mode is written along with it. A
  // deck that followed all decks in mode "logo" therefore gets "logo" as its own, and later
  // changes to the shared mode no longer reach it.
  const setPicture = (p: string) => (edited ? setDeck(edited, { screensaver: own?.screensaver ?? allMode, screensaverImage: p }) : putSetting("deckScreensaverImage", p));
  const name = shown ? (view.names.get(shown) ?? shown) : "";
  // Read from `record` and not from `own`, because the bar needs it in the "all" scope too, where
  // `own` is undefined, to explain why the preview differs from the shared choice.
  const hasOwn = record?.screensaver !== undefined;
  // The reset button is hidden by visibility and not left out, so the bar keeps its layout when
  // the scope changes; the tab index and `aria-hidden` follow the same condition. Resetting clears
  // the deck's mode and picture but leaves its own brightness alone.
  const scopeBar = barOffered ? (
    <div className="qs-scope">
      <Segmented<Scope> value={scope} onChange={setScope} options={[{ value: "all", label: translate("All decks") }, { value: "deck", label: name }]} />
      <span className="set-row-hint">
        {scope === "deck"
          ? hasOwn ? translate("{name} has its own.", { name }) : translate("Same as all decks. Pick one to give {name} its own.", { name })
          : hasOwn ? translate("{name} has its own, so the preview shows that.", { name }) : translate("For every deck without its own.")}
      </span>
      <button
        type="button"
        className="qk-btn"
        style={scope === "deck" && hasOwn ? undefined : { visibility: "hidden" }}
        tabIndex={scope === "deck" && hasOwn ? 0 : -1}
        aria-hidden={!(scope === "deck" && hasOwn)}
        onClick={() => shown && setDeck(shown, { screensaver: undefined, screensaverImage: undefined })}
      >
        {translate("Same as all decks")}
      </button>
    </div>
  ) : undefined;
  const opts = s.deckSaverOpts ?? {};
  // Undefined for a mode that shows no picture, even if a scene is still stored, so the Options
  // tab doesn't offer settings for something that isn't on the deck.
  const scene = showsPicture(mode) ? saverSceneOf(picture) : undefined;
  // The connected decks whose screensaver is the Equalizer (their own pick, else the one for all decks).
  const eqDecks = view.real
    .filter((d) => {
      // The rule for `mode` and `picture` above, applied to each connected deck whatever the scope
      // is. Keep the two in step, or the Equalizer's options will list other decks than those that
      // show it.
      const mine = devices[d.serial];
      const m = (mine?.screensaver as SleepMode | undefined) ?? allMode;
      const p = mine?.screensaver !== undefined ? ((mine.screensaverImage as string | undefined) ?? s.deckScreensaverImage) : s.deckScreensaverImage;
      // Both halves are needed: a deck can still have the live scene stored as its picture while
      // its mode shows none.
      return showsPicture(m) && !!saverSceneOf(p)?.live;
    })
    .map((d) => ({ serial: d.serial, name: view.names.get(d.serial) ?? d.serial, cols: d.shape.cols, rows: d.shape.rows }));
  // The live scene has its own options component, which also gets the decks showing it; the other
  // scenes share one pane driven by their parameters. An own picture or a mode without one leaves
  // this undefined, and the tab then holds just its title and description.
  const optionsBlock = scene?.live ? (
    <EqOptions shape={view.shownShape} decks={eqDecks} />
  ) : scene ? (
    <SaverOptionsPane scene={scene.id} name={translate(scene.name)} />
  ) : undefined;
  // Turns the Picture size row on. It looks at the shared picture and at every recorded deck with
  // its own mode, connected or not, and skips scenes, the logo and empty values. The size is one
  // setting for all decks, so one own picture anywhere is enough.
  const anyOwnPicture = [s.deckScreensaverImage, ...Object.values(devices).map((d) => (d?.screensaver !== undefined ? d.screensaverImage : undefined))].some((p) => typeof p === "string" && p !== "" && !isSaverRef(p) && p !== "qk-logo");
  // Turns the clock font row on if the time can appear anywhere: as the shared mode, as some
  // recorded deck's own mode, or on the touch strip.
  const clockShown = allMode === "clock" || Object.values(devices).some((d) => d?.screensaver === "clock") || s.deckSaverStrip === "clock";
  // Given only while a single deck is edited, and its presence makes the motion tab swap the
  // shared brightness slider for the deck's own. An undefined value means that the deck follows
  // the shared brightness.
  const deckBright = edited ? { value: own?.saverBright as number | undefined, set: (v: number | undefined) => setDeck(edited, { saverBright: v }) } : undefined;
  // The modal gets values already settled for the scope, so it needn't know which deck is edited.
  // With no real deck at all, the dials switch is still offered, since no deck can then tell
  // whether it applies.
  return (
    <SaverCustomizerModal
      onClose={onClose}
      scopeBar={scopeBar}
      mode={mode}
      setMode={setMode}
      picture={picture}
      setPicture={setPicture}
      deckBright={deckBright}
      preview={
        <div className="qs-preview-side">
          <SleepPreview shape={view.shownShape} serial={view.shown?.serial} options={view.options} set={view.ownPreset ? opts[view.ownPreset.id] : undefined} caption={view.caption} />
          {view.real.length > 1 && (
            <div role="group" className="qs-decks" aria-label={translate("Deck in the preview")} title={translate("Preview on this deck")}>
              {view.real.map((d) => (
                <button key={d.serial} type="button" className="qk-btn" aria-pressed={d.serial === shown} onClick={() => setPreviewed(d.serial)}>
                  {view.names.get(d.serial)}
                </button>
              ))}
            </div>
          )}
        </div>
      }
      shape={view.shownShape}
      anyOwnPicture={anyOwnPicture}
      clockShown={clockShown}
      dials={view.dials || view.real.length === 0}
      options={optionsBlock}
      optionsTitle={scene ? translate("{name} settings", { name: translate(scene.name) }) : translate("Options")}
      optionsDesc={view.ownDesc}
      hint={pictureHint(showsPicture(mode) ? picture : undefined)}
      deckScope={!!edited}
    />
  );
}

/**
 * `mode`, `picture`, their setters and `deckBright` follow the chosen scope. Settings that aren't
 * passed here are read from the store by the modal itself and apply to all decks.
 */
interface ModalProps {
  onClose: () => void;
  scopeBar?: ReactNode;
  mode: SleepMode;
  setMode: (m: SleepMode) => void;
  picture: string | undefined;
  setPicture: (p: string) => void;
  /**
   * Calling `set` with undefined drops the deck's own brightness and returns it to the shared one.
   */
  deckBright?: { value: number | undefined; set: (v: number | undefined) => void };
  preview: ReactNode;
  shape: Parameters<typeof ScenePicker>[0]["shape"];
  anyOwnPicture: boolean;
  clockShown: boolean;
  dials: boolean;
  options?: ReactNode;
  optionsTitle: string;
  optionsDesc: string;
  hint: string;
  /**
   * Only adds the note that the strip tab is for all decks; it doesn't change where that tab
   * writes.
   */
  deckScope: boolean;
}

/**
 * Guards against unset or wrongly typed settings only. A number is passed on as it is, without
 * being held to a range.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" ? v : d);

export function SaverCustomizerModal(p: ModalProps) {
  const s = useAppStore((st) => st.settings);
  const [tab, setTab] = useState<Tab>("show");
  // The shared mode, which can differ from `p.mode` while one deck is edited. The strip tab goes
  // by this one to switch its rows off, because its settings are for all decks.
  const allMode: SleepMode = SLEEP_MODES.find((m) => m.id === s.deckScreensaver)?.id ?? "logo";
  // The setting is stored as false, "clock" or something else, and anything else, unset included,
  // reads as "picture". The control's onChange does the reverse and stores "dark" as false, so the
  // two mappings must change together.
  const strip = s.deckSaverStrip === false ? "dark" : s.deckSaverStrip === "clock" ? "clock" : "picture";
  // Undefined for an own picture, in which case no scene is marked and the row below the scenes
  // shows the picture's name instead.
  const chosen = saverSceneOf(p.picture)?.id;
  const opts = s.deckSaverOpts ?? {};
  // Also the mark and the fallback of a single deck's slider, where choosing this very value
  // stores undefined. With 60 here, moving a deck to 60 drops its own value, so it follows when
  // the shared one becomes 80; moving it to 61 stores 61, and it stays there.
  const allBright = num(s.deckSaverBright, 100);
  const fadeOptions = FADE_MS.map((ms) => ({ value: ms, label: fadeLabel(ms) }));
  // The path goes straight to `setPicture` and the customizer stays open, so the preview can show
  // the result. An answer that isn't a non-empty path changes nothing.
  const pickOwn = () =>
    void Promise.resolve(editorHost().pickImage(true)).then(
      (path) => typeof path === "string" && path && p.setPicture(path),
      (err) => toast(errorText(err), "error"),
    );
  // All four panes are built as elements on each render, but only `panes[tab]` is mounted. State
  // kept inside a pane is lost when the tab changes, so anything that must last belongs in the
  // store or in this component. Sections that don't apply to the mode stay in place but are inert,
  // so the layout holds still and they can't be clicked or focused.
  const panes: Record<Tab, ReactNode> = {
    show: (
      <>
        {p.scopeBar}
        <SettingsSubhead>{translate("While asleep, show")}</SettingsSubhead>
        <div className="qs-modes" role="radiogroup" aria-label={translate("While asleep, show")}>
          {SLEEP_MODES.map((m) => (
            <button key={m.id} type="button" role="radio" aria-checked={p.mode === m.id} className={"qs-mode" + (p.mode === m.id ? " on" : "")} onClick={() => p.setMode(m.id)}>
              <Icon name={m.icon} size={22} />
              <span>{translate(m.label)}</span>
            </button>
          ))}
        </div>
        <p className={"set-row-hint" + (p.mode === "clock" ? "" : " set-off")} {...(p.mode === "clock" ? {} : { inert: true })}>
          {translate("The clock goes over the screensaver or picture you pick below; with none, over the dark.")}
        </p>
        <div className={showsPicture(p.mode) ? "" : "set-off"} {...(showsPicture(p.mode) ? {} : { inert: true, "aria-disabled": true })}>
          <SettingsSubhead>{p.mode === "clock" ? translate("Under the clock") : translate("Screensaver")}</SettingsSubhead>
          <p className="set-row-hint">{p.hint}</p>
          <ScenePicker shape={p.shape} chosen={chosen} sets={opts} onPick={p.setPicture} />
          <SettingsRow label={!chosen && p.picture && p.picture !== "qk-logo" ? translate("Own picture: {name}", { name: saverDisplayName(p.picture) }) : translate("Or an own picture")}>
            <button type="button" className="qk-btn" onClick={pickOwn}>
              {translate("Choose a picture, GIF or video…")}
            </button>
          </SettingsRow>
          <SettingsRow label={translate("Picture size")} off={!p.anyOwnPicture}>
            <Segmented
              value={s.deckSaverFit ?? "fill"}
              onChange={(v) => sleepSettings.put({ deckSaverFit: v })}
              options={[
                { value: "fill", label: translate("Fill"), hint: translate("Fill the deck (crops the edges)") },
                { value: "fit", label: translate("Fit"), hint: translate("Fit inside (dark bars if the shape differs)") },
                { value: "stretch", label: translate("Stretch"), hint: translate("Stretch to fill (reshapes the picture)") },
              ]}
            />
          </SettingsRow>
        </div>
      </>
    ),
    options: (
      <>
        <SettingsSubhead>{p.optionsTitle}</SettingsSubhead>
        <p className="set-row-hint">{p.optionsDesc}</p>
        {p.options}
      </>
    ),
    strip: (
      <>
        {p.deckScope && <p className="set-row-hint">{translate("These are for all decks.")}</p>}
        <SettingsSubhead>{translate("Touch strip while asleep")}</SettingsSubhead>
        <SettingsRow
          label={translate("It shows")}
          off={allMode === "off" || allMode === "dim"}
          hint={translate("Stream Deck + and + XL, and the Galleon K100 SD’s screen. A Neo’s info screen shows the time too, or stays dark. With nothing or dim keys showing, the strip is dark too.")}
        >
          <Segmented
            value={strip}
            onChange={(v) => sleepSettings.put({ deckSaverStrip: v === "dark" ? false : v })}
            options={[
              { value: "picture", label: translate("The picture"), hint: translate("The picture, carried on across it") },
              { value: "clock", label: translate("Time & date"), hint: translate("The time and date") },
              { value: "dark", label: translate("Dark") },
            ]}
          />
        </SettingsRow>
        <SwitchRow label={translate("Show the waveform on the touch strip while something plays")} checked={s.deckSaverStripWave === true} disabled={allMode === "off"} onChange={(on) => sleepSettings.put({ deckSaverStripWave: on })} />
        {p.dials && (
          <SwitchRow
            label={translate("Dials and the touch strip work without waking the deck")}
            hint={translate("Turning a dial or touching the strip shows the dials there for a moment (or the waveform and the dial’s value), and the keys keep their screensaver. A touch acts on what the strip shows, the waveform’s Scratch button too; when it shows neither, the first touch just brings the dials up. Keys still wake the deck.")}
            checked={s.deckSaverDials === true}
            disabled={allMode === "off"}
            onChange={(on) => sleepSettings.put({ deckSaverDials: on })}
          />
        )}
        <SettingsSubhead>{translate("Clock")}</SettingsSubhead>
        <SettingsRow label={translate("Clock font")} off={!p.clockShown} hint={translate("The time and date on the keys, and on the touch strip or a Neo’s info screen.")}>
          <FontPicker value={s.deckSaverClockFont} onChange={(v) => putSetting("deckSaverClockFont", v || undefined)} title={translate("Clock font")} />
        </SettingsRow>
      </>
    ),
    motion: (
      <>
        <SettingsSubhead>{translate("Brightness")}</SettingsSubhead>
        {p.deckBright ? (
          <>
            <SettingsRow label={translate("Brightness while asleep")} hint={translate("Of this deck’s own brightness, for this deck alone.")}>
              <Slider min={1} max={100} step={1} value={p.deckBright.value ?? allBright} mark={allBright} onChange={(v) => p.deckBright!.set(v === allBright ? undefined : v)} />
            </SettingsRow>
            <p className="set-row-hint">{translate("The rest of this tab is for all decks.")}</p>
          </>
        ) : (
          <SettingsRow label={translate("Brightness while asleep")} hint={translate("Of each deck’s own brightness. A deck can have its own under Each deck, to match one that looks brighter than the others.")}>
            <Slider min={5} max={100} step={5} value={allBright} mark={100} onChange={(v) => sleepSettings.put({ deckSaverBright: v })} />
          </SettingsRow>
        )}
        <SettingsRow label={translate("Fade in")} hint={translate("As a deck falls asleep.")}>
          <ChoiceList<number> value={num(s.deckSaverFadeIn, 800)} onChange={(v) => sleepSettings.put({ deckSaverFadeIn: v })} options={fadeOptions} title={translate("Fade in")} />
        </SettingsRow>
        <SettingsRow label={translate("Fade out")} hint={translate("As it wakes, and as its screens turn off.")}>
          <ChoiceList<number> value={num(s.deckSaverFadeOut, 300)} onChange={(v) => sleepSettings.put({ deckSaverFadeOut: v })} options={fadeOptions} title={translate("Fade out")} />
        </SettingsRow>
        <SettingsSubhead>{translate("Motion")}</SettingsSubhead>
        <SettingsRow
          label={translate("Animation quality")}
          hint={translate("For the screensavers, and GIFs and videos on keys. The touch strip’s waveform has its own, in the waveform customizer’s Touch strip tab (Settings → Waveform). Light also slows GIFs and videos to 8 frames a second and moving screensavers to half their own (the Equalizer keeps its own frame rate). Higher sends more to the decks.")}
        >
          <ChoiceList<string>
            value={s.deckSaverQuality ?? "balanced"}
            onChange={(v) => sleepSettings.put({ deckSaverQuality: v })}
            options={[
              { value: "light", label: translate("Light: easiest on the PC") },
              { value: "balanced", label: translate("Balanced") },
              { value: "high", label: translate("High: smoother videos, sharper pictures") },
            ]}
            title={translate("Animation quality")}
          />
        </SettingsRow>
        <SwitchRow label={translate("Keep animated screensavers in sync across decks")} hint={translate("Decks showing the same one play the same frame, even one that fell asleep later.")} checked={s.deckSaverSync !== false} onChange={(on) => sleepSettings.put({ deckSaverSync: on })} />
      </>
    ),
  };
  // The preview stands outside the tab panel, so it stays mounted while the tabs change. The
  // footer has no cancel: changes are stored as they are made, and Done merely closes.
  return (
    <Modal
      title={translate("Screensaver")}
      icon="moon"
      huge
      className="qs-customizer"
      onClose={p.onClose}
      footer={
        <>
          <button
            type="button"
            className="qk-btn"
            onClick={() => {
              // Closes first, so that the customizer isn't left open over the settings page it
              // leads to.
              p.onClose();
              // The section is named by its untranslated title, unlike the button's visible label,
              // so the call is the same in each language.
              openSettingsAt("Sleep & screensaver");
            }}
          >
            {translate("Sleep & screensaver settings")}
          </button>
          <span style={{ flex: 1 }} />
          <SleepNowButton />
          <button type="button" className="qk-btn primary" onClick={p.onClose}>
            {translate("Done")}
          </button>
        </>
      }
    >
      <div className="qs-sleep qs-custom">
        {p.preview}
        <div className="qs-custom-side">
          <div role="tablist" className="qs-tabs" aria-label={translate("Screensaver")}>
            {SAVER_TABS.map((t) => (
              <button key={t.id} type="button" role="tab" id={`qs-tab-${t.id}`} aria-selected={tab === t.id} aria-controls="qs-tab-pane" className={"qs-tab" + (tab === t.id ? " on" : "")} onClick={() => setTab(t.id)}>
                <Icon name={t.icon} size={14} /> {translate(t.label)}
              </button>
            ))}
          </div>
          <div role="tabpanel" id="qs-tab-pane" aria-labelledby={`qs-tab-${tab}`} className="qs-tab-pane">
            {panes[tab]}
          </div>
        </div>
      </div>
    </Modal>
  );
}

/** A slider with its percent and the default marked under it. */
function Slider({ min, max, step, value, mark, onChange }: { min: number; max: number; step: number; value: number; mark: number; onChange: (v: number) => void }) {
  // Built from the range, which differs between the two uses: 1 to 100 for one deck, 5 to 100 for
  // all. Two sliders with the same range on screen together would share this id, and with it one
  // mark.
  const list = `qs-mark-${min}-${max}`;
  // The input reports text, hence the `Number` call. React calls `onChange` during the drag, not
  // just at its end, so the setting is stored step by step as the thumb moves. The label is fixed
  // to brightness, so another use would need its own.
  return (
    <span className="qs-slider">
      <input type="range" min={min} max={max} step={step} value={value} list={list} aria-label={translate("Brightness while asleep")} onChange={(e) => onChange(Number(e.target.value))} />
      <datalist id={list}>
        <option value={mark} />
      </datalist>
      <output>{translate("{n}%", { n: value })}</output>
    </span>
  );
}
