// "Why can’t someone hear something?": pick who and what, and read every reason with its fix; over
// Voicemeeter's buses, or over the sound server's playback devices.
import { useEffect, useMemo, useState } from "react";
import { Icon } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { busDisplayName, type VmInput, type VmOutput, type VoicemeeterInfo } from "../voicemeeter/model.ts";
import { diagnoseRoute, diagnoseSoundServer, type RouteFix, type ServerDevice } from "./diagnose.ts";
import type { RouteNode, RoutingApp } from "./model.ts";
import { kept } from "./state.ts";

const t = translate;

/**
 * Both versions of the diagnosis take these props, though the one over a sound server leaves
 * `info`, `cols` and `levels` unused.
 */
export interface DiagnosisProps {
  info: VoicemeeterInfo;
  rows: readonly VmInput[];
  cols: readonly VmOutput[];
  apps: readonly RoutingApp[];
  levels: Readonly<Record<string, number>>;
  /**
   * The card picked on the map. A change to it presets the matching dropdown, and the dropdowns
   * never write back to it.
   */
  picked: RouteNode | null;
  fix: (f: RouteFix) => Promise<void>;
  /** Over the sound server: its playback devices (the map's rows) are who listens, apps are what plays. */
  soundServer?: { virtual: readonly number[] };
}

/**
 * The presence of `soundServer` decides, not anything in `info`. The two versions are separate
 * components because each has its own hooks and its own meaning of "who": a device index over the
 * sound server, a position in `cols` over Voicemeeter. Passing `soundServer` again after the
 * spread narrows it from optional to required for the type checker.
 */
export function RoutingDiagnosis(p: DiagnosisProps) {
  return p.soundServer ? <ServerDiagnosis {...p} soundServer={p.soundServer} /> : <VoicemeeterDiagnosis {...p} />;
}

/**
 * The open state is held by the caller, which also needs it to skip the diagnosis while the
 * section is folded.
 */
function Head({ open, toggle }: { open: boolean; toggle(): void }) {
  return (
    <button className="rtd-head" aria-expanded={open} onClick={toggle}>
      <Icon name={open ? "down" : "right"} size={12} /> {t("Why can’t someone hear something?")}
    </button>
  );
}

/**
 * Reasons have no identity of their own, so their position serves as the key; the items hold no
 * state that could end up on the wrong one. The `!` on `r.fix` is needed because the check outside
 * the click handler doesn't narrow the type inside it.
 */
function Reasons({ reasons, fix }: { reasons: ReturnType<typeof diagnoseRoute>; fix: DiagnosisProps["fix"] }) {
  return (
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
  );
}

/**
 * The open state is held twice: `kept` outlives the component, so a section mounted later starts
 * as the last one was left, while the React state is what causes a render. Writing just one of
 * them would lose either the memory or the redraw.
 */
function useOpen(): [boolean, () => void] {
  const [open, setOpen] = useState(kept.diagnosisOpen);
  return [
    open,
    () => {
      kept.diagnosisOpen = !open;
      setOpen(!open);
    },
  ];
}

/** Who listens to a device, and which app they can’t hear there. */
function ServerDiagnosis({ rows, apps, picked, fix, soundServer }: DiagnosisProps & { soundServer: { virtual: readonly number[] } }) {
  const [open, toggle] = useOpen();
  // A device is virtual when its index is in the server's list. With `virtual` as [3], the row
  // with index 3 becomes `virtual: true` and the row with index 1 `virtual: false`.
  const devices = useMemo<ServerDevice[]>(() => rows.map((r) => ({ index: r.index, name: r.name, virtual: soundServer.virtual.includes(r.index) })), [rows, soundServer]);
  // Holds the choice as made, and `who` is worked out from it on each render. A chosen device that
  // disappears therefore gives way to the fallback without the choice being lost, and counts again
  // if its index comes back. With no devices at all, `who` is 0.
  const [picks, setWho] = useState<number>();
  // the device picked, else a virtual one (whoever records it) before the others
  const who = (devices.find((d) => d.index === picks) ?? devices.find((d) => d.virtual) ?? devices[0])?.index ?? 0;
  const [what, setWhat] = useState("");
  // the app picked, else another app before Quibblet's own
  const app = apps.find((a) => a.key === what) ?? apps.find((a) => !a.quib) ?? apps[0];
  // Depends on `picked` alone, so a choice made in a dropdown stands until another card is picked.
  // In this version a picked output matches neither branch and leaves both dropdowns as they were.
  useEffect(() => {
    if (picked?.kind === "in") setWho(picked.index);
    else if (picked?.kind === "app") setWhat(picked.key);
  }, [picked]);
  // A folded section gets an empty list without running the diagnosis, though its props keep
  // changing. `app` is undefined when nothing is playing; the hint is then drawn in place of the
  // reasons.
  const reasons = useMemo(() => (open ? diagnoseSoundServer(devices, who, app) : []), [open, devices, who, app]);
  return (
    <section className="rtd">
      <Head open={open} toggle={toggle} />
      {open && (
        <>
          <div className="rtd-ask">
            <span>{t("Whoever listens to")}</span>
            <select aria-label={t("Who")} value={who} onChange={(e) => setWho(Number(e.target.value))}>
              {devices.map((d) => (
                <option key={d.index} value={d.index}>
                  {d.name}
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
          {apps.length ? <Reasons reasons={reasons} fix={fix} /> : <p className="rts-hint">{t("No app is playing sound right now.")}</p>}
        </>
      )}
    </section>
  );
}

function VoicemeeterDiagnosis({ info, rows, cols, apps, levels, picked, fix }: DiagnosisProps) {
  const [open, toggle] = useOpen();
  // Gives a position in `cols`, not an output's `index` or `code`. With two hardware outputs
  // followed by a virtual one it gives 2; with no virtual output it gives 0.
  const firstWho = () => {
    const v = cols.findIndex((o) => o.virtual);
    return v >= 0 ? v : 0;
  };
  // The function itself is passed, so React runs it on mount and not on later renders: outputs
  // that change afterwards don't move the choice.
  const [who, setWho] = useState(firstWho);
  // One dropdown lists both inputs and apps, so the value carries its kind as a prefix: "in:2" is
  // the input with index 2, and "app:" is followed by the app's key. The option values, the effect
  // and the memo below must all use the same form.
  const [what, setWhat] = useState<string>(() => (rows[0] ? `in:${rows[0].index}` : ""));
  // Translates the picked card into the dropdowns' terms: an output's code becomes its position in
  // `cols`, and inputs and apps get their prefixed text. A code that isn't in `cols` leaves the
  // choice alone, since -1 would match no option.
  useEffect(() => {
    if (picked?.kind === "out") {
      const i = cols.findIndex((o) => o.code === picked.code);
      if (i >= 0) setWho(i);
    } else if (picked?.kind === "in") setWhat(`in:${picked.index}`);
    else if (picked?.kind === "app") setWhat(`app:${picked.key}`);
  }, [picked]);
  // Takes the prefixed value apart again. "in:2" loses its first three characters and becomes
  // input 2, while an app is found by comparing the whole prefixed text. An app that has stopped
  // playing is no longer in `apps`, matches neither case and gives an empty list.
  const reasons = useMemo(() => {
    if (!open) return [];
    const app = what.startsWith("app:") ? apps.find((a) => `app:${a.key}` === what) : undefined;
    if (app) return diagnoseRoute(info, levels, who, { app });
    if (what.startsWith("in:")) return diagnoseRoute(info, levels, who, { input: Number(what.slice(3)) });
    return [];
  }, [open, info, levels, who, what, apps]);
  return (
    <section className="rtd">
      <Head open={open} toggle={toggle} />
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
          <Reasons reasons={reasons} fix={fix} />
        </>
      )}
    </section>
  );
}
