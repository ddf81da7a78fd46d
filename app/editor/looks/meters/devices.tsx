// The device choices of a meter that listens to one input or one output: inputs from the page's
// audio devices, outputs from the host; each list is asked for only while a source needs it.
import { useEffect, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { listDevices } from "../../../audio/devices.ts";
import { deviceName } from "../../../audio/capture/naming.ts";
import { editorHost } from "../../kit/host.ts";
import type { MeterSourceRef } from "../../../store/meters/model.ts";

type Device = { id: string; name: string };

/** A device's shown name, followed by its full label when that differs. */
function longName(dir: "in" | "out", label: string): string {
  const name = deviceName(dir, label);
  return name && name !== label ? `${name} (${label})` : label;
}

/** The inputs while `inputs` is set and the outputs while `outputs` is set; a failed ask leaves a list empty. */
export function useMeterDevices(inputs: boolean, outputs: boolean): { inputs: Device[]; outputs: Device[] } {
  const [ins, setIns] = useState<Device[]>([]);
  const [outs, setOuts] = useState<Device[]>([]);
  useEffect(() => {
    if (!inputs) return;
    let live = true;
    listDevices().then(
      (d) => live && setIns(d.inputs.map((i) => ({ id: i.deviceId, name: i.label }))),
      () => live && setIns([]),
    );
    return () => void (live = false);
  }, [inputs]);
  useEffect(() => {
    if (!outputs) return;
    let live = true;
    Promise.resolve(editorHost().appOutputs()).then(
      (list) => live && setOuts(Array.isArray(list) ? (list as Device[]).filter((o) => o && typeof o.id === "string") : []),
      () => live && setOuts([]),
    );
    return () => void (live = false);
  }, [outputs]);
  return { inputs: ins, outputs: outs };
}

/** The choice of one input or output device for a source; the chosen device's name is kept with it. */
export function DeviceChoice({ src, devices, put }: { src: Partial<MeterSourceRef>; devices: { inputs: Device[]; outputs: Device[] }; put: (patch: Partial<MeterSourceRef>) => void }) {
  const input = src.source === "input";
  const list = input ? devices.inputs : devices.outputs;
  const missing = !!src.sourceId && !list.some((d) => d.id === src.sourceId);
  return (
    <select
      aria-label={translate(input ? "Input device" : "Output device")}
      value={src.sourceId ?? ""}
      onChange={(e) => {
        const d = list.find((x) => x.id === e.target.value);
        put({ sourceId: d?.id, sourceName: d ? d.name || undefined : undefined });
      }}
    >
      <option value="">{translate(input ? "The default device" : "Choose a device")}</option>
      {missing ? <option value={src.sourceId}>{src.sourceName ?? src.sourceId}</option> : null}
      {list.map((d) => (
        <option key={d.id} value={d.id}>
          {d.name ? longName(input ? "in" : "out", d.name) : d.id}
        </option>
      ))}
    </select>
  );
}
