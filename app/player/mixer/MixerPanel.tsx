// The strips row: Me, Others and Mic with their mute buttons, device pickers, level meters and
// volume sliders, the link between the Me and Others volumes with its gap, and in the main window
// the player-window buttons and the Live FX tile.
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { deviceName } from "../../audio/capture/index.ts";
import { linkGap, linkNow, setLinkGap, setOutputVolume, type LinkMode } from "../../library/commands/index.ts";
import { Icon, Range } from "../../shell/kit/index.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { IconSvg } from "../../paint/icons/IconSvg.tsx";
import { translate } from "../../base/translate.ts";
import { AUDIO_SETUP_OTHERS_STEP, setState, updateAudio, updateSettings, useAppStore, withSetting, type AudioSettings, type OutputSettings } from "../../store/index.ts";
import { meterPercent, useLevels, type Levels } from "../levels.ts";
import { LiveFxTile } from "../liveFx/LiveFx.tsx";
import { closePlayer, openPlayer } from "../window.ts";
import { altHeld, watchAlt } from "./alt.ts";
import { pickOutputDevice, type DevicePick } from "./devices.ts";
import { arrangementOf, gapText, nextLinkMode, pct, withLinkMode } from "./model.ts";

const t = translate;
/**
 * The shape the two outputs and the microphone have in common. Any field may be missing: the
 * slider then takes the volume as 1, and a missing device id reads as the system default.
 */
type Out = { deviceId?: string; label?: string; volume?: number; muted?: boolean; enabled?: boolean; passthrough?: boolean };

/** A meter for one output, written straight into the page when its whole percent changes. */
export function OutputLevelMeter({ levelKey, thin }: { levelKey: keyof Levels; thin?: boolean }) {
  const cover = useRef<HTMLDivElement>(null);
  // Starts at -1, which no percent from 0 up equals, so the first level is written.
  const shown = useRef(-1);
  // Works past React: a new level moves the cover's style directly and causes no render. Levels
  // that round to the percent already shown are dropped.
  useLevels((l) => {
    const p = meterPercent(l[levelKey]);
    // With no cover in the page this returns before `shown` is set, so the same percent is still
    // written once there is one.
    if (p === shown.current || !cover.current) return;
    shown.current = p;
    // The percent is of the cover's own width: at 30 it moves right by 30 % and uncovers that much
    // of the meter's left end.
    cover.current.style.transform = `translateX(${p}%)`;
  });
  return (
    <div className={"np-meter" + (thin ? " thin" : "")} data-level={levelKey}>
      <div className="np-meter-cover" ref={cover} />
    </div>
  );
}

/**
 * A note wins over the device. An empty id and "default" mean the same; for other devices the name
 * from `deviceName` comes first, then the stored label, and the system default's text if both are
 * empty.
 */
const deviceText = (dir: "out" | "in", o: Out, note?: string) => {
  if (note) return note;
  if (!o.deviceId || o.deviceId === "default") return t("System default");
  return deviceName(dir, o.label ?? "") || o.label || t("System default");
};

export interface OutputStripProps {
  icon: string;
  mutedIcon?: string;
  name: string;
  dir: "out" | "in";
  out: Out;
  /**
   * Stands in the device button in place of the device's name, and in its tooltip unless
   * `noteTitle` is given.
   */
  note?: string;
  /** The note's tooltip, when it says more than the note. */
  noteTitle?: string;
  muted: boolean;
  /**
   * Only changes the strip's look; it blocks no handler, so the caller decides what a click does
   * while the strip is off.
   */
  off?: boolean;
  /**
   * Chooses the level the meter follows, and also names the strip and its slider in the page.
   */
  levelKey: keyof Levels;
  extra?: ReactNode;
  /**
   * The slider's upper end, 2 when left out: twice the default volume of 1.
   */
  max?: number;
  className?: string;
  onMute(): void;
  onVolume(v: number): void;
  /**
   * Gets the mouse event because the device menu opens at the pointer.
   */
  onDevice(e: ReactMouseEvent): void;
}

export function OutputStrip(p: OutputStripProps) {
  // Uses the stored label, not the name from `deviceName`, so the tooltip of a renamed device
  // still tells which device it is.
  const tip = p.note ?? (p.out.label || t("System default"));
  return (
    <div className={"np-strip" + (p.off ? " off" : "") + (p.muted ? " muted" : "") + (p.className ? " " + p.className : "")} data-strip={p.levelKey}>
      <button
        type="button"
        className="np-mute"
        aria-pressed={p.muted}
        title={p.muted ? t("Unmute {name}", { name: p.name }) : t("Mute {name}", { name: p.name })}
        onClick={p.onMute}
      >
        <Icon name={p.muted ? (p.mutedIcon ?? "volumeX") : p.icon} size={16} />
      </button>
      <div className="np-strip-body">
        <div className="np-strip-head">
          <b>{p.name}</b>
          <button type="button" className={"np-device" + (p.note ? " note" : "")} title={p.noteTitle ?? t("{v} — click to change", { v: tip })} onClick={p.onDevice}>
            {p.note ? <span>{p.note}</span> : deviceText(p.dir, p.out)}
          </button>
          {p.extra}
          <span className="np-pct">{pct(p.out.volume)}</span>
        </div>
        <div className="np-vol">
          <OutputLevelMeter levelKey={p.levelKey} />
          <Range
            value={p.out.volume ?? 1}
            min={0}
            max={p.max ?? 2}
            step={0.01}
            def={1}
            scale={100}
            own
            wheel
            name={`vol-${p.levelKey}`}
            aria-label={p.name}
            onChange={p.onVolume}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Kept untranslated and passed through `t` when the button is drawn. The texts also describe the
 * order of the clicks: off, offset, same, then off again.
 */
const LINK_TIPS: Record<LinkMode, string> = {
  off: "Not linked: Me and Others each have their own volume. Click to link them, keeping the gap between them (Offset).",
  same: "Same: Me and Others always match. Click to unlink them.",
  offset:
    "Offset: Me and Others move together and keep the gap between them (the number above). Hold Alt while dragging a slider to change the gap. Click for Same.",
};

function LinkButton({ mode }: { mode: LinkMode }) {
  // The current mode is worked out from the settings being updated, not from the `mode` last
  // drawn, so two quick clicks move two steps. `back` walks the modes the other way, for the right
  // button.
  const step = (back: boolean) => updateSettings((s) => withLinkMode(s, nextLinkMode(linkNow(s), back)));
  return (
    <button
      type="button"
      className={"np-link" + (mode !== "off" ? " on" : "")}
      data-mode={mode}
      aria-label={t("Link Me and Others")}
      title={t(LINK_TIPS[mode])}
      onClick={() => step(false)}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening on a right click.
        e.preventDefault();
        step(true);
      }}
    >
      {mode === "off" ? <Icon name="link" size={14} /> : mode === "same" ? <span className="np-eq">=</span> : <span className="np-plus">+<i /></span>}
    </button>
  );
}

/** The gap between Me and Others, with its popover. */
export function VolumeGapPopover() {
  // Selects the computed gap and not the settings, so other settings changes do not redraw the
  // popover.
  const gap = useAppStore((s) => linkGap(s.settings));
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the popover. A press on the button therefore counts as inside;
  // otherwise the press would close the popover and the click after it would open it again.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    // The panel can be drawn into the player window, whose document is not the global `document`;
    // listeners on the wrong one would never see a press or key there.
    const doc = box.current?.ownerDocument ?? document;
    const down = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => e.key === "Escape" && setOpen(false);
    // Both listeners use the capture phase, so they still hear events whose spreading is stopped
    // by a handler further down. The removal must pass the same `true`, or the listeners would
    // stay.
    doc.addEventListener("pointerdown", down, true);
    doc.addEventListener("keydown", key, true);
    return () => {
      doc.removeEventListener("pointerdown", down, true);
      doc.removeEventListener("keydown", key, true);
    };
  }, [open]);
  return (
    <div className="np-gap" ref={box}>
      <button
        type="button"
        className="np-gap-btn"
        title={t("The gap between Me and Others. Click to change it, or hold Alt while dragging either slider.")}
        onClick={() => setOpen(!open)}
      >
        {gapText(gap)}
      </button>
      {open && (
        <div className="np-pop np-gap-pop" role="dialog" aria-label={t("Gap between Me and Others")}>
          <div className="np-gap-ends">
            <span>{t("Me louder")}</span>
            <span>{t("Others louder")}</span>
          </div>
          <Range value={gap} min={-100} max={100} step={1} def={0} from={0} name="Gap between Me and Others" format={gapText} onChange={setLinkGap} />
        </div>
      )}
    </div>
  );
}

/** The voice changer's tag in the Mic strip: the chosen voice's icon and name; a click opens the voice changer. */
export function VoiceTag() {
  const preset = useAppStore((s) => s.settings.voice?.preset);
  // A preset that is not a string has no voice to look up and ends in the general icon and "Custom
  // voice", as does an id that `findVoice` does not know.
  const id = typeof preset === "string" ? preset : undefined;
  // a renamed, re-iconed or removed voice shows at once
  useAppStore((s) => s.settings.voiceLibrary);
  const voice = id ? faceEnv.findVoice(id) : undefined;
  return (
    <button type="button" className="np-voice-tag" title={t("Voice changer is on: open it")} onClick={() => setState({ view: "voice" })}>
      <IconSvg name={voice?.icon || "masks"} size={12} />
      <span className="np-voice-name">{voice ? t(voice.name) : t("Custom voice")}</span>
    </button>
  );
}

const openOthersSetup = () => setState({ showAudioSetup: true, audioSetupStep: AUDIO_SETUP_OTHERS_STEP });

/** The audio patch that changes fields of one output (or the microphone). */
function withOutput(key: "monitor" | "broadcast" | "mic", patch: Partial<OutputSettings>): Partial<AudioSettings> {
  // Read from the store at the time of the call, not from a render, so a device menu that was open
  // for a while does not write back old values. The patch holds the whole output object, so its
  // other fields have to be spread in; spreading a missing `mic` adds nothing.
  const a = useAppStore.getState().settings.audio;
  if (key === "mic") return { mic: { ...a.mic, ...patch } };
  if (key === "broadcast") return { broadcast: { ...a.broadcast, ...patch } };
  return { monitor: { ...a.monitor, ...patch } };
}

/**
 * The first call names the output and returns the callback for the device menu. Id and label are
 * stored together, since the label is what the strips show; `extra` adds fields to the same
 * update.
 */
const pickInto = (key: "monitor" | "broadcast" | "mic", extra: Record<string, unknown> = {}) => (d: DevicePick) =>
  updateAudio(withOutput(key, { deviceId: d.deviceId, label: d.label, ...extra }));

function toggleMute(key: "monitor" | "broadcast" | "mic") {
  updateAudio(withOutput(key, { muted: !useAppStore.getState().settings.audio[key].muted }));
}

/**
 * Draws one of two layouts from the settings: separate strips for Me and Others with the link
 * between them, or one joined strip. Changes go back through the store, and the new settings draw
 * the panel again. `inPlayer` leaves out what belongs to the main window alone.
 */
export function MixerPanel({ inPlayer = false }: { inPlayer?: boolean }) {
  const settings = useAppStore((s) => s.settings);
  const playerOpen = useAppStore((s) => s.playerOpen);
  const micBlocked = useAppStore((s) => !!s.micBlocked);
  // The value is not used; subscribing to it draws the panel again, since the names from
  // `deviceName` are not part of the settings selected above.
  useAppStore((s) => s.namesTick);
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Taken from the row's own document, so Alt is followed in the window the panel is really in.
    // No cleanup is needed for mounting again: `watchAlt` adds its listeners once per window.
    const w = row.current?.ownerDocument.defaultView;
    if (w) watchAlt(w);
  }, []);

  const audio = settings.audio;
  const me = audio.monitor;
  const others = audio.broadcast;
  const mic = audio.mic ?? {};
  // `mode` is how the volumes are linked, `arrangement` how the strips are laid out. The joined
  // layout has two forms, and only "joined" keeps a link button; in "one" both already play in the
  // same headphones and the link is not a choice.
  const mode = linkNow(settings);
  const arrangement = arrangementOf(settings);
  const alsoInMain = settings.playerAlsoInMain === true;
  const othersOn = others.enabled === true;

  const meDevice = (e: ReactMouseEvent) => void pickOutputDevice(e, "output", me.deviceId, pickInto("monitor"));
  // While Others is off its device button leads to the setup instead of the menu, and so does its
  // mute button below.
  const othersDevice = (e: ReactMouseEvent) => (othersOn ? void pickOutputDevice(e, "output", others.deviceId, pickInto("broadcast")) : openOthersSetup());
  // Picking a microphone also turns passthrough on. The "Mix mic" button relies on this: the pick
  // itself is what starts the mixing.
  const micDevice = (e: ReactMouseEvent) => void pickOutputDevice(e, "input", mic.deviceId, pickInto("mic", { passthrough: true }));
  const othersMute = () => (othersOn ? toggleMute("broadcast") : openOthersSetup());
  // Alt is asked for at each change and not at render, so pressing it in the middle of a drag
  // counts from the next change on. `alone` then changes the one volume without the other, which
  // is how the gap is altered.
  const volume = (which: "monitor" | "broadcast") => (v: number) => setOutputVolume(which, v, { alone: altHeld() });

  const meStrip = (
    <OutputStrip icon="headphones" name={t("Me")} dir="out" out={me} muted={!!me.muted} levelKey="monitor" onMute={() => toggleMute("monitor")} onVolume={volume("monitor")} onDevice={meDevice} />
  );
  // While Others is off the strip looks muted whatever the stored flag says, and the flag is left
  // untouched, so it still holds when Others is turned on.
  const othersStrip = (
    <OutputStrip
      icon="users"
      name={t("Others")}
      dir="out"
      out={others}
      note={othersOn ? undefined : t("Off — set up")}
      noteTitle={othersOn ? undefined : t("Off — click to set up")}
      muted={!!others.muted || !othersOn}
      off={!othersOn}
      levelKey="broadcast"
      onMute={othersMute}
      onVolume={volume("broadcast")}
      onDevice={othersDevice}
    />
  );

  // In the joined strip one slider shows and sets the volume of Others, and Me follows through the
  // link. The percent is a single number when both are equal, a missing volume counting as 1; with
  // Me at 1 and Others at 0.5 both are shown. The slider looks muted only when both are muted, as
  // either one alone can still be heard.
  const pair =
    arrangement === "separate" ? (
      <>
        {meStrip}
        <div className="np-linkbox">
          {mode === "offset" && <VolumeGapPopover />}
          <LinkButton mode={mode} />
        </div>
        {othersStrip}
      </>
    ) : (
      <div className={"np-strip np-joined" + (arrangement === "one" ? " one" : "")} data-strip="joined">
        <div className="np-mutes">
          <button type="button" className="np-mute" aria-pressed={!!me.muted} title={me.muted ? t("Unmute {name}", { name: t("Me") }) : t("Mute {name}", { name: t("Me") })} onClick={() => toggleMute("monitor")}>
            <Icon name={me.muted ? "volumeX" : "headphones"} size={16} />
          </button>
          <button type="button" className="np-mute" aria-pressed={!!others.muted} title={others.muted ? t("Unmute {name}", { name: t("Others") }) : t("Mute {name}", { name: t("Others") })} onClick={othersMute}>
            <Icon name={others.muted ? "volumeX" : "users"} size={16} />
          </button>
        </div>
        <div className="np-strip-body">
          <div className="np-strip-head">
            <b
              title={
                arrangement === "one"
                  ? t("“Others” already plays in your headphones, so Me and Others are linked: previews, sounds set to Me and Test mic play as loud as everything else you hear.")
                  : t("Me and Others always match")
              }
            >
              {t("Me + Others")}
            </b>
            <button type="button" className="np-device" title={t("{name}: {v} — click to change", { name: t("Me"), v: me.label || t("System default") })} onClick={meDevice}>
              {deviceText("out", me)}
            </button>
            <span className="np-dot">·</span>
            <button type="button" className="np-device" title={t("{name}: {v} — click to change", { name: t("Others"), v: others.label || t("System default") })} onClick={othersDevice}>
              {deviceText("out", others)}
            </button>
            <span className="np-pct">{(me.volume ?? 1) === (others.volume ?? 1) ? pct(me.volume) : `${pct(me.volume)} · ${pct(others.volume)}`}</span>
          </div>
          <div className={"np-vol" + (me.muted && others.muted ? " muted" : "")} title={t("Top: Me. Bottom: Others.")}>
            <div className="np-meters">
              <OutputLevelMeter levelKey="monitor" thin />
              <OutputLevelMeter levelKey="broadcast" thin />
            </div>
            <Range value={others.volume ?? 1} min={0} max={2} step={0.01} def={1} scale={100} own wheel name="vol-broadcast" aria-label={t("Me + Others")} onChange={volume("broadcast")} />
          </div>
        </div>
        {arrangement === "joined" && (
          <div className="np-linkbox">
            <LinkButton mode={mode} />
          </div>
        )}
      </div>
    );

  // The microphone needs both its passthrough and Others to be on. With passthrough on but Others
  // off the "Mix mic" button appears instead, and it opens the setup. A blocked microphone keeps
  // its strip in any case, so that the reason can be read there.
  const micShown = (!!mic.passthrough && othersOn) || micBlocked;
  const voice = settings.voice;
  // The block is tested first, so its note shows even when passthrough and Others are both on.
  const micNote = micBlocked ? t("Paused — would feed back") : !(mic.passthrough && othersOn) ? t("Off — not mixed by Quibblet") : undefined;

  return (
    <div className="np-strips" ref={row}>
      {!inPlayer && playerOpen && alsoInMain && (
        <button
          type="button"
          className="np-icon-btn"
          title={t("Hide these here again (they stay in QuibPlayer)")}
          onClick={() =>
            updateSettings((s) => withSetting(s, "playerAlsoInMain", undefined))
          }
        >
          <Icon name="eyeOff" size={16} />
        </button>
      )}
      {!inPlayer && (
        <button
          type="button"
          className={"np-icon-btn np-player-btn" + (playerOpen ? " on" : "")}
          title={playerOpen ? t("Show QuibPlayer (right-click to close it)") : t("Open QuibPlayer: now playing, the whole queue, volumes and Live FX in their own window")}
          onClick={() => void openPlayer()}
          onContextMenu={(e) => {
            // Holds back the browser's menu in either state; the right click itself acts only
            // while the player is open.
            e.preventDefault();
            if (playerOpen) closePlayer();
          }}
        >
          <Icon name="external" size={16} />
        </button>
      )}
      {pair}
      {micShown ? (
        <OutputStrip
          icon="mic"
          mutedIcon="micOff"
          name={t("Mic")}
          dir="in"
          out={mic}
          note={micNote}
          muted={!!mic.muted}
          off={!(mic.passthrough && othersOn) || micBlocked}
          levelKey="mic"
          className={voice?.enabled ? "voice-on" : undefined}
          extra={voice?.enabled ? <VoiceTag /> : undefined}
          onMute={() => toggleMute("mic")}
          onVolume={(v) => updateAudio(withOutput("mic", { volume: v }))}
          onDevice={micDevice}
        />
      ) : (
        <button
          type="button"
          className="np-icon-btn np-mixmic"
          aria-label={t("Mix mic")}
          title={t("Mix your microphone through Quibblet (needed for the voice changer)")}
          onClick={(e) => (othersOn ? micDevice(e) : openOthersSetup())}
        >
          <Icon name="mic" size={16} />
          <span>{t("Mix mic")}</span>
        </button>
      )}
      {!inPlayer && <LiveFxTile />}
    </div>
  );
}
