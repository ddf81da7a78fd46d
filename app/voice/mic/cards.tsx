// The microphone's small settings controls, shared by the settings page, the audio setup and the
// voice changer: input channel, noise suppression, the noise gate with its live meter, the
// microphone test and the test chime.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { Icon, Range, Steady } from "../../shell/kit/index.ts";
import { Segmented, SettingsRow, SwitchRow } from "../../shell/settings/index.ts";
import { updateAudio, useAppStore, type AudioSettings } from "../../store/index.ts";
import { subscribeFrames } from "../../player/frames.ts";
import { engine } from "../../audio/index.ts";
import { micOf } from "../../audio/mic/attach.ts";
import { testMic, testTone } from "../../audio/mic/test.ts";
import { denoiseLatencyMs } from "../../audio/mic/denoiseDelay.ts";
import { gatePercent } from "../changer/formats.ts";
import "./mic.css";

/**
 * Draws the microphone's settings cards over two sources: the store, which holds the saved choices
 * and the noise suppressor's state, and the engine's microphone chain, which gives the live gate
 * level and runs the test. The switches and sliders only write settings through one shared merge
 * function; no card applies them to the sound itself. The chain can be absent, so it is looked up
 * at each use and never kept. The gate meter is drawn straight into the page on each frame,
 * outside React's rendering.
 */
const t = translate;
type Mic = NonNullable<AudioSettings["mic"]> & Record<string, unknown>;
const useMic = (): Mic => useAppStore((s): Mic => s.settings.audio?.mic ?? {});
/**
 * Reads the store at the time of the call and merges one level deep. A nested record must
 * therefore be handed over whole: a patch holding a gate with only a threshold would drop its
 * enabled flag, which is why the gate card spreads the old gate first.
 */
const setMic = (patch: Record<string, unknown>) => {
  const audio = useAppStore.getState().settings.audio;
  updateAudio({ mic: { ...(audio.mic ?? {}), ...patch } } as Partial<AudioSettings>);
};

/** The engine's microphone chain, when this page has one. */
const chain = () => (engine.micChain ? micOf(engine) : undefined);

/**
 * With no channel saved, the card shows "mix", so both inputs count as the default choice.
 */
export function MicChannelCard() {
  const mic = useMic();
  return (
    <SettingsRow label={t("Channel")} hint={t("Which of the device’s inputs your mic is on.")}>
      <Segmented
        value={(mic.channel as string | undefined) ?? "mix"}
        onChange={(channel) => setMic({ channel })}
        options={[
          { value: "mix", label: t("Both"), hint: t("Both inputs, mixed to mono") },
          { value: "left", label: t("Input 1"), hint: t("Input 1 only") },
          { value: "right", label: t("Input 2"), hint: t("Input 2 only") },
        ]}
      />
    </SettingsRow>
  );
}

/** How much later the suppressor lets the microphone reach Others, at the usual 48 kHz. */
const DENOISE_MS = denoiseLatencyMs(48000);

/** The status line under the noise-suppression switch, from the store's `denoise` record. */
/** The line under the switch for the denoiser state the audio engine reports. */
export function denoiseText(d: { state?: string; latencyMs?: unknown; why?: unknown } | undefined): string {
  // The record's fields are loosely typed, so each is checked before use: a latency that is not a
  // number shows as 0, and a reason that is not text as empty. The state "off" and a missing
  // record both fall to the last line, that it starts when the mic is open.
  switch (d?.state) {
    case "on":
      return t("On: your mic reaches others {n} ms later.", { n: typeof d.latencyMs === "number" ? d.latencyMs : 0 });
    case "starting":
      return t("Starting…");
    case "failed":
      return t("Couldn’t start ({why}), so your mic goes out as it is.", { why: typeof d.why === "string" ? d.why : "" });
    default:
      return t("It starts when your mic is open.");
  }
}

/**
 * The switch saves the user's wish, while the line under it tells what the suppressor really does.
 * The two can differ: the switch may be on while the record says "off" or "failed".
 */
export function NoiseSuppressionCard() {
  const mic = useMic();
  const denoise = useAppStore((s) => s.denoise);
  const on = !!(mic.suppression as { enabled?: boolean } | undefined)?.enabled;
  const words = [t("On: your mic reaches others {n} ms later.", { n: DENOISE_MS }), t("Starting…"), t("Couldn’t start ({why}), so your mic goes out as it is.", { why: t("not available on this machine") }), t("It starts when your mic is open.")];
  // When the switch is off the text is empty and the status line is not drawn at all, whatever the
  // record says.
  const text = on ? denoiseText(denoise) : "";
  return (
    <SwitchRow
      label={t("Noise suppression")}
      hint={t("Takes background noise out of your mic (keyboards, fans, traffic, a barking dog) before the noise gate and the voice changer. Your mic reaches others about {n} ms later. With it on, turn off Discord’s own noise suppression: Discord’s would work on your sounds too.", { n: DENOISE_MS })}
      checked={on}
      onChange={(enabled) => setMic({ suppression: { enabled } })}
    >
      {on && (
        <div className="mic-status" aria-live="polite">
          <Steady words={[...words, text]} shown={text} />
        </div>
      )}
    </SwitchRow>
  );
}

export function NoiseGateCard() {
  const mic = useMic();
  const gate = (mic.gate ?? {}) as { enabled?: boolean; threshold?: number };
  // The fallback is the same -45 dB that the slider below takes as its default, so an unsaved
  // threshold and a reset one look alike.
  const threshold = gate.threshold ?? -45;
  const meter = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const state = useRef<HTMLSpanElement>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const el = meter.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    // Tells whether the meter is on screen, so that the frame work below can rest while it is
    // scrolled away.
    const io = new IntersectionObserver((es) => setVisible(es.some((e) => e.isIntersecting)));
    io.observe(el);
    return () => io.disconnect();
  }, [gate.enabled]);
  useEffect(() => {
    // No frames are asked for while the gate is off or the meter is out of sight. Otherwise the
    // function that subscribeFrames returns serves as the effect's cleanup, ending the
    // subscription when either changes.
    if (!gate.enabled || !visible) return;
    // Neither start value can equal a real reading, so the first frame writes both the level and
    // the open state.
    let lastPx = -1;
    let lastOpen: boolean | undefined;
    return subscribeFrames(() => {
      // Without a microphone chain the meter shows -100 dB and an open gate.
      const m = chain()?.gateMeter() ?? { db: -100, open: true };
      const bar = meter.current;
      if (!bar) return;
      const f = gatePercent(m.db) / 100;
      const w = bar.clientWidth * (globalThis.devicePixelRatio || 1);
      // The level is counted in device pixels, so a change too small to see writes nothing. A bar
      // 200 wide at a ratio of 1.5 has 300 steps, and a level of 0.5 is step 150. A bar with no
      // width yet falls back to 1000 steps.
      const px = Math.round(w > 0 ? f * w : f * 1000);
      if (px !== lastPx) {
        lastPx = px;
        if (cover.current) cover.current.style.left = f * 100 + "%";
      }
      if (m.open !== lastOpen) {
        lastOpen = m.open;
        bar.classList.toggle("open", m.open);
        if (state.current) {
          state.current.classList.toggle("open", m.open);
          // The markup below gives this text and its class as constants, so a re-render sees no
          // change in them and leaves what is written here in place.
          state.current.textContent = m.open ? t("Open: others hear you") : t("Closed: mic muted");
        }
      }
    }, 30);
  }, [gate.enabled, visible]);
  return (
    <SwitchRow
      label={t("Noise gate on my mic")}
      hint={t("Others only hear your mic while you're louder than the threshold, so keyboard clicks, fans and breathing stay out.")}
      checked={!!gate.enabled}
      onChange={(enabled) => setMic({ gate: { ...gate, enabled } })}
    >
      <div className={"mic-gate" + (gate.enabled ? "" : " set-off")}>
        <div ref={meter} className="gate-meter open" title={t("Your mic level; the line is the threshold")}>
          <div className="gate-fill" />
          <div ref={cover} className="gate-cover" style={{ left: "0%" }} />
          <div className="gate-line" style={{ left: gatePercent(threshold) + "%" }} />
        </div>
        <span ref={state} className="gate-state open">
          {t("Open: others hear you")}
        </span>
        <SettingsRow label={t("Threshold")} hint={t("Stay quiet and drag the threshold just above where the bar sits, then talk: it should open as soon as you speak.")}>
          <Range value={threshold} min={-80} max={-10} step={1} def={-45} format={(v) => `${Math.round(v)} dB`} onChange={(v) => setMic({ gate: { ...gate, threshold: v } })} aria-label={t("Threshold")} />
        </SettingsRow>
      </div>
    </SwitchRow>
  );
}

export function MicTestCard() {
  const [mode, setMode] = useState<"raw" | "sent" | undefined>(undefined);
  // The empty dependency list makes this run only when the card goes away. It looks up the chain
  // at that moment and ends the test, so the user does not go on hearing the mic after leaving the
  // page.
  useEffect(
    () => () => {
      const c = chain();
      if (c) void testMic(c, false);
    },
    [],
  );
  const press = async (m: "raw" | "sent") => {
    // Pressing the lit button ends the test; pressing the other one moves straight over. With
    // "raw" on, "raw" gives undefined and stops, while "sent" gives "sent" and keeps listening.
    const next = mode === m ? undefined : m;
    const c = chain();
    if (c) await testMic(c, !!next, m);
    // Set after the wait, so a button lights up or goes dark only once testMic has finished.
    setMode(next);
  };
  return (
    <SettingsRow
      stack
      label={t("Test mic")}
      hint={t("Your mic in your headphones at your mic volume: as it comes in, before any processing, or after it (the noise gate and the voice changer), the way others hear it. Use headphones so it doesn’t echo. It stops when you leave this page.")}
    >
      <div className="mic-test">
        <button type="button" aria-pressed={mode === "raw"} className={"set-btn" + (mode === "raw" ? " on" : "")} onClick={() => void press("raw")}>
          <Icon name="mic" size={14} /> {t("Before processing")}
        </button>
        <button type="button" aria-pressed={mode === "sent"} className={"set-btn" + (mode === "sent" ? " on" : "")} onClick={() => void press("sent")}>
          <Icon name="users" size={14} /> {t("After processing")}
        </button>
      </div>
    </SettingsRow>
  );
}

export function ChimeTestCard() {
  const othersOn = useAppStore((s) => !!s.settings.audio?.broadcast?.enabled);
  // The test tone gives its wake time in milliseconds and the engine takes seconds, so 1500
  // becomes 1.5.
  const tone = (out: typeof engine.monitor) => void testTone(out, (ms) => void engine.wake(ms / 1000));
  return (
    <SettingsRow label={t("Test")} hint={t("A chime to you or to others.")}>
      <div className="mic-test">
        <button type="button" className="set-btn" onClick={() => tone(engine.monitor)}>
          <Icon name="headphones" size={14} /> {t("Test sound to me")}
        </button>
        <button type="button" className="set-btn" disabled={!othersOn} onClick={() => tone(engine.broadcast)}>
          <Icon name="users" size={14} /> {t("Test sound to others")}
        </button>
      </div>
    </SettingsRow>
  );
}
