// "Why can’t someone hear something?": pick who and what, and read every reason with its fix.
import { useEffect, useMemo, useState } from "react";
import { Icon } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { busDisplayName, type VmInput, type VmOutput, type VoicemeeterInfo } from "../voicemeeter/model.ts";
import { diagnoseRoute, diagnoseSoundServer, type RouteFix } from "./diagnose.ts";
import type { RouteNode, RoutingApp, SoundServerPlaces } from "./model.ts";
import { kept } from "./state.ts";

const t = translate;

export interface DiagnosisProps {
  info: VoicemeeterInfo;
  rows: readonly VmInput[];
  cols: readonly VmOutput[];
  apps: readonly RoutingApp[];
  levels: Readonly<Record<string, number>>;
  picked: RouteNode | null;
  fix: (f: RouteFix) => Promise<void>;
  /** Over the sound server's devices: who is a device's listeners, what an app. */
  soundServer?: SoundServerPlaces;
}

export function RoutingDiagnosis(p: DiagnosisProps) {
  return p.soundServer ? <SoundServerDiagnosis {...p} soundServer={p.soundServer} /> : <VoicemeeterDiagnosis {...p} />;
}

/** The question over the sound server: which device's listeners can't hear which app. */
function SoundServerDiagnosis({ rows, apps, picked, fix, soundServer }: DiagnosisProps & { soundServer: SoundServerPlaces }) {
  const [open, setOpen] = useState(kept.diagnosisOpen);
  const [who, setWho] = useState(() => soundServer.virtual[0] ?? rows[0]?.index ?? 0);
  const [what, setWhat] = useState("");
  useEffect(() => {
    if (picked?.kind === "in") setWho(picked.index);
    else if (picked?.kind === "app") setWhat(picked.key);
  }, [picked]);
  // until one is picked (or while the picked one is gone), the first other app playing, else ours
  const app = apps.find((a) => a.key === what) ?? apps.find((a) => !a.quib) ?? apps[0];
  const reasons = open && app ? diagnoseSoundServer(rows, soundServer.virtual, who, app) : [];
  const toggle = () => {
    kept.diagnosisOpen = !open;
    setOpen(!open);
  };
  return (
    <section className="rtd">
      <button className="rtd-head" aria-expanded={open} onClick={toggle}>
        <Icon name={open ? "down" : "right"} size={12} /> {t("Why can’t someone hear something?")}
      </button>
      {open && (
        <>
          <div className="rtd-ask">
            <select aria-label={t("Who")} value={who} onChange={(e) => setWho(Number(e.target.value))}>
              {rows.map((r) => (
                <option key={r.index} value={r.index}>
                  {soundServer.virtual.includes(r.index) ? t("The apps that record “{device}”", { device: r.name }) : t("Whoever listens to “{device}”", { device: r.name })}
                </option>
              ))}
            </select>
            <span>{t("can’t hear")}</span>
            <select aria-label={t("What")} value={app?.key ?? ""} onChange={(e) => setWhat(e.target.value)}>
              {apps.map((a) => (
                <option key={a.key} value={a.key}>
                  {a.name}
                </option>
              ))}
            </select>
          </div>
          {!apps.length && <p className="rtm-hint">{t("No apps are making sound right now.")}</p>}
          <ul className="rtd-reasons">
            {reasons.map((r, i) => (
              <li key={i}>
                <span>{r.says}</span>
                {r.fix && (
                  <button className="btn primary" onClick={() => void fix(r.fix!)}>
                    {r.fix.label}
                  </button>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

function VoicemeeterDiagnosis({ info, rows, cols, apps, levels, picked, fix }: DiagnosisProps) {
  const [open, setOpen] = useState(kept.diagnosisOpen);
  const firstWho = () => {
    const v = cols.findIndex((o) => o.virtual);
    return v >= 0 ? v : 0;
  };
  const [who, setWho] = useState(firstWho);
  const [what, setWhat] = useState<string>(() => (rows[0] ? `in:${rows[0].index}` : ""));
  useEffect(() => {
    if (picked?.kind === "out") {
      const i = cols.findIndex((o) => o.code === picked.code);
      if (i >= 0) setWho(i);
    } else if (picked?.kind === "in") setWhat(`in:${picked.index}`);
    else if (picked?.kind === "app") setWhat(`app:${picked.key}`);
  }, [picked]);
  const reasons = useMemo(() => {
    if (!open) return [];
    const app = what.startsWith("app:") ? apps.find((a) => `app:${a.key}` === what) : undefined;
    if (app) return diagnoseRoute(info, levels, who, { app });
    if (what.startsWith("in:")) return diagnoseRoute(info, levels, who, { input: Number(what.slice(3)) });
    return [];
  }, [open, info, levels, who, what, apps]);
  const toggle = () => {
    kept.diagnosisOpen = !open;
    setOpen(!open);
  };
  return (
    <section className="rtd">
      <button className="rtd-head" aria-expanded={open} onClick={toggle}>
        <Icon name={open ? "down" : "right"} size={12} /> {t("Why can’t someone hear something?")}
      </button>
      {open && (
        <>
          <div className="rtd-ask">
            <select aria-label={t("Who")} value={who} onChange={(e) => setWho(Number(e.target.value))}>
              {cols.map((o, i) => (
                <option key={o.code} value={i}>
                  {busDisplayName(o)}
                </option>
              ))}
            </select>
            <span>{t("can’t hear")}</span>
            <select aria-label={t("What")} value={what} onChange={(e) => setWhat(e.target.value)}>
              <optgroup label={t("Inputs")}>
                {rows.map((r) => (
                  <option key={r.index} value={`in:${r.index}`}>
                    {r.name}
                  </option>
                ))}
              </optgroup>
              {apps.length > 0 && (
                <optgroup label={t("Apps")}>
                  {apps.map((a) => (
                    <option key={a.key} value={`app:${a.key}`}>
                      {a.name}
                    </option>
                  ))}
                </optgroup>
              )}
            </select>
          </div>
          <ul className="rtd-reasons">
            {reasons.map((r, i) => (
              <li key={i}>
                <span>{r.says}</span>
                {r.fix && (
                  <button className="btn primary" onClick={() => void fix(r.fix!)}>
                    {r.fix.label}
                  </button>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
