// The "Names" card of the Audio settings: the devices and sources the app uses, with what uses them,
// each renamed or put back to its automatic name; every other device of the PC in a dialog.
import { useEffect, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { deviceAutoName, deviceKey, deviceLabel, sourceName } from "../../../audio/capture/naming.ts";
import { recorderSettings } from "../../../audio/record/save.ts";
import { sourcesOf, type CaptureSource } from "../../../audio/capture/sources.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Modal } from "../../../shell/kit/modal.tsx";
import { SettingsCard, SettingsRow } from "../../../shell/settings/widgets.tsx";
import { useAppStore, useVoicemeeterHere } from "../../../store/index.ts";
import { askDeviceName, askSourceName, deviceRowHint, forgetName, refreshDevices, useAudioDevices, useDeviceNames, usedDevices, type UsedDevice } from "./names.ts";

export const REPLAY_SOURCE_ROWS: readonly (readonly [CaptureSource, string])[] = [
  [{ kind: "desktop" }, "Everything you hear from your PC"],
  [{ kind: "others" }, "Everything others hear: your sounds and your mic"],
  [{ kind: "mic", deviceId: "default" }, "Whichever input the sound settings have as the default"],
];

export function DeviceNameRow({ name, hint, own, onRename, onBack }: { name: string; hint: string; own: boolean; onRename(): void; onBack(): void }) {
  return (
    <SettingsRow label={name} hint={hint}>
      <div className="ae-inline">
        <button type="button" className="qk-btn" onClick={onRename}>
          <Icon name="pencil" size={13} /> {translate("Rename…")}
        </button>
        <button type="button" className="qk-btn danger" title={translate("Back to the automatic name")} disabled={!own} onClick={onBack}>
          {translate("Back to default")}
        </button>
      </div>
    </SettingsRow>
  );
}

function DeviceRow({ k, row, names }: { k: string; row: UsedDevice; names: Readonly<Record<string, string>> | undefined }) {
  const own = names?.[k]?.trim() || undefined;
  const auto = deviceAutoName(row.dir, row.label);
  return <DeviceNameRow name={own ?? auto} hint={deviceRowHint(row, own)} own={!!own} onRename={() => void askDeviceName(k, auto, deviceLabel(row.label), names)} onBack={() => forgetName(k)} />;
}

function SourceRow({ src, what, uses, names }: { src: CaptureSource; what: string; uses?: string; names: Readonly<Record<string, string>> | undefined }) {
  const n = sourceName(src);
  const own = names?.[n.key]?.trim() || undefined;
  const hint = [uses, what, own ? translate("Without your name: “{auto}”", { auto: n.auto }) : ""].filter(Boolean).join(" · ");
  return <DeviceNameRow name={own ?? n.auto} hint={hint} own={!!own} onRename={() => void askSourceName(src, names)} onBack={() => forgetName(n.key)} />;
}

export function DeviceNamesCard() {
  const names = useDeviceNames();
  const audio = useAppStore((s) => s.settings.audio);
  useAppStore((s) => s.settings.recorder);
  const devices = useAudioDevices();
  const vm = useVoicemeeterHere();
  const [all, setAll] = useState(false);
  useEffect(() => void refreshDevices(true).catch(() => undefined), []);
  const rec = recorderSettings();
  const replay = rec.replaySource ?? rec.source;
  const parts = sourcesOf(replay);
  const used = usedDevices(audio as never, replay, devices?.defaults ?? { in: "", out: "" }, names);
  const usesKind = (src: CaptureSource) => parts.some((p) => p.kind === src.kind && (src.kind !== "mic" || (p.deviceId ?? "default") === "default"));
  const replayUse = translate("Instant replay");
  const sourceRows = REPLAY_SOURCE_ROWS.filter(([src]) => usesKind(src) || names?.[sourceName(src).key]);
  const apps: CaptureSource[] = [...parts.filter((p) => p.kind === "app")];
  for (const key of Object.keys(names ?? {})) if (key.startsWith("app:") && !apps.some((a) => "app:" + (a.exe ?? "") === key)) apps.push({ kind: "app", exe: key.slice(4), label: "" });
  const appRow = (a: CaptureSource, withUse: boolean) => (
    <SourceRow
      key={"app:" + a.exe}
      src={a}
      what={translate("One app’s sound ({file})", { file: a.exe ?? "" })}
      uses={withUse && parts.some((p) => p.kind === "app" && p.exe === a.exe) ? replayUse : undefined}
      names={names}
    />
  );
  const others = devices ? [...devices.in.map((l) => deviceKey("in", l)), ...devices.out.map((l) => deviceKey("out", l))].filter((k) => !used.has(k)).length : 0;
  const group = (dir: "in" | "out") =>
    (devices?.[dir] ?? []).map((label) => {
      const k = deviceKey(dir, label);
      return <DeviceRow key={k} k={k} row={{ dir, label, uses: used.get(k)?.uses ?? [] }} names={names} />;
    });
  return (
    <SettingsCard
      card="names"
      desc={
        vm
          ? translate("What Quibblet calls the devices and sources you use, wherever they show. Voicemeeter’s are named after its strips and buses.")
          : translate("What Quibblet calls the devices and sources you use, wherever they show. Without a name of yours, a device goes by the sound server’s name for it, shortened.")
      }
    >
      {[...used].map(([k, row]) => (
        <DeviceRow key={k} k={k} row={row} names={names} />
      ))}
      {sourceRows.map(([src, what]) => (
        <SourceRow key={src.kind} src={src} what={translate(what)} uses={usesKind(src) ? replayUse : undefined} names={names} />
      ))}
      {apps.map((a) => appRow(a, true))}
      <SettingsRow label={translate("Every other device")} hint={translate("{n} more on this PC, and instant replay’s other sources", { n: String(others) })}>
        <button type="button" className="qk-btn" onClick={() => setAll(true)}>
          {translate("All devices…")}
        </button>
      </SettingsRow>
      {all ? (
        <Modal wide icon="pencil" title={translate("All devices and sources")} onClose={() => setAll(false)}>
          <h4>{translate("Instant replay")}</h4>
          {REPLAY_SOURCE_ROWS.map(([src, what]) => (
            <SourceRow key={src.kind} src={src} what={translate(what)} names={names} />
          ))}
          {apps.map((a) => appRow(a, false))}
          <h4>{translate("Inputs (microphones and recording devices)")}</h4>
          {group("in")}
          <h4>{translate("Outputs (speakers, headphones and virtual cables)")}</h4>
          {group("out")}
        </Modal>
      ) : null}
    </SettingsCard>
  );
}
