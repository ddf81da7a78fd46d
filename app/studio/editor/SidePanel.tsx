// The editor's side panel: the sound's and the tracks' effects with presets, volume and speed; the
// audio tools with their settings; the sound's details.
import { useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { richText, translate } from "../../base/translate.ts";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { Icon } from "../../shell/kit/icons.tsx";
import { SettingsLink } from "../../shell/settings/link.tsx";
import { Range } from "../../shell/kit/range.tsx";
import { HotkeyInput } from "../../shell/kit/hotkey.tsx";
import { ColorSwatches } from "../../editor/kit/rows.tsx";
import { Section } from "../../editor/kit/Section.tsx";
import { fxActive, fxWithDefaults } from "../../audio/maths.ts";
import { rangeNoiseProfile, quietNoiseProfile, denoiseBuffer, type NoiseProfile } from "../../audio/record/index.ts";
import { getState, toast, type Sound } from "../../store/index.ts";
import { tileColorOf } from "../../library/index.ts";
import { setSoundHotkey } from "../../library/commands/hotkeys.ts";
import type { StudioCtl } from "./controller.ts";
import { EffectsPanel, FX_PRESETS, type FxPatch } from "./EffectsPanel.tsx";
import { layersOf, resolveTrack, trackKey, type SoundParams } from "./model.ts";
import * as ops from "./ops.ts";
import { decimals } from "../../store/format.ts";
import { hostWhy } from "../../base/hostText.ts";

/**
 * Shows one of three tabs, chosen by c.ui.sideTab, all working on the same controller and its
 * document. Values of the whole sound are changed through setParams, those of one track through
 * the document's patchTrack, and audio through the functions of ops or a commit of new layers.
 * Choices that belong to the panel, such as the scope, the chosen preset and the tool amounts,
 * live in c.ui and change through c.set. The tabs are mounted only once the document has params,
 * and they read them without checking again.
 */
const db = (v: number) => `${v > 0 ? "+" : ""}${decimals(v, 1)} dB`;

/**
 * The patch given to setParams names just the fields that change, but effects is a single field:
 * whoever changes one effect has to spread the rest of the record in with it. The key given to
 * shownName is a track key.
 */
export interface SidePanelProps {
  c: StudioCtl;
  sound: Sound;
  shownName(key: string): string;
  setParams(patch: Partial<SoundParams>): void;
}

/**
 * Edits either the master or one track, using the same effects sections for both. The master's
 * record belongs to the sound's params and goes through setParams; a track's goes through
 * patchTrack. Speed exists for the master only, so a track gets just a volume and its effects.
 */
function FxTab({ c, shownName, setParams }: SidePanelProps) {
  const d = c.doc;
  const p = d.params!;
  const tracks = d.tracks;
  // The remembered scope may name a track that is gone. It then counts as master for this render,
  // while c.ui.scope itself is left alone.
  const scope = tracks.includes(c.ui.scope) ? c.ui.scope : "master";
  // From here on an undefined track means the master is shown; the markup below branches on it.
  const track = scope === "master" ? undefined : resolveTrack(d.layers, d.extra, scope, d.accent, d.layers[0].buffer);
  // The filled-in defaults are for display. Changes are spread over track.fx itself, so the
  // track's record gains just the field that was moved rather than a full set of defaults.
  const tfx = fxWithDefaults(track?.fx);
  const autoLevel = getState().settings.audio.normalize;
  // The scope is the one that was shown when the button was pressed, so the answer applies to the
  // track the question was about.
  const resetAll = async () => {
    const master = scope === "master";
    const ok = await askConfirm({
      title: translate(master ? "Reset all the effects?" : "Reset this track’s effects?"),
      message: translate(master ? "Every effect goes off, and speed and volume go back to normal." : "Its effects go off and its volume goes back to normal."),
      confirm: translate("Reset all"),
      danger: true,
      icon: "refresh",
    });
    if (!ok) return;
    // Master effects are written as a full record of defaults, with speed 1 and 0 dB meaning
    // unchanged. A track has its record removed instead, which fxWithDefaults fills in again for
    // display.
    if (master) setParams({ effects: fxWithDefaults(undefined), rate: 1, volume: 0 });
    else d.patchTrack(scope, { fx: undefined, gainDb: 0 });
  };
  return (
    <div className="st-tab">
      <div className="st-scope" title={translate("Pick what the effects below apply to")}>
        <button type="button" className={scope === "master" ? "on" : ""} onClick={() => c.set({ scope: "master" })}>
          {translate("Master") + (fxActive(p.effects) ? " •" : "")}
        </button>
        {tracks.map((k, i) => {
          // Each track is resolved here for its colour and for the dot that marks active effects,
          // whichever scope is selected.
          const t = resolveTrack(d.layers, d.extra, k, d.accent, d.layers[0].buffer);
          return (
            <button key={k} type="button" className={scope === k ? "on" : ""} style={{ borderColor: t.color }} title={translate("Effects for this track only")} onClick={() => c.set({ scope: k })}>
              {`${i + 1}. ${shownName(k)}${fxActive(t.fx) ? " •" : ""}`}
            </button>
          );
        })}
      </div>
      {track ? (
        <>
          <p className="st-hint">{translate("Effects on this track only. They run before the master effects and are baked into the file when you save.")}</p>
          <label className="st-fxrow">
            <span>{translate("Preset")}</span>
            <select className="set-field" value="" onChange={(e) => {
              // This select is held at the empty value, so it returns to its prompt after each
              // choice and the same preset can be applied twice in a row.
              const pr = FX_PRESETS.find((x) => x.name === e.currentTarget.value);
              // The preset replaces the track's whole record, so effects it doesn't list are
              // dropped. "None" removes the record. The spread gives the track its own record
              // instead of the one in the shared table, and the preset's rate is not used for a
              // track.
              if (pr) d.patchTrack(scope, { fx: pr.name === "None" ? undefined : { ...pr.fx } });
            }}>
              <option value="">{translate("Apply a preset…")}</option>
              {FX_PRESETS.map((x) => <option key={x.name} value={x.name}>{translate(x.name)}</option>)}
            </select>
          </label>
          <label className="st-fxrow">
            <span>{translate("Track volume")}</span>
            <Range value={track.gainDb} min={-24} max={12} step={0.5} def={0} mark format={db} onChange={(v) => d.patchTrack(scope, { gainDb: v })} aria-label={translate("Track volume")} />
          </label>
          <EffectsPanel fx={tfx} prefix="tfx" setFx={(patch: FxPatch) => d.patchTrack(scope, { fx: { ...(track.fx ?? {}), ...patch } })} />
        </>
      ) : (
        <>
          <p className="st-hint">{translate("Everything here changes the sound live while it plays, and is saved with the sound (it plays this way from your decks too).")}</p>
          <label className="st-fxrow">
            <span>{translate("Preset")}</span>
            <select className="set-field" value={c.ui.preset} onChange={(e) => {
              const pr = FX_PRESETS.find((x) => x.name === e.currentTarget.value);
              // The prompt has an empty value that matches no preset, so choosing it changes
              // nothing.
              if (!pr) return;
              // Effects are replaced as a whole, with defaults filled in, while speed changes only
              // if the preset names one. At speed 1.3, "Bass boosted" keeps 1.3, "Slow motion"
              // sets 0.7 and "None" goes back to 1. Volume is not touched.
              setParams({ effects: fxWithDefaults(pr.fx), rate: pr.rate ?? p.rate });
              // Unlike the track's select, this one keeps showing the chosen name, which it reads
              // back from c.ui.
              c.set({ preset: pr.name });
              toast(pr.name === "None" ? translate("Effects cleared") : translate("Applied “{name}” — the sliders below now show it", { name: translate(pr.name) }), "success");
            }}>
              <option value="">{translate("Choose a preset…")}</option>
              {FX_PRESETS.map((x) => <option key={x.name} value={x.name}>{translate(x.name)}</option>)}
            </select>
          </label>
          <Section id="fx-level" title={translate("Volume & speed")} badge={p.volume !== 0 || p.rate !== 1 ? translate("on") : undefined}>
            <label className="st-fxrow">
              <span>{translate("Volume")}</span>
              <Range value={p.volume} min={-24} max={24} step={0.5} def={0} mark format={db} onChange={(v) => setParams({ volume: v })} aria-label={translate("Volume")} />
            </label>
            {typeof c.soundLoudness === "number" ? <p className="st-hint">{translate("Auto-level {v}", { v: autoLevel ? db(c.autoLevelDb) : translate("off") })}</p> : null}
            <label className="st-fxrow">
              <span>{translate("Speed & pitch")}</span>
              <Range value={p.rate} min={0.5} max={2} step={0.01} def={1} mark format={(v) => `${decimals(v, 2)}×`} onChange={(v) => setParams({ rate: v })} aria-label={translate("Speed & pitch")} />
            </label>
          </Section>
          <EffectsPanel fx={p.effects} prefix="fx" setFx={(patch: FxPatch) => setParams({ effects: { ...p.effects, ...patch } })} />
        </>
      )}
      <button type="button" className="st-btn small danger" onClick={() => void resetAll()}>
        {translate("Reset all")}
      </button>
    </div>
  );
}

/**
 * Offers the audio tools, which work on the clip that ops.targetClip picks. The fades, silence and
 * noise learning need a selection and stay disabled without one; the others need just a document
 * that isn't empty. The amounts are kept in c.ui, so moving a slider alters no audio until its
 * button is pressed.
 */
function ToolsTab({ c }: SidePanelProps) {
  const d = c.doc, env = c.env;
  const target = ops.targetClip(d);
  // Having no target is worded like the first layer, so the hint has a name to show even then.
  const clip = !target || target === d.layers[0] ? translate("main clip") : translate("“{name}” clip", { name: target.name });
  const sel = d.hasSelection;
  // A picked clip among others on its track (after a cut, say): the tools change that clip alone.
  const picked = d.layer(d.selectedClip);
  // Counts the layers that share the picked clip's track key. After a cut into two halves with one
  // picked, the count is 2 and the hint speaks of that clip alone; with a single clip it speaks of
  // the whole track.
  const oneOfSeveral = !!picked && layersOf(d.layers, trackKey(picked)).length > 1;
  // A selection takes precedence over the picked clip, as it limits the tools further.
  const hint = sel
    ? "Tools change the audio of the <b>{clip}</b> — only the selected part. All undoable."
    : oneOfSeveral
      ? "Tools change the audio of the <b>{clip}</b> — all of that clip, not the rest of its track (select part of it to limit). All undoable."
      : "Tools change the audio of the <b>{clip}</b> — the whole track (select part of it to limit). All undoable.";
  // Any busy text disables the noise removal button, so a second run can't be started from it
  // while the first is working.
  const busy = !!c.ui.busy;
  // Makes a noise profile from the selected part of the target clip and keeps it for reduce. It
  // changes no audio.
  const learn = () => {
    const l = ops.targetClip(d);
    // Passing false lets the range come back undefined, which the next line turns away. In reduce
    // the argument is true and a range is taken for granted.
    const r = l ? ops.rangeIn(d, l, false) : undefined;
    // The length is measured on the range within the clip: 2.00 to 2.05 s is 0.05 s long and is
    // refused.
    if (!l || !r || r.b - r.a < 0.1) return toast(translate("Select at least 0.1 s of just the background noise first"));
    const prof = rangeNoiseProfile(l.buffer, r.a, r.b);
    if (!prof) return toast(translate("Selection too short"));
    // The profile is stored on the controller, outside its ui state. The empty set that follows
    // changes no field and serves to have the panel drawn again with the "profile ready" mark.
    c.noiseProfile = prof;
    c.set({});
    toast(translate("Noise profile captured — now select what to clean (or nothing for the whole track) and press Reduce noise"));
  };
  // Cleans the range of the target clip and commits the result as a new buffer. It uses the
  // learned profile if there is one, and otherwise one taken from the clip's own quietest parts.
  // The early returns come before the busy text is set, so they leave nothing to clear.
  const reduce = async () => {
    const l = ops.targetClip(d);
    if (!l) return;
    // Read once at the start, so the closing message names the kind of profile that was really
    // used, even if another is learned during the run.
    const learned = c.noiseProfile as NoiseProfile | undefined;
    const prof = learned ?? quietNoiseProfile(l.buffer);
    if (!prof) return toast(translate("Track is too short to analyze"));
    const r = ops.rangeIn(d, l, true)!;
    c.set({ busy: translate("Removing noise… {v}%", { v: 0 }) });
    try {
      // The cleaned audio arrives as a separate result, and the clip is replaced only after the
      // whole run succeeds. The progress callback gives a fraction, so 0.256 shows as 26%.
      const out = await denoiseBuffer(l.buffer, prof, r.a, r.b, c.ui.noise.strength, c.ui.noise.sensitivity, (f) => c.set({ busy: translate("Removing noise… {v}%", { v: Math.round(f * 100) }) }));
      // The layers are read again after the wait and matched by id, so a clip added or moved
      // meanwhile is kept. Only the buffer is swapped; the clip's other fields stay. If the clip
      // was removed during the run, no layer matches and none is changed.
      d.commit({ layers: d.layers.map((x) => (x.id === l.id ? { ...x, buffer: out } : x)), edited: true });
      toast(translate(learned ? "Noise reduced using your profile" : "Noise reduced (auto-detected from the quietest parts)"), "success");
    } catch (e) {
      // the clip stays as it was
      toast(hostWhy(e), "error");
    } finally {
      // Runs after success and failure alike. Without it a failed run would leave the busy text up
      // and the button disabled.
      c.set({ busy: "" });
    }
  };
  return (
    <div className="st-tab">
      <p className="st-hint">{richText(hint, { clip })}</p>
      <div className="st-tools">
        <button type="button" className="st-btn" disabled={d.empty} title={translate("Raise the loudest peak to {normTarget} dB", { normTarget: c.ui.normLevel })} onClick={() => ops.normalize(d, env, c.ui.normLevel)}>{translate("Normalize")}</button>
        <button type="button" className="st-btn" disabled={d.empty} onClick={() => void ops.reverse(d, env)}>{translate("Reverse")}</button>
        <button type="button" className="st-btn" disabled={!sel} onClick={() => void ops.fadeIn(d, env)}>{translate("Fade in")}</button>
        <button type="button" className="st-btn" disabled={!sel} onClick={() => void ops.fadeOut(d, env)}>{translate("Fade out")}</button>
        <button type="button" className="st-btn" disabled={!sel} onClick={() => void ops.silence(d, env)}>{translate("Silence")}</button>
        <button type="button" className="st-btn" disabled={d.empty} title={translate("Move the trim handles to where the sound starts and ends")} onClick={() => ops.autoTrim(d, env)}>{translate("Trim silence")}</button>
      </div>
      <label className="st-fxrow">
        <span>{translate("Normalize to (peak)")}</span>
        <Range value={c.ui.normLevel} min={-24} max={0} step={0.5} def={-1} mark format={(v) => `${v} dB`} onChange={(v) => c.set({ normLevel: v })} aria-label={translate("Normalize to (peak)")} />
      </label>
      <p className="st-hint">
        <SettingsLink text={translate("Normalize raises the loudest moment of the track (or selection) to this level. For overall loudness across sounds, use Settings → Playback → Auto-level.")} />
      </p>
      <label className="st-fxrow">
        <span>{translate("Amplify")}</span>
        <Range value={c.ui.ampGain} min={-20} max={20} step={0.5} def={3} mark format={(v) => `${v > 0 ? "+" : ""}${v} dB`} onChange={(v) => c.set({ ampGain: v })} aria-label={translate("Amplify")} />
      </label>
      <button type="button" className="st-btn small st-apply" disabled={d.empty} onClick={() => void ops.amplify(d, env, c.ui.ampGain)}>{translate("Apply")}</button>
      <div className="st-card">
        <h4>{translate("Noise removal")}</h4>
        <p className="st-hint">{richText("Best results: select a moment with <b>only background noise</b>, press “Learn noise”, then press “Remove noise”. Without a profile it guesses from the quietest parts.")}</p>
        <div className="st-tools">
          <button type="button" className="st-btn" disabled={!sel} onClick={learn}>{translate("Learn noise from selection")}</button>
          {c.noiseProfile ? <span className="st-pill">{translate("profile ready")}</span> : null}
        </div>
        <label className="st-fxrow">
          <span>{translate("Strength")}</span>
          <Range value={c.ui.noise.strength} min={3} max={40} step={1} def={15} format={(v) => `${v} dB`} onChange={(v) => c.set({ noise: { ...c.ui.noise, strength: v } })} aria-label={translate("Strength")} />
        </label>
        <label className="st-fxrow">
          <span>{translate("Sensitivity")}</span>
          <Range value={c.ui.noise.sensitivity} min={0} max={4} step={0.1} def={1.5} format={(v) => decimals(v, 1)} onChange={(v) => c.set({ noise: { ...c.ui.noise, sensitivity: v } })} aria-label={translate("Sensitivity")} />
        </label>
        <button type="button" className="st-btn main" disabled={busy || d.empty} onClick={() => void reduce()}>{translate("Remove noise")}</button>
      </div>
    </div>
  );
}

/**
 * A trim number of the details: shown rounded, but while it has the focus it shows what is typed
 * (so "1." can become "1.5"), each number typed taking effect at once.
 */
function TrimNumber({ label, value, digits, step, min, set }: { label: string; value: number; digits: number; step: number; min?: number; set(v: number): void }) {
  // Undefined means the field isn't being edited and shows the rounded value. Focus stores the
  // text on display, and leaving the field drops it, so the value as it was really accepted
  // appears again.
  const [typed, setTyped] = useState<string | undefined>();
  return (
    <label>
      {label}
      <input
        className="set-field"
        type="number"
        min={min}
        step={step}
        value={typed ?? value.toFixed(digits)}
        onFocus={(e) => setTyped(e.currentTarget.value)}
        onBlur={() => setTyped(undefined)}
        onChange={(e) => {
          const text = e.currentTarget.value;
          // The text is kept before it is parsed, so an unfinished entry stays as typed even when
          // it yields no number.
          setTyped(text);
          // A decimal comma is accepted too: "1,5" becomes 1.5.
          const n = Number(text.replace(",", "."));
          // Number turns an empty string into 0, so without the blank test clearing the field
          // would set the trim to 0. The set function may clamp the number, and the typed text
          // then differs from the stored value until the field is left.
          if (text.trim() !== "" && Number.isFinite(n)) set(n);
        }}
      />
    </label>
  );
}

/**
 * Edits the sound's details. The hotkey is set straight on the library sound, the trim on the
 * document, and the rest through setParams. The tags field starts from the stored tags but isn't
 * driven by them, because rewriting it from the parsed list would remove a comma just typed. Empty
 * tags are dropped: "meme, , reaction" gives meme and reaction.
 */
function DetailsTab({ c, sound, setParams }: SidePanelProps) {
  const d = c.doc;
  const p = d.params!;
  const t = d.trim;
  // Writes one or more trim fields into the document, leaving the others. The fields below clamp
  // before calling it, keeping start and end at least 0.01 s apart: with the end at 5 and a total
  // of 8, a start of 6 becomes 4.99 and an end of 9 becomes 8.
  const setTrim = (patch: Partial<typeof t>) => {
    d.trim = { ...d.trim, ...patch };
    d.dirty = true;
    // Called last, so whatever reacts to the change finds the new trim and the dirty mark already
    // in place.
    d.changed();
  };
  // Needed for the automatic tile colour. That is worked out from a copy of the sound with its
  // colour removed, so the swatches can show it even while the sound has a colour of its own.
  const settings = getState().settings;
  return (
    <div className="st-tab st-details">
      <label className="st-fxrow">
        <span>{translate("Hotkey")}</span>
        <HotkeyInput value={sound.hotkey} midi onChange={(h) => setSoundHotkey(sound.id, h)} />
      </label>
      <label className="st-fxrow">
        <span>{translate("Tags")}</span>
        <input className="set-field" placeholder={translate("meme, reaction…")} defaultValue={p.tags.join(", ")} onChange={(e) => setParams({ tags: e.currentTarget.value.split(",").map((x) => x.trim()).filter(Boolean) })} />
      </label>
      <label className="st-fxrow">
        <span>{translate("Who hears it")}</span>
        <select className="set-field" value={p.route ?? "both"} onChange={(e) => setParams({ route: e.currentTarget.value as SoundParams["route"] })}>
          <option value="both">{translate("Everyone")}</option>
          <option value="me">{translate("Only me")}</option>
          <option value="others">{translate("Only others")}</option>
        </select>
      </label>
      <label className="st-check">
        <input type="checkbox" checked={p.loop} onChange={(e) => setParams({ loop: e.currentTarget.checked })} />
        {translate("Loop until stopped")}
      </label>
      <div className="st-nums">
        <TrimNumber label={translate("Fade in (s)")} value={t.fadeIn} digits={2} step={0.05} min={0} set={(v) => setTrim({ fadeIn: Math.max(0, v) })} />
        <TrimNumber label={translate("Fade out (s)")} value={t.fadeOut} digits={2} step={0.05} min={0} set={(v) => setTrim({ fadeOut: Math.max(0, v) })} />
        <TrimNumber label={translate("Start (s)")} value={t.start} digits={3} step={0.01} set={(v) => setTrim({ start: Math.max(0, Math.min(d.trim.end - 0.01, v)) })} />
        <TrimNumber label={translate("End (s)")} value={t.end} digits={3} step={0.01} set={(v) => setTrim({ end: Math.min(d.total, Math.max(d.trim.start + 0.01, v)) })} />
      </div>
      <div className="st-fxrow col">
        <span>{translate("Tile color")}</span>
        <ColorSwatches value={p.color} fallback={tileColorOf({ ...sound, color: undefined }, settings)} auto={{ label: translate("Automatic"), title: translate("The library’s tile color (Settings → Library → Sound tiles)") }} onPick={(color) => setParams({ color })} />
      </div>
      <button type="button" className="st-btn" onClick={() => void vx.shell.reveal(sound.file)}>
        <Icon name="folder" size={15} /> {translate("Show file")}
      </button>
    </div>
  );
}

/**
 * Draws the tab bar and the chosen tab. Until the document has params the body stays empty but the
 * bar still works, and this check is what the tabs rely on when they read d.params without testing
 * it.
 */
export function SidePanel(props: SidePanelProps) {
  const { c } = props;
  const tab = c.ui.sideTab;
  // The ids are the values stored in sideTab. The body tests for "fx" and "tools" and shows the
  // details for anything else, so a new tab needs a branch there as well as a row here.
  const tabs: Array<[typeof tab, string]> = [
    ["fx", "Sound & effects"],
    ["tools", "Tools"],
    ["sound", "Details"],
  ];
  return (
    <aside className="st-side">
      <div className="st-seg" role="tablist">
        {tabs.map(([id, label]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? "on" : ""} onClick={() => c.set({ sideTab: id })}>
            {translate(label)}
          </button>
        ))}
      </div>
      <div className="st-sidebody">{c.doc.params ? tab === "fx" ? <FxTab {...props} /> : tab === "tools" ? <ToolsTab {...props} /> : <DetailsTab {...props} /> : null}</div>
    </aside>
  );
}

