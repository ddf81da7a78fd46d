// The routing map without Voicemeeter: the sound server's playback devices (PulseAudio/PipeWire
// sinks) take the place of Voicemeeter's inputs, so the map shows where each app plays and moves
// an app to another device by dragging, the same as over Voicemeeter's inputs.
import { useCallback, useEffect, useState } from "react";
import type { VoicemeeterInfo } from "../../../bridge/channels/vm.ts";
import { appAudioCalls, type Endpoint } from "./moves.ts";
import { RoutingMapTab } from "./lazy.tsx";

/** The sinks as the map's inputs: each one a strip named as the sound server names the device. */
export function soundServerInfo(endpoints: readonly Endpoint[]): VoicemeeterInfo {
  return {
    running: true,
    available: true,
    hardware: [],
    buses: [],
    strips: endpoints.map((e, index) => ({ index, label: e.name, windowsName: e.name, muted: false, routes: [] })),
  };
}

export function SoundServerMap() {
  const [info, setInfo] = useState<{ vm: VoicemeeterInfo; virtual: number[]; defaultName?: string } | null>(null);
  const read = useCallback(
    () => void appAudioCalls.endpoints().then((e) => setInfo({ vm: soundServerInfo(e), virtual: e.flatMap((x, i) => (x.virtual ? [i] : [])), defaultName: e.find((x) => x.default)?.name })),
    [],
  );
  useEffect(read, [read]);
  return info ? <RoutingMapTab info={info.vm} readSoon={read} soundServer={{ virtual: info.virtual, defaultName: info.defaultName }} /> : null;
}
