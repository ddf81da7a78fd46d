// What the routing map shows, read from the desktop and Voicemeeter: the apps making sound (every
// 5 s and on each change of Voicemeeter's state), the default output's name, the levels the side
// panel reads, and the sends set from here that Voicemeeter hasn't reported yet.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAppStore } from "../../store/index.ts";
import { engine } from "../../audio/index.ts";
import { deviceName } from "../../audio/capture/naming.ts";
import { deviceLabel } from "../../audio/capture/labels.ts";
import { vmCalls } from "../voicemeeter/calls.ts";
import { voicemeeterBuses, voicemeeterInputs, type VmInput, type VmOutput, type VoicemeeterInfo } from "../voicemeeter/model.ts";
import { orderRoutingApps, ownOutputNodes, routingApps, routingReadParams, type AppAudioEntry, type RoutingApp } from "./model.ts";
import { appAudioCalls, playThrough as movePlay, toDefault as moveDefault, type MoveContext } from "./moves.ts";
import { fetchIcon, isSent, kept, mapOps, REFRESH_MS, SEND_PARAM } from "./state.ts";

export const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** `serverDefault`: the sound server's own name for its default playback device (the browser names it only "Default"). */
export function useRoutingData(info: VoicemeeterInfo, readSoon: () => void, serverDefault?: string) {
  const audio = useAppStore((s) => s.settings.audio);
  const rows = useMemo(() => voicemeeterInputs(info), [info]);
  const cols = useMemo(() => voicemeeterBuses(info), [info]);
  const [entries, setEntries] = useState<AppAudioEntry[]>(kept.entries);
  const [refresh, setRefresh] = useState(0);
  const [defaultLabel, setDefaultLabel] = useState("");
  const [, iconsChanged] = useState(0);
  const [levels, setLevels] = useState<Record<string, number>>({});
  const [pending, setPendingMap] = useState<Map<string, number>>(() => new Map());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const raise = useCallback(() => setRefresh((n) => n + 1), []);

  // The app list: on showing, on every change of Voicemeeter's state or of the counter, and every 5 s.
  useEffect(() => {
    void appAudioCalls.devices().then((list) => {
      if (sameJson(list, kept.entries)) return;
      kept.entries = list;
      if (alive.current) setEntries(list);
    });
  }, [info, refresh]);
  useEffect(() => {
    const id = setInterval(raise, REFRESH_MS);
    return () => clearInterval(id);
  }, [raise]);
  useEffect(() => {
    setPendingMap((p) => (p.size ? new Map() : p));
    void engine
      .listDevices()
      .then((d) => alive.current && setDefaultLabel(d.outputs.find((o) => o.deviceId === "default")?.label ?? ""))
      .catch(() => undefined);
    const params = routingReadParams(info);
    if (params.length) void vmCalls.get(params).then((r) => r && alive.current && setLevels((old) => (sameJson(old, r) ? old : r)));
  }, [info]);

  const apps = useMemo(() => {
    const own = ownOutputNodes(info, { audio, defaultLabel: serverDefault ?? defaultLabel, nameOf: (l) => deviceName("out", l), labelOf: deviceLabel });
    return orderRoutingApps([...own, ...routingApps(entries, info)], rows);
  }, [info, audio, defaultLabel, serverDefault, entries, rows]);
  useEffect(() => {
    for (const a of apps) fetchIcon(a.path, () => alive.current && iconsChanged((n) => n + 1));
  }, [apps]);
  const sent = useCallback((i: Pick<VmInput, "index" | "routes">, o: Pick<VmOutput, "code">) => isSent(pending, i, o), [pending]);
  const ops = useMemo(
    () =>
      mapOps((p, v) => {
        if (!SEND_PARAM.test(p)) return;
        setPendingMap((old) => new Map(old).set(p, v));
      }, readSoon),
    [readSoon],
  );
  const moveCtx = (): MoveContext => ({ info, rows, refresh: raise, listDevices: () => engine.listDevices(), drawnAudio: audio });
  const playThrough = (app: RoutingApp, n: number) => movePlay(moveCtx(), app, n);
  const toDefault = (app: RoutingApp) => moveDefault(app, raise);

  return { audio, rows, cols, apps, levels, sent, ops, playThrough, toDefault };
}
