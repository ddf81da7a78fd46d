// How a text is spoken: the voice, who hears it, the speed and the keys held while it speaks, written
// as patches of a record (a key's action, the text-to-speech popup). Defaults leave the record without
// the field: "Me and others" has no `route`, speed 0 no `rate`, no keys no `holdKeys`.
import { useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import type { TtsVoiceInfo } from "../../../bridge/channels/tts.ts";
import { translate } from "../../base/translate.ts";
import { HotkeyList, Range, type Hotkey } from "../../shell/kit/index.ts";
import { useAppStore } from "../../store/index.ts";

export interface TtsRecord {
  voice?: string;
  route?: "me" | "others" | "both";
  rate?: number;
  holdKeys?: Hotkey[];
  [k: string]: unknown;
}

/** A patch of the record: a field set to undefined is to be removed. */
export type TtsPatch = Partial<Record<"voice" | "route" | "rate" | "holdKeys", unknown>>;

export const ROUTE_CHOICES = [
  ["both", "Me and others"],
  ["me", "Only me"],
  ["others", "Only others"],
] as const;

export const voicePatch = (voice: string): TtsPatch => ({ voice: voice || undefined });
export const routePatch = (route: string): TtsPatch => ({ route: route === "both" || !route ? undefined : route });
export const ratePatch = (rate: number): TtsPatch => ({ rate: rate === 0 ? undefined : rate });
export const holdKeysPatch = (keys: readonly Hotkey[]): TtsPatch => ({ holdKeys: keys.length ? [...keys] : undefined });
export const rateLabel = (rate: number) => (rate === 0 ? translate("normal") : rate > 0 ? `+${rate}` : String(rate));

/** A record with a patch applied (fields patched to undefined removed). */
export function applyTtsPatch<T extends TtsRecord>(record: T, patch: TtsPatch): T {
  const out: Record<string, unknown> = { ...record };
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out as T;
}

let voiceList: Promise<TtsVoiceInfo[]> | null = null;
/** The host's voices, asked once per page (again after a failure). */
export function loadVoices(): Promise<TtsVoiceInfo[]> {
  voiceList ??= vx.tts.voices().catch((e: unknown) => {
    voiceList = null;
    throw e;
  });
  return voiceList;
}

export interface TtsVoiceFieldProps {
  record: TtsRecord;
  onPatch: (patch: TtsPatch) => void;
  sample?: string;
  /** Whether text to speech is on; the settings' switch when not given. */
  enabled?: boolean;
}

export function TtsVoiceField({ record, onPatch, sample, enabled }: TtsVoiceFieldProps) {
  const storeOn = useAppStore((s) => s.settings.tts?.enabled === true);
  const on = enabled ?? storeOn;
  const [voices, setVoices] = useState<TtsVoiceInfo[]>([]);
  const [error, setError] = useState("");
  useEffect(() => {
    if (!on) return;
    let live = true;
    loadVoices().then(
      (v) => live && setVoices(v),
      (e: unknown) => live && setError(String((e as Error)?.message ?? e)),
    );
    return () => void (live = false);
  }, [on]);

  if (!on) {
    return (
      <div className="tts-field off">
        <span className="hint">
          {translate("Turn on text to speech in Settings → Text to speech to choose a voice.")}{" "}
          <button type="button" className="linkish" onClick={() => void vx.tts.openSettings().catch(() => undefined)}>
            {translate("Open settings")}
          </button>
        </span>
      </div>
    );
  }
  const rate = typeof record.rate === "number" ? record.rate : 0;
  const voiceName = voices.find((v) => v.id === record.voice)?.name ?? translate("System default");
  const tryIt = () => {
    setError("");
    const text = sample?.trim() || translate("Hello, I’m {name}.", { name: voiceName });
    vx.tts
      .say(text, { voice: record.voice, rate: record.rate, route: record.route, holdKeys: record.holdKeys })
      .catch((e: unknown) => setError(String((e as Error)?.message ?? e)));
  };
  return (
    <div className="tts-field">
      <label>
        {translate("Voice")}
        <select value={record.voice ?? ""} onChange={(e) => onPatch(voicePatch(e.target.value))}>
          <option value="">{translate("System default")}</option>
          {voices.map((v) => (
            <option key={v.id} value={v.id}>
              {v.name}
            </option>
          ))}
          {record.voice && !voices.some((v) => v.id === record.voice) ? <option value={record.voice}>{record.voice}</option> : null}
        </select>
      </label>
      <label>
        {translate("Who hears it")}
        <select value={record.route ?? "both"} onChange={(e) => onPatch(routePatch(e.target.value))}>
          {ROUTE_CHOICES.map(([v, label]) => (
            <option key={v} value={v}>
              {translate(label)}
            </option>
          ))}
        </select>
      </label>
      <label>
        {translate("Speed")}
        <Range value={rate} min={-10} max={10} step={1} def={0} format={rateLabel} onChange={(v) => onPatch(ratePatch(v))} aria-label={translate("Speed")} />
      </label>
      <label>
        {translate("Also hold these keys while it speaks")}
        <HotkeyList value={record.holdKeys ?? []} onChange={(keys) => onPatch(holdKeysPatch(keys))} />
      </label>
      <div className="row">
        <button type="button" className="qbtn" onClick={tryIt}>
          {translate("Try this voice")}
        </button>
        <span className="qerr" role="alert">{error}</span>
      </div>
    </div>
  );
}
