// System media and volumes at start-up: the media view's change listener repaints the decks, the
// faces read the track, device volumes and program levels from it, and the program volume keys,
// the mixer page keys and the volume dials change them through it.
import { definePart } from "../../base/parts.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { registerDialPress, registerDialTurn } from "../../deck/dials/dials.ts";
import { registerActionRuntime, type ActionType } from "../../store/actions/index.ts";
import { setFaceReaders } from "../faces/env.ts";
import { changeSystemVolume, mediaNow, onMediaChange, systemLevel, type DeviceTarget } from "./media.ts";
import { actionAppExe, appLevel, changeAppVolume, mixerApps, mixerCanScroll, scrollMixer } from "./programs.ts";

type Rec = Record<string, unknown>;
const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);
const APP_OPS = ["up", "down", "set", "mute"] as const;
const appOp = (v: unknown) => ((APP_OPS as readonly unknown[]).includes(v) ? (v as (typeof APP_OPS)[number]) : "up");

/** The device a volume key or dial means. */
export function deviceTargetOf(a: Rec): DeviceTarget {
  const id = typeof a.device === "string" && a.device ? a.device : undefined;
  return { deviceId: id, comms: a.comms === true, input: a.input === true || a.flow === "in" || a.kind === "input" };
}

/** Face readers over the media view (levels: none before the first poll, "missing" where unavailable). */
export function mediaFaceReaders() {
  return {
    mediaNow: () => mediaNow() ?? undefined,
    systemLevel: (target: string, input: boolean) => {
      const v = systemLevel({ deviceId: target || undefined, input });
      return v === undefined ? undefined : v === null ? ("missing" as const) : (v as { level: number; muted: boolean });
    },
    appLevel: (exe: string) => appLevel(exe) ?? undefined,
    mixerApps,
    mixerCanScroll,
  };
}

/** Runtimes of the program volume and mixer page keys. */
export const MEDIA_RUNTIMES: Record<string, (a: Rec, phase: string) => unknown> = {
  appVolume: (a, phase) => (phase === "down" ? changeAppVolume(actionAppExe(a), appOp(a.op), num(a.value, 0.05)).then((r) => r.ok) : undefined),
  mixerPage: (a, phase) => (phase === "down" ? (scrollMixer(a.op === "prev" ? -1 : 1), true) : undefined),
};

/** A volume dial's tick: its step (default 2 %), signed by the turn. */
const stepOf = (a: Rec) => num(a.step, 0.02) > 0 ? num(a.step, 0.02) : 0.02;

function start(): () => void {
  onMediaChange(() => requestRepaint());
  const offs = [
    setFaceReaders(mediaFaceReaders()),
    ...Object.entries(MEDIA_RUNTIMES).map(([type, run]) =>
      registerActionRuntime(type as ActionType, { run: async (a, ctx) => (await run(a as Rec, ctx.phase)) !== false }),
    ),
    registerDialTurn("appVolume", (_s, _i, a, steps) => {
      if (steps) void changeAppVolume(actionAppExe(a as Rec), steps > 0 ? "up" : "down", Math.abs(steps) * stepOf(a as Rec));
    }),
    registerDialTurn("deviceVolume", (_s, _i, a, steps) => {
      if (steps) void changeSystemVolume(deviceTargetOf(a as Rec), steps > 0 ? "up" : "down", Math.abs(steps) * stepOf(a as Rec));
    }),
    registerDialPress("appVolume", (_s, _i, a) => (void changeAppVolume(actionAppExe(a as Rec), "mute"), true)),
    registerDialPress("deviceVolume", (_s, _i, a) => (void changeSystemVolume(deviceTargetOf(a as Rec), "mute"), true)),
  ];
  return () => offs.forEach((o) => o());
}

definePart({ name: "startSystemMedia", after: ["startKeyRoad"], start: () => void start() });
