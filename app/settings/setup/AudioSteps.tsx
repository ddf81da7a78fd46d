// The wizard's three audio steps: where Others plays, where Me plays, and the microphone. Each has
// a left panel with the choice of device and a right panel with the routing map and its tests;
// every choice goes into the audio settings at once, so the map, levels and test sounds follow.
import { useCallback, useState, type ReactNode } from "react";
import { translate, richText } from "../../base/translate.ts";
import { engine } from "../../audio/index.ts";
import { deviceName } from "../../audio/capture/naming.ts";
import { toast, updateAudio, useAppStore } from "../../store/index.ts";
import { setOutputVolume } from "../../library/commands/volumes.ts";
import { Check, Icon, Range, Steady } from "../../shell/kit/index.ts";
import { TestButton, Callout } from "./bits.tsx";
import { SwitchRow, SettingsRow, Segmented } from "../../shell/settings/index.ts";
import { dropLabelPrefix } from "../../voice/voicemeeter/model.ts";
import { cableNameFor, isCableLike, pickBestMic, type DeviceLike } from "./model.ts";
import { vx } from "../../../bridge/index.ts";
import { audioFacts, routeMap, type AudioFacts, type Levels } from "./routes.ts";
import { BigMicMeter, DeviceList, SetupRouteMap } from "./RouteMap.tsx";
import { chooseMe, chooseOthers, isGone, type DeviceScan } from "./scan.ts";
import { testTone } from "./testTone.ts";
import { useMachineFacts } from "../../shell/machine.ts";
import { RoutingMapRow } from "../../voice/routing/MapRow.tsx";
import { micWhilePlayingOptions } from "../sound/AudioPage.tsx";
import { MicChannelCard, MicTestCard, NoiseGateCard, NoiseSuppressionCard } from "../../voice/mic/index.ts";
import { hostWhy } from "../../base/hostText.ts";

/**
 * Props shared by the three steps. Chosen devices aren't passed here: each step reads them from
 * the store's audio settings and uses the scan only for what is plugged in and what Voicemeeter
 * reports, so the left and right panels agree without talking to each other.
 */
export interface AudioStepProps {
  /**
   * Its info may be null or not running; code here then takes the path without Voicemeeter. The
   * outputs and inputs lists feed the device pickers directly.
   */
  scan: DeviceScan;
  /**
   * Returns nothing to wait on, so a caller can't tell when the new scan has arrived; the panels
   * update when a new scan prop comes in.
   */
  rescan(): void;
  /**
   * Handed through MapOf to both routeMap and SetupRouteMap, so the same map component serves all
   * three steps.
   */
  step: number;
  /** The user chose how Me hears during this opening. */
  meChosen: boolean;
  /**
   * Takes no argument, so a step can only record that a choice was made, not withdraw it.
   */
  setMeChosen(): void;
}

/**
 * Turns a gain factor into a percentage: 0.35 gives "35%" and 1.5 gives "150%". The rounding
 * matters because 0.29 * 100 is 28.999999999999996 in floating point, which has to read as "29%".
 */
const pct = (v: number) => `${Math.round(v * 100)}%`;
/**
 * Takes the first non-empty name of three: the friendly one, the label without its prefix, then
 * "System default". An output with an empty label therefore still gets readable text on the map.
 */
export const outName = (label: string) => deviceName("out", label) || dropLabelPrefix(label) || translate("System default");
/**
 * Unlike outName there is no last fallback, so an input with neither a friendly name nor a label
 * stays empty.
 */
const inName = (label: string) => deviceName("in", label) || label;
/**
 * Kept at module level because the switch in ExclusiveRow and the routing map both call it, so
 * either control changes the same setting.
 */
const setExclusive = (on: boolean) => updateAudio({ exclusiveOthers: on });
/**
 * Merges two readings of the mic chain into one snapshot: the output levels and the raw microphone
 * input. While no chain exists each value is 0, so the meters rest at zero instead of failing. It
 * reads the engine afresh on each call and keeps no state, which lets MapOf hand it over as a
 * plain reader.
 */
const readLevels = (): Levels => ({ ...(engine.micChain?.levels() ?? { monitor: 0, broadcast: 0, mic: 0 }), micIn: engine.micChain?.micInputLevel() ?? 0 });

/**
 * Joins the live settings with the last scan. Because it subscribes to the whole audio object, the
 * facts are worked out again after each settings change, even when no new scan has been made.
 */
function useFacts(scan: DeviceScan): AudioFacts {
  const audio = useAppStore((s) => s.settings.audio);
  return audioFacts(audio, scan.info, scan.outputs);
}

/** A bad callout when the device a step chose is no longer there, with "Check again". */
function GoneNotice({ label, rescan }: { label: string; rescan(): void }) {
  // The label comes from the saved settings, since a device that is gone can't be looked up in the
  // scan any more.
  return (
    <Callout kind="bad" icon="alert">
      <span>{translate("“{name}” isn’t connected any more. Plug it back in and check again, or pick another device.", { name: dropLabelPrefix(label) })}</span>
      <button type="button" className="set-btn" onClick={rescan}>
        <Icon name="refresh" size={14} /> {translate("Check again")}
      </button>
    </Callout>
  );
}

// ---- others ----

export function OthersLeft({ scan, rescan }: AudioStepProps) {
  // The saved broadcast choice survives while Others is off, which is why the lists below pass its
  // id as the selected value only when f.othersOn holds. Otherwise a device and the "Skip" option
  // would both look chosen.
  const audio = useAppStore((s) => s.settings.audio);
  const f = useFacts(scan);
  // Local state, so the fold starts closed again whenever this step is mounted anew.
  const [open, setOpen] = useState(false);
  // False when there is no Voicemeeter info at all as well as when it is installed but not
  // running; both cases get the virtual cable advice.
  const vmRunning = !!scan.info?.running;
  // The first check keeps this false for each device when the facts recommend none. The same test
  // decides both the badge in the list and which group the device lands in.
  const rec = (d: DeviceLike) => !!f.recommendedOthers && d.deviceId === f.recommendedOthers.deviceId;
  // The recommended device is let in even if it doesn't look like a cable, so a recommendation is
  // never hidden in the folded list. The "default" entry is left out because this step needs a
  // definite device.
  const cables = scan.outputs.filter((d) => d.deviceId !== "default" && (isCableLike(d) || rec(d)));
  // The exact remainder of the list above: apart from "default", each output appears in one group
  // or the other, not both. The includes test compares object identity, which works because both
  // filters run over the same scan.outputs array.
  const others = scan.outputs.filter((d) => d.deviceId !== "default" && !cables.includes(d));
  // True when Others already plays into something from the second group, for example ordinary
  // speakers.
  const currentAmong = f.othersOn && others.some((d) => d.deviceId === audio.broadcast.deviceId);
  // A selected device must stay visible, so the fold is held open while the current choice is
  // inside it, whatever the button last set. Once the choice moves to a cable, the open state
  // alone decides.
  const shown = open || currentAmong;
  // Passes the scan along with the device because chooseOthers gets Voicemeeter's state and the
  // full output list for its decision. Both device lists share this one handler, so a choice
  // behaves the same from either.
  const pick = (d: DeviceLike) => chooseOthers(d, scan.info, scan.outputs);
  return (
    <>
      <p className="su-lead">
        {translate("Pick a device whose sound ends up in your chat app's microphone. Normal speakers or headphones won't work here — Discord can't hear your speakers.")}
        {vmRunning
          ? translate(" You use Voicemeeter, so the best choice is one of its virtual inputs that is routed to the bus your chat apps listen to.")
          : translate(" Without a mixer, that means a virtual cable: Quibblet plays into “Quibblet Cable” and Discord listens to “Monitor of Quibblet Cable”.")}
      </p>
      {f.othersOn && isGone(scan, "outputs", audio.broadcast.deviceId, audio.broadcast.label) && <GoneNotice label={audio.broadcast.label} rescan={rescan} />}
      {scan.outputs.length > 0 && !vmRunning && !scan.outputs.some(isCableLike) && scan.makesCables && <MakeCable scan={scan} rescan={rescan} />}
      {scan.outputs.length > 0 && !vmRunning && !scan.outputs.some(isCableLike) && !scan.makesCables && (
        <Callout kind="warn" icon="alert">
          <span>{translate("Quibblet can’t play straight into Discord, games or OBS: they only listen to microphones. It plays into a virtual cable instead, made by your sound server (PulseAudio or PipeWire), but no sound server answered.")}</span>
          <span className="su-row">
            <button type="button" className="set-btn" onClick={rescan}>
              <Icon name="refresh" size={14} /> {translate("Check again")}
            </button>
          </span>
          <span className="su-muted">
            {scan.missingTools?.length
              ? translate("Quibblet reaches the sound server with {tools}, which this machine lacks: install the package {pkg}, then press “Check again”.", {
                  tools: scan.missingTools.map((t) => t.tool).join(translate(" and ")),
                  pkg: [...new Set(scan.missingTools.map((t) => t.pkg))].join(", "),
                })
              : translate("Start your sound server (on PipeWire, pipewire-pulse has to run too), then press “Check again”.")}
          </span>
          <span className="su-muted">{translate("Until then, “Skip” at the bottom still lets you hear your sounds yourself.")}</span>
        </Callout>
      )}
      <DeviceList name={translate("What others hear")} list={cables} value={f.othersOn ? audio.broadcast.deviceId : undefined} onPick={pick} recommend={rec} />
      {!vmRunning && <RoutingMapRow />}
      {others.length > 0 && (
        <>
          <button type="button" className="su-fold" aria-expanded={shown} onClick={() => setOpen(!shown)}>
            <Icon name={shown ? "up" : "down"} size={14} />
            <span>{translate("Other devices ({n})", { n: others.length })}</span>
            <span className="su-muted">{translate("Speakers, headphones and the rest")}</span>
          </button>
          {shown && <DeviceList name={translate("Other devices ({n})", { n: others.length })} list={others} value={f.othersOn ? audio.broadcast.deviceId : undefined} onPick={pick} />}
        </>
      )}
      <button type="button" role="radio" aria-checked={!f.othersOn} className={"su-device su-skip" + (!f.othersOn ? " on" : "")} onClick={() => updateAudio({ broadcast: { ...audio.broadcast, enabled: false } })}>
        <Icon name="headphones" size={16} />
        <span className="su-device-name">{translate("Skip: I won’t play sounds into calls or streams")}</span>
      </button>
    </>
  );
}

/** Where the sound system can make one, the missing cable is made here: a sink apps hear through its monitor. */
function MakeCable({ scan, rescan }: { scan: DeviceScan; rescan(): void }) {
  // Disables the button from the click until the wait for the new device is over, so a second
  // click can't ask for another cable in the meantime.
  const [busy, setBusy] = useState(false);
  // Read only at the moment the button is pressed; ticking the box afterwards doesn't change a
  // cable that is already being made.
  const [keep, setKeep] = useState(false);
  // Runs in a fixed order: have the host make the cable, report whether it will be kept, wait
  // until the page lists it, choose it for Others, then rescan. Choosing needs the page's own
  // deviceId, which the host's answer isn't used for; only the name links the two.
  const make = async () => {
    setBusy(true);
    try {
      // With the box unticked no options are sent at all, rather than keep set to false.
      const made = await vx.appAudio.makeCable(keep ? { keep: true } : undefined);
      // The answer comes from the host, so the name is checked to be a string. An empty one makes
      // the loop below end before its first look, leaving just the rescan.
      const name = typeof made?.name === "string" ? made.name : "";
      if (made?.kept) toast(translate("“{name}” stays after restarts: PipeWire makes it at every start.", { name }), "success");
      else if (made?.keptWhy) toast(translate(made.keptWhy), "info");
      // The page hears of the new device a moment later: look until it is listed, then play into it.
      for (let i = 0; i < 20 && name; i++) {
        // A failed listing counts as an empty one, so a single error costs one try instead of
        // ending the wait. The label must match the host's name exactly.
        const hit = (await engine.listDevices().catch(() => ({ outputs: [] as MediaDeviceInfo[] }))).outputs.find((d) => d.label === name);
        if (hit) {
          // From here on the choice takes the same route as a click in the device list, so the
          // settings end up as if the user had picked the cable by hand.
          chooseOthers({ deviceId: hit.deviceId, label: hit.label }, scan.info, scan.outputs);
          break;
        }
        // Up to 20 tries with 250 ms after each gives the device about 5 seconds to show up, plus
        // the time the listings take. If it doesn't, the loop ends without an error and Others
        // keeps its former device.
        await new Promise((r) => setTimeout(r, 250));
      }
      // Needed whether or not the device was found: the panel draws from the scan prop, so a new
      // cable shows up in the list only after another scan.
      rescan();
    } catch (e) {
      // Reached when the host can't make the cable or a later step throws; the rescan is then
      // skipped and this callout stays, so the user can try again.
      toast(hostWhy(e), "error");
    } finally {
      // In finally so that the button comes back after a failure too.
      setBusy(false);
    }
  };
  return (
    <Callout kind="warn" icon="alert">
      <span>{translate("Quibblet can’t play straight into Discord, games or OBS: they only listen to microphones. It plays into a virtual cable instead, and your apps use that cable as their microphone. No virtual cable is installed yet.")}</span>
      <span className="su-row">
        <button type="button" className="set-btn primary" disabled={busy} onClick={() => void make()}>
          <Icon name="plus" size={14} /> {translate("Make a virtual cable")}
        </button>
        <button type="button" className="set-btn" onClick={rescan}>
          <Icon name="refresh" size={14} /> {translate("Check again")}
        </button>
      </span>
      <label className="su-row">
        <input type="checkbox" checked={keep} onChange={(e) => setKeep(e.currentTarget.checked)} />
        <span>{translate("Keep it after the sound system restarts (PipeWire)")}</span>
      </label>
      <span className="su-muted">{translate("Your sound system makes “Quibblet Cable”: Quibblet plays into it, and your apps pick “Monitor of Quibblet Cable” as their microphone. It lasts until the sound system restarts, unless you keep it.")}</span>
      <span className="su-muted">{translate("Until then, “Skip” at the bottom still lets you hear your sounds yourself.")}</span>
    </Callout>
  );
}

/** Keeping Others out of screen shares needs an exclusive playback, which only Windows' host gives. */
const sharesKeptHere = (platform: string) => platform === "win32";

/**
 * Appears in both the Others and the microphone step with a different hint each time, but switches
 * the same setting.
 */
function ExclusiveRow({ hint }: { hint: ReactNode }) {
  // Passes no Voicemeeter info and no outputs, so the flag shown here rests on the settings alone.
  // Selecting just this one value also spares the row from redrawing on unrelated audio changes,
  // such as a volume drag.
  const on = useAppStore((s) => audioFacts(s.settings.audio, null, []).exclusiveOn);
  const { platform } = useMachineFacts();
  // Must stay below both hooks: React needs the same hooks in the same order on each render, and
  // the platform value could change between renders.
  if (!sharesKeptHere(platform)) return null;
  return <SwitchRow label={translate("Keep my sounds and voice out of screen shares")} hint={hint} checked={on} onChange={setExclusive} />;
}

/**
 * One slider for either output; the key picks the settings entry to read, the target of
 * setOutputVolume and the control's name, such as "setup-monitor".
 */
function Volume({ which }: { which: "monitor" | "broadcast" }) {
  // An unset volume counts as 1, the same value the slider uses as its default. A saved 0 is kept,
  // since ?? replaces only null and undefined.
  const v = useAppStore((s) => s.settings.audio[which].volume ?? 1);
  const name = which === "monitor" ? translate("Me volume") : translate("Others volume");
  return (
    <label className="su-volume">
      <Range value={v} min={0} max={2} step={0.01} def={1} format={pct} onChange={(x) => setOutputVolume(which, x)} name={"setup-" + which} aria-label={name} />
    </label>
  );
}

/**
 * Builds the map from the live settings, so a change made in the left panel shows up here without
 * any message between the two.
 */
function MapOf({ scan, step }: { scan: DeviceScan; step: number }) {
  const audio = useAppStore((s) => s.settings.audio);
  const facts = useFacts(scan);
  const { platform } = useMachineFacts();
  // The naming functions and the setter are passed in, so the map can label devices and offer the
  // exclusive switch without depending on this module. sharesKept uses the same platform test as
  // ExclusiveRow, which keeps the two from disagreeing.
  const { cols, lines } = routeMap({ audio, facts, step, outName, inName, setExclusive, sharesKept: sharesKeptHere(platform) });
  // Gives the map the same function on each render, so a reader that loops over the levels need
  // not restart when settings change.
  const read = useCallback(readLevels, []);
  return <SetupRouteMap cols={cols} lines={lines} step={step} read={read} />;
}

export function OthersRight(p: AudioStepProps) {
  const audio = useAppStore((s) => s.settings.audio);
  const f = useFacts(p.scan);
  // Set when the facts tie the Others device to a Voicemeeter strip. It decides the callout: with
  // a strip and scan info the user sees where that strip is routed, otherwise which microphone to
  // choose in the chat app. Muted is tested before routes, so a strip that is both muted and
  // unrouted is reported as muted.
  const strip = f.othersStrip;
  const cable = cableNameFor(audio.broadcast.label);
  // Three cases: "CABLE Output" is a real device name and is shown as it stands, "vm" is a marker
  // that becomes a phrase about the B buses, and anything else gets the general wording.
  const cableText = cable === "CABLE Output" ? cable : cable === "vm" ? translate("the matching Voicemeeter output (bus B1/B2/B3)") : translate("the recording side of that virtual device");
  return (
    <>
      <MapOf scan={p.scan} step={p.step} />
      {f.othersOn && (
        <>
          <div className="su-row su-test">
            <TestButton label={translate("Send test sound")} play={(again) => testTone("broadcast", again)} />
            <Volume which="broadcast" />
          </div>
          <ExclusiveRow hint={translate("A screen share of this PC records every app’s sound. With this on, Others’ device plays only Quibblet (a playback of its own), so your voice and sounds don’t reach the call a second time. Other apps can’t play to that device meanwhile.")} />
          {strip && p.scan.info ? (
            <Callout kind={strip.muted || !strip.routes.length ? "warn" : "good"} icon={strip.muted || !strip.routes.length ? "alert" : "check"}>
              <span>
                {strip.muted
                  ? richText("This goes into Voicemeeter strip <b>“{strip}”</b>, which is muted.", { strip: strip.label || strip.windowsName })
                  : strip.routes.length
                    ? richText("This goes into Voicemeeter strip <b>“{strip}”</b>, routed to:", { strip: strip.label || strip.windowsName })
                    : richText("This goes into Voicemeeter strip <b>“{strip}”</b>, which isn’t routed to any bus — nobody will hear it.", { strip: strip.label || strip.windowsName })}
              </span>
              {!strip.muted && strip.routes.length > 0 && (
                <ul>
                  {strip.routes.map((r) => (
                    <li key={r}>{r}</li>
                  ))}
                </ul>
              )}
              <span className="su-muted">{translate("Your chat app's microphone must be one of the B outputs or a cable listed above.")}</span>
            </Callout>
          ) : (
            <Callout kind="good" icon="check">
              <span>
                {richText(
                  "Now in <b>Discord</b> (Settings → Voice & Video → Input Device), your game and OBS, choose <b>{cable}</b> as the microphone. Turn off Discord’s noise suppression/echo cancellation for that device if sounds get cut off.",
                  { cable: cableText },
                )}
              </span>
            </Callout>
          )}
        </>
      )}
    </>
  );
}

// ---- me ----

export function MeLeft({ scan, rescan, setMeChosen, meChosen }: AudioStepProps) {
  const audio = useAppStore((s) => s.settings.audio);
  const f = useFacts(scan);
  // Keeps only the routes whose name starts with "A": from A1 and B1 just A1 remains. They are
  // shown as a clue under the second option and don't select it. Without a strip the list is empty
  // and the clue disappears.
  const aRoutes = f.othersStrip?.routes.filter((r) => r.startsWith("A")) ?? [];
  // Also marks the choice as made when the user clicks the option that is already active. chooseMe
  // later receives that mark with the picked device, so it can tell a deliberate choice from the
  // starting value.
  const choose = (v: boolean) => {
    setMeChosen();
    updateAudio({ othersIncludesMe: v });
  };
  return (
    <>
      {f.othersOn ? (
        <>
          <div className="su-field" role="radiogroup" aria-label={translate("How your sounds reach you")}>
            <h3>{translate("How your sounds reach you")}</h3>
            <button type="button" role="radio" aria-checked={!audio.othersIncludesMe} className={"su-option" + (!audio.othersIncludesMe ? " on" : "")} onClick={() => choose(false)}>
              <b>{translate("Play my sounds to me too")}</b>
              <span className="su-muted">{translate("Quibblet sends every sound to your headphones as well. Pick this unless you already hear what others hear.")}</span>
            </button>
            <button type="button" role="radio" aria-checked={!!audio.othersIncludesMe} className={"su-option" + (audio.othersIncludesMe ? " on" : "")} onClick={() => choose(true)}>
              <b>{translate("I already hear what others hear")}</b>
              <span className="su-muted">
                {translate("Something else already sends it to your headphones, like a loopback from the sound server or “Listen to this device”, so Quibblet won’t play your sounds to you a second time.")}
                {aRoutes.length ? " " + translate("Found: Voicemeeter sends it to {join}.", { join: aRoutes.join(", ") }) : ""}
              </span>
            </button>
          </div>
          <h3>{translate("Where “Me” plays")}</h3>
          <p className="su-lead">
            <Steady
              words={[
                translate("Pick your headphones. Only what’s just for you plays here: previews, Me-only sounds and the mic test."),
                translate("Pick your headphones or speakers. Previews and your own copy of every sound play here."),
              ]}
              shown={audio.othersIncludesMe ? 0 : 1}
            />
          </p>
        </>
      ) : (
        <p className="su-lead">{translate("Pick your headphones or speakers. This is the “Me” channel — previews and your own copy of every sound play here.")}</p>
      )}
      {isGone(scan, "outputs", audio.monitor.deviceId, audio.monitor.label) && <GoneNotice label={audio.monitor.label} rescan={rescan} />}
      <DeviceList name={translate("What you hear")} list={scan.outputs} value={audio.monitor.deviceId} onPick={(d) => chooseMe(d, scan.info, meChosen)} />
    </>
  );
}

export function MeRight(p: AudioStepProps) {
  const audio = useAppStore((s) => s.settings.audio);
  // The test tone follows f.meViaOthers: when Me hears sounds by way of Others it goes out on
  // "broadcast", otherwise on "monitor", so it tests the path real sounds take. The same-device
  // warning also requires othersOn, because a saved Others device does no harm while that output
  // is off.
  const f = useFacts(p.scan);
  return (
    <>
      <MapOf scan={p.scan} step={p.step} />
      <div className="su-row su-test">
        <TestButton label={translate("Play test sound")} play={(again) => testTone(f.meViaOthers ? "broadcast" : "monitor", again)} />
        <Volume which="monitor" />
      </div>
      {f.othersOn && audio.broadcast.deviceId === audio.monitor.deviceId && (
        <Callout kind="warn" icon="alert">
          <span>{translate("“Me” is the same device as “Others”, so you'd hear every sound twice. Pick your headphones or speakers here.")}</span>
        </Callout>
      )}
    </>
  );
}

// ---- mic ----

export function MicLeft({ scan, rescan }: AudioStepProps) {
  const audio = useAppStore((s) => s.settings.audio);
  // Holds the name of the blocked microphone when passthrough is paused. The callout needs that
  // name, so it appears only for a non-empty string.
  const blocked = useAppStore((s) => s.micBlocked);
  const f = useFacts(scan);
  // Only places the recommendation mark in the list; the microphone setting doesn't change until
  // the user picks one. With no suitable input no row is marked.
  const best = pickBestMic(scan.inputs);
  // Each input is named by its label, then its Windows name, then its number. The index counts
  // from zero, so index 0 with no names reads "Hardware input 1".
  const names = f.vmMicInputs.map((h) => h.label || h.windowsName || translate("Hardware input ") + (h.index + 1)).join(", ");
  return (
    <>
      {f.othersOn && f.vmMicInputs.length ? (
        <Callout kind="good" icon="check">
          <span>{richText("Voicemeeter already mixes your microphone (<b>{inputs}</b>) into the same bus your chat apps listen to, so Quibblet leaves it alone. Only turn mixing on if that isn’t your mic — otherwise people would hear you twice.", { inputs: names })}</span>
        </Callout>
      ) : (
        <p className="su-lead">
          {f.othersOn
            ? f.othersStrip
              ? translate("Voicemeeter isn’t mixing a microphone into that bus, so Quibblet mixes your real mic in with your sounds so people still hear you.")
              : translate("Because apps now listen to the virtual cable, Quibblet mixes your real mic into it so people still hear you. If your mic already reaches your chat app another way, turn this off.")
            : translate("Sounds only play to you, so Quibblet doesn’t need your mic (the voice changer does, once “What others hear” is on).")}
        </p>
      )}
      {typeof blocked === "string" && blocked && (
        <Callout kind="bad" icon="alert">
          <span>{translate("Mic passthrough is paused: “{micBlocked}” is a virtual output that already carries Quibblet's sound, which would feed back into itself. Pick your real microphone below, or turn passthrough off.", { micBlocked: blocked })}</span>
        </Callout>
      )}
      {isGone(scan, "inputs", audio.mic.deviceId, audio.mic.label) && <GoneNotice label={audio.mic.label} rescan={rescan} />}
      <DeviceList
        name={translate("Your microphone")}
        list={scan.inputs}
        value={audio.mic.deviceId}
        onPick={(d) => updateAudio({ mic: { ...audio.mic, deviceId: d.deviceId, label: d.label } })}
        recommend={(d) => !!best && d.deviceId === best.deviceId}
      />
    </>
  );
}

export function MicRight(p: AudioStepProps) {
  const audio = useAppStore((s) => s.settings.audio);
  const f = useFacts(p.scan);
  const mic = audio.mic;
  // Spreads the current mic settings first, so a patch such as a volume of 0.5 leaves the device,
  // passthrough and ducking as they were. Each call starts from the mic of this render, so fields
  // that must change together belong in one patch.
  const setMic = (patch: Partial<typeof mic>) => updateAudio({ mic: { ...mic, ...patch } });
  return (
    <>
      <MapOf scan={p.scan} step={p.step} />
      <SettingsRow label={translate("Live level — talk to test")} stack>
        <BigMicMeter />
      </SettingsRow>
      <SettingsRow label={<><Icon name="mic" size={14} /> {translate("Mic volume")}</>}>
        <Range value={mic.volume ?? 1} min={0} max={2} step={0.01} def={1} format={pct} onChange={(v) => setMic({ volume: v })} name="setup-mic" aria-label={translate("Mic volume")} />
      </SettingsRow>
      {f.othersOn && (
        <>
          <ExclusiveRow
            hint={
              <Steady
                words={[
                  translate("Your voice goes out with your sounds, so a screen share of this PC would send it to the call a second time. This keeps both out."),
                  translate("A screen share of this PC would send your sounds to the call a second time. This keeps them out."),
                ]}
                shown={f.micMixed ? 0 : 1}
              />
            }
          />
          <Check checked={!!mic.passthrough} onChange={(v) => setMic({ passthrough: v })} label={translate("Mix my microphone into what others hear")} />
          {f.micMixed && f.vmMicInputs.length > 0 && (
            <Callout kind="warn" icon="alert">
              <span>{translate("Voicemeeter already sends your mic to the same bus, so with this on, people hear you twice. Leave it off unless the mic you picked isn’t the one Voicemeeter mixes.")}</span>
            </Callout>
          )}
        </>
      )}
      <div className="su-mic-cols">
        <div className="su-mic-col" data-col="clean">
          <NoiseSuppressionCard />
          <NoiseGateCard />
        </div>
        <div className="su-mic-col" data-col="more">
          <SettingsRow label={translate("Mic while a sound plays to others")} stack>
            <Segmented
              value={(mic.whilePlaying as string) ?? "keep"}
              onChange={(v) => setMic({ whilePlaying: v as typeof mic.whilePlaying })}
              options={micWhilePlayingOptions()}
            />
          </SettingsRow>
          <SettingsRow label={translate("Lower mic to")} off={mic.whilePlaying !== "duck"}>
            <Range value={mic.duckLevel ?? 0.35} min={0} max={1} step={0.05} format={pct} onChange={(v) => setMic({ duckLevel: v })} disabled={mic.whilePlaying !== "duck"} name="setup-duck" aria-label={translate("Lower mic to")} />
          </SettingsRow>
          <MicTestCard />
          <MicChannelCard />
        </div>
      </div>
    </>
  );
}

