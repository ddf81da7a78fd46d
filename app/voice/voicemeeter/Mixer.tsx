// The Mixer tab: every input and output as a row (fader, meter, mute, solo, sends), and beside them
// the device, mono, equalizer and sound knobs of the picked one.
import { useEffect, useMemo, useRef, useState } from "react";
import { Icon, Range } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { vmCalls } from "./calls.ts";
import { applyVoicemeeterChanges, setVoicemeeterLive } from "./history.ts";
import {
  busDisplayName, mixerParams, signedDbText, stripKnobs, stripSendParam, voicemeeterBuses, voicemeeterInputs, type VmInput, type VmKind, type VmOutput,
  type VoicemeeterInfo,
} from "./model.ts";
import { busSources, deviceMenu, useLevelMeters, VmLevelMeter } from "./widgets.tsx";
import { gainWords, inputLine, knobWords, renameInVoicemeeter, usePending } from "./tabParts.ts";

const t = translate;
const dbText = (v: number) => `${signedDbText(v)} dB`;

export interface TabProps {
  info: VoicemeeterInfo;
  readSoon: () => void;
}

export function VoicemeeterMixer({ info, readSoon }: TabProps) {
  const inputs = useMemo(() => voicemeeterInputs(info), [info]);
  const outputs = useMemo(() => voicemeeterBuses(info), [info]);
  const params = useMemo(() => mixerParams(info.type), [info.type]);
  const [read, setRead] = useState<Record<string, number>>({});
  const pending = usePending();
  const [picked, setPicked] = useState<{ kind: VmKind; index: number }>({ kind: "Strip", index: inputs[0]?.index ?? 0 });
  const box = useRef<HTMLDivElement>(null);
  useLevelMeters(box, info, readSoon);

  useEffect(() => {
    let live = true;
    void vmCalls.get(params).then((r) => {
      if (live && r && Object.keys(r).length) setRead(r);
    });
    return () => {
      live = false;
    };
  }, [info, params]);

  const value = (p: string) => pending.get(p) ?? read[p] ?? 0;
  const isOn = (p: string) => value(p) >= 0.5;
  // A value set from here decides alone until it lapses; only then do Voicemeeter's routes.
  const sent = (input: VmInput, code: string) => {
    const p = pending.get(stripSendParam(input.index, code));
    return p !== undefined ? p >= 0.5 : input.routes.includes(code);
  };
  const toggle = (param: string, on: boolean, label: string) => {
    const next = on ? 0 : 1;
    pending.set(param, next);
    void applyVoicemeeterChanges([{ param, value: next }], label).then(readSoon);
  };
  const slide = (param: string, v: number, words: (a: number, b: number) => string) => {
    setVoicemeeterLive(param, value(param), v, words);
    pending.set(param, v);
  };

  const firstVirtualOut = outputs.findIndex((o) => o.virtual);
  const inputRow = (i: VmInput) => {
    const s = `Strip[${i.index}]`;
    const muted = isOn(`${s}.Mute`);
    const solo = isOn(`${s}.Solo`);
    const isPicked = picked.kind === "Strip" && picked.index === i.index;
    return (
      <div key={`s${i.index}`} className={`vmx-row${muted ? " dim" : ""}${isPicked ? " picked" : ""}`} data-row={`Strip:${i.index}`}>
        <button type="button" className="vmx-id" onClick={() => setPicked({ kind: "Strip", index: i.index })}>
          <Icon name={i.hw ? "mic" : "volume"} size={16} />
          <span className="vmx-names">
            <span className="vmx-name">{i.name}</span>
            <span className="vmx-sub">{inputLine(info, i)}</span>
          </span>
        </button>
        <div className="vmx-fader">
          <Range value={value(`${s}.Gain`)} min={-60} max={12} step={0.1} def={0} format={dbText} aria-label={i.name} onChange={(v) => slide(`${s}.Gain`, v, gainWords(i.name))} />
          <VmLevelMeter lv={`s${i.index}`} />
        </div>
        <button type="button" className={`qk-btn vmx-mute${muted ? " on" : ""}`} aria-pressed={muted} title={t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name })} aria-label={t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name })} onClick={() => toggle(`${s}.Mute`, muted, t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name }))}>
          <Icon name={muted ? "volumeX" : "volume"} size={15} />
        </button>
        <button type="button" className={`qk-btn vmx-solo${solo ? " on" : ""}`} aria-pressed={solo} title={solo ? t("Stop soloing {name}", { name: i.name }) : t("Solo {name}: hear only the soloed inputs", { name: i.name })} onClick={() => toggle(`${s}.Solo`, solo, t(solo ? "Stop soloing {name}" : "Solo {name}", { name: i.name }))}>
          {t("Solo")}
        </button>
        <div className="vmx-sends" style={{ gridTemplateColumns: `repeat(${outputs.length}, auto)` }}>
          {outputs.map((o) => {
            const on = sent(i, o.code);
            const words = t(on ? "Stop sending {source} to {output}" : "Send {source} to {output}", { source: i.name, output: busDisplayName(o) });
            return (
              <button key={o.code} type="button" className={`vmx-send${on ? " on" : ""}${o.index === firstVirtualOut ? " gap" : ""}`} aria-pressed={on} title={words} aria-label={words} onClick={() => toggle(stripSendParam(i.index, o.code), on, words)}>
                {o.short}
              </button>
            );
          })}
        </div>
        <button type="button" className={`qk-btn ghost vmx-more${isPicked ? " on" : ""}`} aria-pressed={isPicked} title={t("{name}’s device and sound", { name: i.name })} onClick={() => setPicked({ kind: "Strip", index: i.index })}>
          <Icon name="sliders" size={15} />
        </button>
      </div>
    );
  };

  const hearsText = (o: VmOutput) => {
    const names = busSources(o, inputs);
    return names.length ? t("{output} hears {inputs}", { output: busDisplayName(o), inputs: names.join(", ") }) : t("{output} hears nothing", { output: busDisplayName(o) });
  };
  const outputRow = (o: VmOutput) => {
    const b = `Bus[${o.index}]`;
    const muted = isOn(`${b}.Mute`);
    const name = busDisplayName(o);
    const isPicked = picked.kind === "Bus" && picked.index === o.index;
    const names = busSources(o, inputs);
    return (
      <div key={`b${o.index}`} className={`vmx-row${muted ? " dim" : ""}${isPicked ? " picked" : ""}`} data-row={`Bus:${o.index}`}>
        <button type="button" className="vmx-id" onClick={() => setPicked({ kind: "Bus", index: o.index })}>
          <Icon name={o.virtual ? "users" : "headphones"} size={16} />
          <span className="vmx-names">
            <span className="vmx-name">{o.name}</span>
            <span className="vmx-sub">{o.virtual ? t("Apps record from “{device}”", { device: o.device }) : o.device || t("No device")}</span>
          </span>
        </button>
        <div className="vmx-fader">
          <Range value={value(`${b}.Gain`)} min={-60} max={12} step={0.1} def={0} format={dbText} aria-label={name} onChange={(v) => slide(`${b}.Gain`, v, gainWords(name))} />
          <VmLevelMeter lv={`b${o.index}`} />
        </div>
        <button type="button" className={`qk-btn vmx-mute${muted ? " on" : ""}`} aria-pressed={muted} title={t(muted ? "Unmute {name}" : "Mute {name}", { name })} aria-label={t(muted ? "Unmute {name}" : "Mute {name}", { name })} onClick={() => toggle(`${b}.Mute`, muted, t(muted ? "Unmute {name}" : "Mute {name}", { name }))}>
          <Icon name={muted ? "volumeX" : "volume"} size={15} />
        </button>
        <span className="vmx-hears" title={hearsText(o)}>
          <b>{t("Hears")}</b> {names.length ? names.join(", ") : t("Nothing")}
        </span>
        <button type="button" className={`qk-btn ghost vmx-more${isPicked ? " on" : ""}`} aria-pressed={isPicked} title={t("{name}’s device and sound", { name })} onClick={() => setPicked({ kind: "Bus", index: o.index })}>
          <Icon name="sliders" size={15} />
        </button>
      </div>
    );
  };

  const side = () => {
    if (picked.kind === "Bus" && outputs.length) {
      const o = outputs.find((x) => x.index === picked.index) ?? outputs[0];
      const b = `Bus[${o.index}]`;
      const name = busDisplayName(o);
      const mono = isOn(`${b}.Mono`);
      const eq = isOn(`${b}.EQ.on`);
      return (
        <aside className="vmx-side" aria-label={name}>
          <h3>
            <Icon name={o.virtual ? "users" : "headphones"} size={16} /> {o.name}
            <button type="button" className="qk-btn ghost" title={t("Rename it in Voicemeeter")} aria-label={t("Rename it in Voicemeeter")} onClick={() => void renameInVoicemeeter("Bus", o.index, name, o.label, readSoon)}>
              <Icon name="pencil" size={14} />
            </button>
          </h3>
          {o.virtual ? (
            <p className="vmx-note">{t("Apps hear it as a mic: pick “{device}” as the microphone in Discord, OBS or a game.", { device: o.device })}</p>
          ) : (
            <label className="vmx-field">
              <span>{t("Device")}</span>
              <button type="button" className="qk-btn vmx-device" onClick={(e) => void deviceMenu(e, info, "Bus", o.index, name, readSoon)}>
                {o.device || t("No device")} <Icon name="down" size={12} />
              </button>
              <small>{t("The headphones, speakers or interface this output plays on.")}</small>
            </label>
          )}
          <label className="vmx-field">
            <span>{t("Mono")}</span>
            <button type="button" className={`qk-btn${mono ? " on" : ""}`} aria-pressed={mono} onClick={() => toggle(`${b}.Mono`, mono, t(mono ? "Make {name} stereo" : "Make {name} mono", { name }))}>
              {mono ? t("On") : t("Off")}
            </button>
            <small>{t("Both ears hear the same.")}</small>
          </label>
          {(info.type ?? 0) >= 2 && (
            <label className="vmx-field">
              <span>{t("Equalizer")}</span>
              <button type="button" className={`qk-btn${eq ? " on" : ""}`} aria-pressed={eq} onClick={() => toggle(`${b}.EQ.on`, eq, t(eq ? "Turn off {name}’s equalizer" : "Turn on {name}’s equalizer", { name }))}>
                {eq ? t("On") : t("Off")}
              </button>
              <small>{t("Voicemeeter’s equalizer for this output, as it’s set in Voicemeeter.")}</small>
            </label>
          )}
          <p className="vmx-note">{hearsText(o)}</p>
        </aside>
      );
    }
    const i = inputs.find((x) => x.index === picked.index) ?? inputs[0];
    if (!i) return <aside className="vmx-side" />;
    const s = `Strip[${i.index}]`;
    const mono = isOn(`${s}.Mono`);
    return (
      <aside className="vmx-side" aria-label={i.name}>
        <h3>
          <Icon name={i.hw ? "mic" : "volume"} size={16} /> {i.name}
          <button type="button" className="qk-btn ghost" title={t("Rename it in Voicemeeter")} aria-label={t("Rename it in Voicemeeter")} onClick={() => void renameInVoicemeeter("Strip", i.index, i.name, i.label, readSoon)}>
            <Icon name="pencil" size={14} />
          </button>
        </h3>
        {i.hw ? (
          <label className="vmx-field">
            <span>{t("Device")}</span>
            <button type="button" className="qk-btn vmx-device" onClick={(e) => void deviceMenu(e, info, "Strip", i.index, i.name, readSoon)}>
              {i.device || t("No device")} <Icon name="down" size={12} />
            </button>
            <small>{t("The mic, interface input or capture card this input hears.")}</small>
          </label>
        ) : (
          <p className="vmx-note">{t("Apps play into it when their sound goes to “{device}”: pick that as an app’s output in your desktop’s sound settings, or in the app.", { device: i.device })}</p>
        )}
        <label className="vmx-field">
          <span>{t("Mono")}</span>
          <button type="button" className={`qk-btn${mono ? " on" : ""}`} aria-pressed={mono} onClick={() => toggle(`${s}.Mono`, mono, t(mono ? "Make {name} stereo" : "Make {name} mono", { name: i.name }))}>
            {mono ? t("On") : t("Off")}
          </button>
          <small>{t("Both ears hear the same: for a mic that’s only in one.")}</small>
        </label>
        <h4>{t("Sound")}</h4>
        {stripKnobs(info.type, i.hw).map((k) => (
          <label key={k.id} className="vmx-field">
            <span>{k.label}</span>
            <Range value={value(`${s}.${k.field}`)} min={k.min} max={k.max} step={k.step} def={0} format={(v) => (k.db ? dbText(v) : v.toFixed(1))} aria-label={k.label} onChange={(v) => slide(`${s}.${k.field}`, v, knobWords(k, i.name))} />
            <small>{k.hint}</small>
          </label>
        ))}
      </aside>
    );
  };

  return (
    <div className="vmx" ref={box} style={{ "--vmx-sends": `${outputs.length * 31 + 8}px` } as React.CSSProperties}>
      <div className="vmx-list">
        <h3 className="vmx-head">{t("Inputs")}</h3>
        {inputs.map(inputRow)}
        <h3 className="vmx-head">{t("Outputs")}</h3>
        {outputs.map(outputRow)}
      </div>
      {side()}
    </div>
  );
}
