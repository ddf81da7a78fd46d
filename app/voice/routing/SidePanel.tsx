// Beside the routing map: for the picked card, where its sound goes and who does or does not hear
// it, with the controls to change that. The diagnosis always sits below.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Icon, Range, showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { setVoicemeeterLive } from "../voicemeeter/history.ts";
import { busDisplayName, signedDbText, type VmInput, type VmKind, type VmOutput, type VoicemeeterInfo } from "../voicemeeter/model.ts";
import { deviceMenu } from "../voicemeeter/widgets.tsx";
import { gainWords, renameInVoicemeeter } from "../voicemeeter/tabParts.ts";
import { appStateText, heardBy, ownDeviceText, type RouteNode, type RoutingApp } from "./model.ts";
import { RoutingDiagnosis } from "./Diagnosis.tsx";
import type { SoundServerPlaces } from "./model.ts";
import type { RouteFix } from "./diagnose.ts";

const t = translate;

export interface SidePanelProps {
  info: VoicemeeterInfo;
  rows: readonly VmInput[];
  cols: readonly VmOutput[];
  apps: readonly RoutingApp[];
  levels: Readonly<Record<string, number>>;
  picked: RouteNode | null;
  /**
   * Whether the input is sent to the output. It sets the ticks in the send menu and the lists of a
   * picked output.
   */
  sent: (i: VmInput, o: VmOutput) => boolean;
  setSend: (i: VmInput, o: VmOutput, on: boolean) => Promise<boolean>;
  /**
   * Takes several settings under one label, so that they go through as one named change.
   */
  apply: (changes: { param: string; value: number }[], label: string) => Promise<boolean>;
  fix: (f: RouteFix) => Promise<void>;
  /**
   * `n` is the `index` of a row, not its position in the list.
   */
  playThrough: (app: RoutingApp, n: number) => Promise<void>;
  toDefault: (app: RoutingApp) => Promise<void>;
  readSoon: () => void;
  /**
   * The microphone's name when it is mixed into what others hear, otherwise empty, which chooses
   * the wording without a microphone.
   */
  mic: string;
  /** The map is over the sound server's devices (PulseAudio/PipeWire), not Voicemeeter's. */
  soundServer?: SoundServerPlaces;
}

/**
 * An empty list reads "Nobody", so that a "Heard by" line never stands blank.
 */
export const namesText = (names: readonly string[]): string => (names.length ? names.join(", ") : t("Nobody"));

/**
 * The slider shows the value just set before the last one read, and 0 when there is neither. With
 * −6 read and the slider moved to −3, it stays at −3 until new levels arrive; otherwise it would
 * jump back to −6 in between. `??` is needed because 0 dB is a real value.
 */
function Level({ param, name, read, pending, setPending }: { param: string; name: string; read: number | undefined; pending: Map<string, number>; setPending: (p: string, v: number) => void }) {
  const value = pending.get(param) ?? read ?? 0;
  return (
    <label className="rts-level">
      <span>{t("Level")}</span>
      <Range
        name={param}
        min={-60}
        max={12}
        step={0.1}
        value={value}
        format={(v) => `${signedDbText(v)} dB`}
        onChange={(v) => {
          // Passes the shown value as the old one and `v` as the new one. `setPending` then makes
          // `v` the shown value, so the next step of the same drag starts from it.
          setVoicemeeterLive(param, value, v, gainWords(name));
          setPending(param, v);
        }}
      />
    </label>
  );
}

/**
 * The pencil appears when `rename` is given. Apps and the sound server's devices pass none.
 */
function Heading({ name, rename }: { name: string; rename?: () => void }) {
  return (
    <h3 className="rts-head">
      <span>{name}</span>
      {rename && (
        <button className="icon-btn" title={t("Rename it in Voicemeeter")} aria-label={t("Rename it in Voicemeeter")} onClick={rename}>
          <Icon name="pencil" size={14} />
        </button>
      )}
    </h3>
  );
}

export function RoutingSidePanel(p: SidePanelProps) {
  // Slider values set here but not yet read back, by parameter name. They are held by the panel
  // and not by the slider, so they survive picking another card and coming back.
  const [pending, setPendingMap] = useState(() => new Map<string, number>());
  const lastLevels = useRef(p.levels);
  // New levels replace whatever was pending. The comparison is by identity, so `levels` has to be
  // a new object for each new reading; one changed in place would go unnoticed. The ref makes the
  // run on mount do nothing.
  useEffect(() => {
    if (lastLevels.current !== p.levels) setPendingMap(new Map());
    lastLevels.current = p.levels;
  }, [p.levels]);
  // Copies the map because React ignores a state that is the same object. The updater form builds
  // on the latest map, so two changes before a render are both preserved.
  const setPending = (param: string, v: number) => setPendingMap((m) => new Map(m).set(param, v));
  // Gives back the click handler and doesn't rename anything by itself, which is why the headings
  // below can call it while rendering.
  const rename = (kind: VmKind, index: number, what: string, label: string) => () => void renameInVoicemeeter(kind, index, what, label, p.readSoon);
  // Builds the parameter name from kind and index and sets the opposite of the present state: for
  // an unmuted input with index 2 it sends `Strip[2].Mute` = 1. The label is worded as the action,
  // so it reads properly wherever the change is listed.
  const mute = (kind: VmKind, index: number, muted: boolean, name: string) => (
    <button
      className={`btn${muted ? " danger" : ""}`}
      onClick={() => void p.apply([{ param: `${kind}[${index}].Mute`, value: muted ? 0 : 1 }], t(muted ? "Unmute {name}" : "Mute {name}", { name }))}
    >
      {muted ? t("Unmute") : t("Mute")}
    </button>
  );
  const pickedOf = p.picked;
  // Stays null when nothing is picked, and also when the picked card's app or device is no longer
  // in the lists; the hint is shown in both cases.
  let body: ReactNode = null;

  // Has to come before the plain "in" case, which would match as well and offer Voicemeeter's
  // mute, sends and level for a device that has none of them.
  if (pickedOf?.kind === "in" && p.soundServer) {
    // A playback device of the sound server: what plays on it, and who hears it, in its own words.
    const input = p.rows.find((r) => r.index === pickedOf.index);
    const virtual = !!input && p.soundServer.virtual.includes(input.index);
    if (input) {
      // Quibblet's own players appear under the program's name, the others under their own.
      const here = p.apps.filter((a) => a.strip === input.index).map((a) => (a.quib ? "Quibblet" : a.name));
      body = (
        <>
          <Heading name={input.name} />
          <p className="rts-line">
            {virtual
              ? t("A virtual device: the apps that record it (a call, a stream) hear what plays here.")
              : t("What plays here comes out of this device: whoever listens to it hears it.")}
          </p>
          <dl className="rts-who">
            <dt>{t("Playing here")}</dt>
            <dd>{here.length ? here.join(", ") : t("Nothing right now")}</dd>
          </dl>
        </>
      );
    }
  } else if (pickedOf?.kind === "in") {
    const input = p.rows.find((r) => r.index === pickedOf.index);
    if (input) {
      // "Not heard by" is worked out as the outputs missing from this list, so each output is in
      // exactly one of the two. The comparison is by object, so `heardBy` has to give elements of
      // `p.cols` itself.
      const heard = heardBy(input, p.cols);
      const sendMenu = (e: React.MouseEvent) =>
        showMenu(
          e,
          p.cols.map((o): MenuItem => {
            // Read when the menu opens. The tick shows this state and the click asks for its
            // opposite, so what happens matches what the menu showed.
            const on = p.sent(input, o);
            return { label: busDisplayName(o), icon: on ? "check" : undefined, onClick: () => void p.setSend(input, o, !on) };
          }),
        );
      body = (
        <>
          <Heading name={input.name} rename={rename("Strip", input.index, input.name, input.label)} />
          <p className="rts-line">
            {input.hw ? [input.device || t("No device"), t("hardware input {n}", { n: input.index + 1 })].join(" · ") : t("Apps play into “{device}”", { device: input.device })}
          </p>
          <dl className="rts-who">
            <dt>{t("Heard by")}</dt>
            <dd>{namesText(heard.map((o) => o.name))}</dd>
            <dt>{t("Not heard by")}</dt>
            <dd>{namesText(p.cols.filter((o) => !heard.includes(o)).map((o) => o.name))}</dd>
          </dl>
          <div className="rts-buttons">
            {mute("Strip", input.index, input.muted, input.name)}
            <button className="btn" onClick={sendMenu}>{t("Send to…")}</button>
            {input.hw && (
              <button className="btn" onClick={(e) => void deviceMenu(e, p.info, "Strip", input.index, input.name, p.readSoon)}>
                {t("Device…")}
              </button>
            )}
          </div>
          <Level param={`Strip[${input.index}].Gain`} name={input.name} read={p.levels[`Strip[${input.index}].Gain`]} pending={pending} setPending={setPending} />
        </>
      );
    }
  } else if (pickedOf?.kind === "out") {
    const out = p.cols.find((o) => o.code === pickedOf.code);
    if (out) {
      const shown = busDisplayName(out);
      // Goes by the sends, through the same `sent` that ticks the menu of a picked input. The rows
      // left over make up "Doesn’t hear".
      const hears = p.rows.filter((r) => p.sent(r, out));
      body = (
        <>
          <Heading name={out.name} rename={rename("Bus", out.index, shown, out.label)} />
          <p className="rts-line">
            {out.virtual ? t("{code} · apps record it as “{device}”", { code: out.short, device: out.device }) : [out.short, out.device || t("No device")].join(" · ")}
          </p>
          <dl className="rts-who">
            <dt>{t("Hears")}</dt>
            <dd>{namesText(hears.map((r) => r.name))}</dd>
            <dt>{t("Doesn’t hear")}</dt>
            <dd>{namesText(p.rows.filter((r) => !hears.includes(r)).map((r) => r.name))}</dd>
          </dl>
          <div className="rts-buttons">
            {mute("Bus", out.index, out.muted, shown)}
            {!out.virtual && (
              <button className="btn" onClick={(e) => void deviceMenu(e, p.info, "Bus", out.index, shown, p.readSoon)}>
                {t("Device…")}
              </button>
            )}
          </div>
          <Level param={`Bus[${out.index}].Gain`} name={shown} read={p.levels[`Bus[${out.index}].Gain`]} pending={pending} setPending={setPending} />
        </>
      );
    }
  } else if (pickedOf?.kind === "app") {
    const app = p.apps.find((a) => a.key === pickedOf.key);
    if (app) {
      // Undefined when the app plays straight to a device, and also when its `strip` matches no
      // row; both are then worded as playing on a device.
      const input = app.strip !== null ? p.rows.find((r) => r.index === app.strip) : undefined;
      // With an input, Quibblet's players get a fixed sentence and other apps one that depends on
      // their state. Without one, the device is named, and the wording depends on whose map this
      // is: an app on a device called Headset reads "Plays straight to “Headset”, not through
      // Voicemeeter", or "Plays on “Headset”" over the sound server.
      const line = input
        ? app.quib
          ? t("Plays through {input} (“{device}”)", { input: input.name, device: app.deviceName })
          : appStateText(app, input.name)
        : p.soundServer
          ? t("Plays on “{device}”", { device: app.deviceName || t("another device") })
          : t("Plays straight to “{device}”, not through Voicemeeter", { device: app.deviceName || t("another device") });
      // Tested against undefined, since an app can be waiting on the input with index 0.
      const waitingOn = app.waiting !== undefined ? p.rows.find((r) => r.index === app.waiting) : undefined;
      // Offers the inputs that apps can play into, so hardware ones are left out, with a tick at
      // the present one.
      const playMenu = (e: React.MouseEvent) => {
        const items: MenuItem[] = p.rows
          .filter((r) => !r.hw)
          .map((r) => ({ label: r.name, icon: app.strip === r.index ? "check" : undefined, onClick: () => void p.playThrough(app, r.index) }));
        // Going back to the default device is offered for other apps but not for Quibblet's own
        // players, whose devices are set in the Audio settings. An app without a `choice` is
        // already on the default, so the entry is then ticked and disabled.
        if (!app.quib) {
          const none = app.choice === undefined;
          items.push({ separator: true }, { label: t("The default device"), icon: none ? "check" : undefined, disabled: none, onClick: () => void p.toDefault(app) });
        }
        showMenu(e, items);
      };
      // "Heard by" has three answers: the outputs the input reaches over Voicemeeter, the apps
      // that record it for a virtual device of the sound server, and otherwise whoever listens to
      // the device, as nothing more is known about it.
      body = (
        <>
          <Heading name={app.name} />
          <p className="rts-line">{line}</p>
          {app.ownDevice && (
            <p className="rts-note">
              {app.via ? t("{app} picks its own device in its own settings. Moving it here changes that setting in {app}.", { app: app.name }) : ownDeviceText(app)}
            </p>
          )}
          {waitingOn && <p className="rts-note">{t("The sound server sends it to {input} now, but it hasn’t been heard there yet (the dotted line).", { input: waitingOn.name })}</p>}
          {app.quib === "me" && <p className="rts-note">{t("What you hear of Quibblet: your sounds and previews. Its device is “What I hear” in Settings → Audio.")}</p>}
          {app.quib === "others" && (
            <p className="rts-note">
              {p.mic
                ? t("What others hear from Quibblet: your sounds, and your mic, mixed in from “{mic}”. Its device is “What others hear” in Settings → Audio.", { mic: p.mic })
                : t("What others hear from Quibblet: your sounds. Its device is “What others hear” in Settings → Audio.")}
            </p>
          )}
          <dl className="rts-who">
            <dt>{t("Heard by")}</dt>
            <dd>{input && !p.soundServer ? namesText(heardBy(input, p.cols).map((o) => o.name)) : p.soundServer && input && p.soundServer.virtual.includes(input.index) ? t("The apps that record “{device}”", { device: input.name }) : t("Whoever listens to that device")}</dd>
          </dl>
          <div className="rts-buttons">
            <button className="btn" onClick={playMenu}>{p.soundServer ? t("Play it on…") : t("Play it through…")}</button>
          </div>
        </>
      );
    }
  }

  return (
    <aside className="rts">
      {body ?? <p className="rts-hint">{t("Pick an app, an input or an output to see where its sound goes.")}</p>}
      <RoutingDiagnosis info={p.info} rows={p.rows} cols={p.cols} apps={p.apps} levels={p.levels} picked={p.picked} fix={p.fix} soundServer={p.soundServer} />
    </aside>
  );
}
