// The Waveform settings page's cards: the look with a live sample of QuibPlayer's bar, other apps'
// sound, and the touch strip with the table of what touching it does.
import { useState } from "react";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore, withSetting } from "../../store/index.ts";
import { Icon, Range, type IconName } from "../../shell/kit/index.ts";
import { ActionButton, Segmented, SettingsCard, SettingsRow, SettingsSubhead, Switch, SwitchRow } from "../../shell/settings/index.ts";
import { PlayerWavePreview, WaveLookDialog } from "../../player/wave/LookDialog.tsx";
import { ExternalWavePane, StripWaveSettings } from "../../player/wave/Switches.tsx";
import {
  SLIDE_DEFAULT, STRIP_GESTURES, clipStripGestures, hasClipGestures, hasScratchGestures, normalStripGestures, scratchStripGestures, setClipGesture, setClipGesturesOwn, setScratchGesturesOwn, setStripGesture, setStripJump, stripJump, stripSlide,
  type StripGesture, type StripTouchRecord,
} from "../../deck/dials/index.ts";

/**
 * Builds the waveform cards, the largest part being a table that assigns an action to each touch
 * on the strip. The choice lists below hold the stored value beside its English text, which is
 * translated only when a cell is drawn. The table reads one touch record from the store, has the
 * deck helpers work out the gestures for normal use, Scratch mode and Clip mode, and writes a
 * whole new record on each change. Settings that matter only for certain actions are dimmed when
 * the gestures examined don't use them.
 */
type Choice = [value: string, label: string];
/**
 * With a label the choices are drawn under a heading in the list; without one they appear as plain
 * options.
 */
type Group = { label?: string; choices: Choice[] };
const one = (choices: Choice[]): Group[] => [{ choices }];

/**
 * Serves both the normal and the Scratch mode columns, so an action added here is offered in both.
 * A value must be unique within its gesture, across the groups too, because a cell finds its text
 * by the first match.
 */
const NORMAL: Record<StripGesture, Group[]> = {
  tap: one([["go", "Goes there"], ["cue", "Goes there and pauses"], ["pause", "Pauses or plays"], ["dials", "Brings the dials back"]]),
  hold: [
    { label: "The dials", choices: [["dials", "Brings the dials back"], ["row", "Hides or shows the dials’ row"]] },
    { label: "What’s playing", choices: [["pause", "Pauses or plays"], ["cue", "Goes there and pauses"], ["restart", "Plays it from the start"], ["loop", "Presses Loop, as its button does"], ["stop", "Stops everything"], ["favorite", "Adds it to favorites, or takes it out"], ["clip", "Opens it in Clip mode"]] },
    { label: "The view and modes", choices: [["whole", "The whole sound, and back"], ["scratch", "Switches Scratch mode on or off"]] },
  ],
  across: one([["scrub", "Skips back or ahead"], ["tracks", "Next (right) or previous sound"], ["pan", "Slides the view with the finger"], ["pages", "Turns pages (the waveform stays)"], ["off", "Brings the dials back"]]),
  upDown: one([["zoom", "Zooms in and out"], ["playback", "Up pauses or plays, down stops"], ["row", "Slides the dials’ row down and up"], ["pages", "Turns pages (the waveform stays)"], ["off", "Brings the dials back"]]),
};
/**
 * Clip mode has a narrower set, with "trim" and "end" of its own. An action may therefore exist
 * above and not here: swiping across has "tracks" in the normal list but not in this one.
 */
const CLIP: Record<StripGesture, Group[]> = {
  tap: one([["go", "Plays from there"], ["cue", "Goes there and pauses"], ["pause", "Pauses or plays"]]),
  hold: [
    { label: "The ends", choices: [["trim", "Brings the nearer trim end there"]] },
    { label: "The clip", choices: [["pause", "Pauses or plays"], ["cue", "Goes there and pauses"], ["restart", "Plays it from the start"], ["end", "Plays its last 2 s"], ["loop", "Switches Loop on or off"]] },
    { label: "The view and modes", choices: [["whole", "The whole clip, and back"], ["scratch", "Switches Scratch mode on or off"], ["row", "Hides or shows the dials’ row"]] },
  ],
  across: one([["scrub", "Skips back or ahead"], ["pan", "Slides the view with the finger"]]),
  upDown: one([["row", "Slides the dials’ row down and up"], ["zoom", "Zooms in and out"], ["playback", "Up pauses or plays, down stops"]]),
};
/**
 * The name serves twice, as the visible row heading and as the first half of each cell's
 * accessible label.
 */
const ROWS: Record<StripGesture, [IconName, string]> = { tap: ["tap", "Tap"], hold: ["hold", "Press and hold"], across: ["swipeH", "Swipe across"], upDown: ["swipeV", "Swipe up or down"] };

/**
 * One shared object, so a missing record gives the same reference on each render. Don't modify it;
 * changes are made on copies.
 */
const NO_TOUCHES: StripTouchRecord = {};
/**
 * The fallback is applied outside the selector, which returns just what the store holds.
 */
const useTouchRecord = (): StripTouchRecord => useAppStore((s): StripTouchRecord | undefined => s.settings.deckStripTouch) ?? NO_TOUCHES;
/**
 * Replaces the whole record instead of merging, so a partial one would drop the other touches.
 * Each caller in the table therefore starts from the current record r, either through a helper or
 * with a spread copy.
 */
const putRecord = (r: StripTouchRecord) => updateSettings((s) => ({ ...s, deckStripTouch: r }));

export function WaveLookCard() {
  // The dialog is mounted only while this is true, so any local state inside it starts afresh at
  // each opening.
  const [open, setOpen] = useState(false);
  return (
    <SettingsCard card="wavelook" desc={translate("How the waveform is drawn, in QuibPlayer’s bar and on the touch strip.")}>
      <PlayerWavePreview />
      <p className="set-note">
        {translate("QuibPlayer’s bar with the look as it’s set. Everything about how both waveforms look is in the waveform customizer, a tab for each part: the waveform they share (shape, colors, sensitivity), the playhead (where a locked playhead stays and how zooming moves), QuibPlayer’s bar, the touch strip, and its dials’ row.")}
      </p>
      <ActionButton icon="palette" label={translate("Customize the look…")} onClick={() => setOpen(true)} />
      {open && <WaveLookDialog onClose={() => setOpen(false)} />}
    </SettingsCard>
  );
}

export function WaveAppsCard() {
  return (
    <SettingsCard card="waveapps" desc={translate("While no Quibblet sound plays, the waveforms can show what another app is playing.")}>
      <ExternalWavePane />
    </SettingsCard>
  );
}

/**
 * Works purely from its props and keeps no state: the parent passes the value in use and stores
 * the new one. A disabled cell still shows its value, so a column that can't be edited tells what
 * applies there.
 */
function TouchCell({ which, value, groups, disabled, column, onChange }: { which: StripGesture; value: string; groups: Group[]; disabled: boolean; column: string; onChange(v: string): void }) {
  // Stays undefined when the value isn't among the choices, as "tracks" would be in Clip mode's
  // across list. The select then shows an added blank option instead of appearing to have its
  // first choice selected, and the blank goes once a listed value is stored.
  const label = groups.flatMap((g) => g.choices).find(([v]) => v === value)?.[1];
  const shown = label ? translate(label) : "";
  return (
    <label className={"snd-cell" + (disabled ? " off" : "")} title={shown}>
      <select aria-label={`${translate(ROWS[which][1])}: ${column}`} value={label ? value : ""} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {!label && <option value="" />}
        {groups.map((g, i) =>
          g.label ? (
            <optgroup key={i} label={translate(g.label)}>
              {g.choices.map(([v, l]) => (
                <option key={v} value={v}>
                  {translate(l)}
                </option>
              ))}
            </optgroup>
          ) : (
            g.choices.map(([v, l]) => (
              <option key={v} value={v}>
                {translate(l)}
              </option>
            ))
          ),
        )}
      </select>
    </label>
  );
}

export function StripTouchTable() {
  // A missing rowDials counts as on. Switching it on therefore deletes the key from a copy of this
  // record, and only the off state is stored, as false.
  const r = useTouchRecord();
  const scratchOn = useAppStore((s) => s.settings.playerScratch === true);
  const zoomSmall = useAppStore((s) => s.settings.deckStripZoomSteps === "small");
  // These two flags drive the switches in the column heads and decide whether the cells below can
  // be edited. They don't hide a column, which goes on showing the gestures worked out for it.
  const ownScratch = hasScratchGestures(r);
  const ownClip = hasClipGestures(r);
  // Also passed to the cells, so a screen reader hears the gesture together with its column, such
  // as "Tap: Normally".
  const cols = [translate("Normally"), translate("In Scratch mode"), translate("In Clip mode")];
  const normal = normalStripGestures(r);
  // Edits in this column use the same setStripGesture as the normal one; only the last argument,
  // true here and false there, tells them apart.
  const scratch = scratchStripGestures(r);
  // Takes the Scratch mode setting as well as the record, so this column can change when that mode
  // is switched although the record stays the same.
  const clip = clipStripGestures(r, scratchOn);
  // Decides whether the zoom steps and the dials' row switch are active. With "zoom" normally and
  // Scratch mode's own "row", the list is zoom and row, so both are active. With "pages" normally
  // and no own Scratch touches, both are dimmed, and the dials' row switch is made inert too.
  const vUsed = [normal.upDown, ...(ownScratch ? [scratch.upDown] : [])];
  // Scratch mode's column is left out because the skip distance doesn't apply to it: a scratch
  // goes with the zoom, as the row's hint says.
  const scrubs = normal.across === "scrub" || clip.across === "scrub";
  // Zero stands for "With the zoom", so a record without a jump shows the slider at its left end.
  const jump = stripJump(r) ?? 0;
  // Scratch mode's choice counts only when that mode has touches of its own.
  const pans = normal.across === "pan" || (ownScratch && scratch.across === "pan");
  // The setting is a fraction and the slider works in percent: 0.35 shows as 35, and choosing 40
  // stores 0.4. Rounding removes floating-point remainders so the value sits on a slider step. A
  // choice equal to SLIDE_DEFAULT * 100 is written as undefined, so the setting then follows the
  // default.
  const slide = Math.round(stripSlide(useAppStore((s) => s.settings.deckStripSwipeAmount)) * 100);
  return (
    <>
      <SettingsSubhead>{translate("Touching the waveform")}</SettingsSubhead>
      <div className="snd-touch" role="grid" aria-label={translate("Touching the waveform")}>
        <span />
        <span className="snd-touch-head">{cols[0]}</span>
        <span className="snd-touch-head">
          {cols[1]} <Switch checked={ownScratch} onChange={(on) => putRecord(setScratchGesturesOwn(r, on))} label={translate("Their own in Scratch mode")} />
        </span>
        <span className="snd-touch-head">
          {cols[2]}{" "}
          <Switch checked={ownClip} onChange={(on) => putRecord(setClipGesturesOwn(r, on))} label={translate("Their own in Clip mode")} />
        </span>
        {STRIP_GESTURES.map((t) => (
          <div key={t} className="snd-touch-row" role="row">
            <span className="snd-touch-name">
              <Icon name={ROWS[t][0]} size={15} /> {translate(ROWS[t][1])}
            </span>
            <TouchCell which={t} value={normal[t]} groups={NORMAL[t]} disabled={false} column={cols[0]} onChange={(v) => putRecord(setStripGesture(r, t, v, false))} />
            <TouchCell which={t} value={scratch[t]} groups={NORMAL[t]} disabled={!ownScratch} column={cols[1]} onChange={(v) => putRecord(setStripGesture(r, t, v, true))} />
            <TouchCell which={t} value={clip[t]} groups={CLIP[t]} disabled={!ownClip} column={cols[2]} onChange={(v) => putRecord(setClipGesture(r, t, v))} />
          </div>
        ))}
      </div>
      <p className="set-note">
        {translate("In Scratch mode, “Goes there” and “Skips back or ahead” scratch over instead of jumping, in Clip mode too. Switched on, Scratch mode’s own start as the touches are. Clip mode follows the touches in use where they fit a clip, and a hold brings the clip’s nearer trim end there; switched on, its own start made for trimming a clip.")}
      </p>
      <SettingsRow label={translate("How far a swipe skips")} hint={translate("For “Skips back or ahead”: a set time, or at the left end, with the zoom (further the more of the sound is in view). A scratch, in Scratch mode, always goes with the zoom.")} off={!scrubs}>
        <Range value={jump} min={0} max={60} step={1} def={0} format={(v) => (v === 0 ? translate("With the zoom") : translate("{v} s", { v }))} onChange={(v) => putRecord(setStripJump(r, v))} name="stripJump" />
      </SettingsRow>
      <SettingsRow label={translate("How far a swipe slides")} hint={translate("For “Slides the view with the finger”: how much of the view one swipe moves it.")} off={!pans}>
        <Range
          value={slide}
          min={10}
          max={100}
          step={5}
          def={SLIDE_DEFAULT * 100}
          format={(v) => translate("{v}% of the view", { v })}
          onChange={(v) => updateSettings((s) => withSetting(s, "deckStripSwipeAmount", v === SLIDE_DEFAULT * 100 ? undefined : v / 100))}
          name="deckStripSwipeAmount"
        />
      </SettingsRow>
      <SettingsRow label={translate("Zoom steps")} hint={translate("For “Zooms in and out”: a swipe zooms a big step or a small one.")} off={!vUsed.includes("zoom")}>
        <Segmented
          value={zoomSmall ? "small" : "big"}
          onChange={(v) => updateSettings((s) => withSetting(s, "deckStripZoomSteps", v === "small" ? "small" : undefined))}
          options={[
            { value: "big", label: translate("In big steps") },
            { value: "small", label: translate("In small steps") },
          ]}
        />
      </SettingsRow>
      <div className={vUsed.includes("row") ? "" : "set-off"} {...(vUsed.includes("row") ? {} : { inert: true })}>
        <SwitchRow
          label={translate("Once more, the dials")}
          hint={translate("For the dials’ row: once it has slid away, or back, one more swipe that way brings the dials up.")}
          checked={r.rowDials !== false}
          onChange={(on) => { const n = { ...r }; if (on) delete n.rowDials; else n.rowDials = false; putRecord(n); }}
        />
      </div>
      <p className="set-note">{translate("The same on virtual decks with dials and from the phone. A touch on the dials’ row is its dial’s, as on the dial’s own part of the strip, and Clip mode’s strip has touches of its own.")}</p>
    </>
  );
}

/**
 * Nothing is passed down to either part; the touch table reads and writes the store by itself, so
 * the card needn't coordinate them.
 */
export function StripCard() {
  return (
    <SettingsCard card="strip" desc={translate("The strip over the dials on a Stream Deck + or + XL, or a virtual deck with dials: the waveform across it while something plays, when the dials come back, and what touching it does.")}>
      <StripWaveSettings />
      <StripTouchTable />
    </SettingsCard>
  );
}
