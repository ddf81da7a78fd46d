// What the Voicemeeter page and its tabs share: the tabs, the state source that keeps Voicemeeter's
// state fresh, the Undo label, the device menu of an input or output, who an output hears, and the
// live level meters.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import { subscribeFrames } from "../../player/index.ts";
import type { VmDevice } from "../../../bridge/channels/vm.ts";
import { vmCalls } from "./calls.ts";
import { lastChangeLabel, setVoicemeeterDevice, subscribeVmHistory, toastNotRunning, vmHistoryVersion, voicemeeterDevices } from "./history.ts";
import { deviceTypeOf, type VmInput, type VmKind, type VmOutput, type VoicemeeterInfo } from "./model.ts";

export interface VmTab {
  id: "flow" | "routes" | "mixer" | "macros";
  icon: string;
  label: string;
  description: string;
}

export function vmTabs(): VmTab[] {
  return [
    { id: "flow", icon: "flow", label: translate("Flow"), description: translate("How your sound flows: apps, Voicemeeter’s inputs, and who hears each") },
    { id: "routes", icon: "grid", label: translate("Routing"), description: translate("Every input against every output, a click to send one to the other") },
    { id: "mixer", icon: "sliders", label: translate("Mixer"), description: translate("Every input and output: its fader, mute, device and sound") },
    { id: "macros", icon: "wand", label: translate("Macros"), description: translate("Several things in Voicemeeter in one press, from a key or a hotkey") },
  ];
}

export const READ_WHILE_STOPPED_MS = 2000;

/** Voicemeeter's state: undefined until the first answer, null after a failed read. */
export function useVoicemeeterInfo(): { info: VoicemeeterInfo | null | undefined; read: () => void } {
  const [info, setInfo] = useState<VoicemeeterInfo | null | undefined>(undefined);
  const last = useRef<string | undefined>(undefined);
  const alive = useRef(true);
  const read = useRef(() => {
    void vmCalls.info().then((r) => {
      if (!alive.current) return;
      const text = JSON.stringify(r);
      if (text === last.current) return;
      last.current = text;
      setInfo(r);
    });
  }).current;
  useEffect(() => {
    alive.current = true;
    read();
    const onFocus = () => read();
    window.addEventListener("focus", onFocus);
    return () => {
      alive.current = false;
      window.removeEventListener("focus", onFocus);
    };
  }, [read]);
  const running = !!info?.running;
  useEffect(() => {
    if (running) return;
    const t = setInterval(read, READ_WHILE_STOPPED_MS);
    return () => clearInterval(t);
  }, [running, read]);
  return { info, read };
}

/** The newest change's label, or null. */
export function useVoicemeeterUndo(): string | null {
  useSyncExternalStore(subscribeVmHistory, vmHistoryVersion);
  return lastChangeLabel();
}

/** The names of the inputs sent to an output. */
export const busSources = (output: Pick<VmOutput, "code">, inputs: readonly VmInput[]): string[] => inputs.filter((i) => i.routes.includes(output.code)).map((i) => i.name);

export type MenuEventLike = { clientX: number; clientY: number; target: EventTarget | null; type?: string; detail?: number };
/** What a menu opened after an await needs of its event (React reuses nothing, but the event is over). */
export const menuAt = (e: MenuEventLike) => ({ clientX: e.clientX, clientY: e.clientY, target: e.target, type: e.type, detail: e.detail, preventDefault() {}, stopPropagation() {} });

/** The device menu of an input ("Strip") or output ("Bus"). */
export async function deviceMenu(
  event: MenuEventLike,
  info: VoicemeeterInfo,
  kind: VmKind,
  index: number,
  name: string,
  onDone?: () => void,
): Promise<void> {
  const at = menuAt(event);
  const lists = await voicemeeterDevices();
  if (!lists) {
    toastNotRunning();
    return;
  }
  const list = kind === "Strip" ? lists.inputs : lists.outputs;
  const hw = kind === "Strip" ? (info.hardware ?? []).find((h) => h.index === index) : undefined;
  const current = kind === "Strip" ? (hw?.windowsName ?? "") : (info.buses?.[index]?.device ?? "");
  const curType = deviceTypeOf(list, current);
  const pick = (d: VmDevice | null) => {
    const label = d ? translate("{name} uses {device}", { name, device: d.name }) : translate("{name} uses no device", { name });
    void setVoicemeeterDevice(kind, index, d, current, curType, label).then((ok) => ok && onDone?.());
  };
  const items: MenuItem[] = [];
  if (hw && !hw.windowsName && hw.asio) items.push({ header: translate("Now: {device}’s inputs, through A1", { device: hw.asio }) }, { separator: true });
  items.push(...deviceItems(list, { asio: kind === "Bus" && index === 0, isCurrent: (d) => d.name === current && d.type === curType, pick, noneDisabled: !current }));
  showMenu(at, items);
}

/**
 * The items of a device menu: the Windows devices, the audio interfaces (output 0 only), the kernel
 * streaming and older drivers in submenus, and "No device".
 */
export function deviceItems(
  list: readonly VmDevice[],
  o: { asio: boolean; isCurrent: (d: VmDevice) => boolean; pick: (d: VmDevice | null) => void; noneDisabled?: boolean },
): MenuItem[] {
  const entry = (d: VmDevice): MenuItem => ({ label: d.name, icon: o.isCurrent(d) ? "check" : undefined, onClick: () => o.pick(d) });
  const of = (type: VmDevice["type"]) => list.filter((d) => d.type === type);
  const items: MenuItem[] = [{ header: translate("System devices (WDM): best for most") }, ...of("wdm").map(entry)];
  if (o.asio && of("asio").length) items.push({ separator: true }, { header: translate("Audio interfaces (ASIO)") }, ...of("asio").map(entry));
  items.push({ separator: true });
  for (const [type, label] of [["ks", translate("Kernel streaming (KS)")], ["mme", translate("Older drivers (MME)")]] as const) {
    const ds = of(type);
    items.push({ label, icon: "sliders", submenu: ds.length ? ds.map(entry) : [{ label: translate("None here"), disabled: true }] });
  }
  items.push({ separator: true }, { label: translate("No device"), icon: "x", disabled: !!o.noneDisabled, onClick: () => o.pick(null) });
  return items;
}

/** A linear level as a meter's percentage: −48 dB and below empty, 0 dB and above full. */
export function levelPercent(level: number): number {
  const db = level > 0 ? 20 * Math.log10(level) : -60;
  return Math.round(Math.min(100, Math.max(0, ((db + 48) / 48) * 100)));
}

/** Fills a meter's window from the left while its colouring stays in place. */
export function setMeterFill(el: HTMLElement, p: number): void {
  el.style.transform = `translateX(${p - 100}%)`;
  el.style.visibility = p > 0 ? "visible" : "hidden";
  const inner = el.firstElementChild as HTMLElement | null;
  if (inner) inner.style.transform = `translateX(${100 - p}%)`;
}

/** One meter; `lv` is its key ("s0" for strip 0, "b3" for bus 3). */
export function VmLevelMeter({ lv, bar }: { lv: string; bar?: boolean }) {
  if (bar) return <span className="vmr-levelbar" data-lv={lv} data-kind="bar" />;
  return (
    <span className="vmr-meter">
      <span className="vmr-meter-win" data-lv={lv} data-kind="window">
        <span className="vmr-meter-fill" />
      </span>
    </span>
  );
}

/** Drives every meter inside a container from "vm:levels", one request at a time, at the UI's frame rate. */
export function useLevelMeters(container: RefObject<HTMLElement | null>, dependency: unknown, changed: () => void): void {
  const fps = useAppStore((s) => s.settings.uiFps) ?? 60;
  const index = useRef(new Map<string, HTMLElement[]>());
  const shown = useRef(new WeakMap<HTMLElement, number>());
  const onChanged = useRef(changed);
  onChanged.current = changed;
  useLayoutEffect(() => {
    const map = new Map<string, HTMLElement[]>();
    container.current?.querySelectorAll<HTMLElement>("[data-lv]").forEach((el) => {
      const k = el.dataset.lv!;
      map.set(k, [...(map.get(k) ?? []), el]);
    });
    index.current = map;
  });
  useEffect(() => {
    let live = true;
    let busy = false;
    const show = (key: string, level: number) => {
      const p = levelPercent(level);
      for (const el of index.current.get(key) ?? []) {
        if (shown.current.get(el) === p) continue;
        shown.current.set(el, p);
        if (el.dataset.kind === "bar") el.style.transform = `scaleX(${p / 100})`;
        else setMeterFill(el, p);
      }
    };
    const off = subscribeFrames(() => {
      if (busy) return;
      busy = true;
      void vmCalls.levels().then((r) => {
        busy = false;
        if (!live || !r) return;
        if (r.changed) onChanged.current();
        r.strips.forEach((l, i) => show(`s${i}`, l));
        r.buses.forEach((l, i) => show(`b${i}`, l));
      });
    }, fps);
    return () => {
      live = false;
      off();
    };
  }, [dependency, fps]);
}
