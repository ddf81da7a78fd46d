// Moving where an app's sound goes so it plays into a Voicemeeter input: the app's own output
// choice through the host (the program's streams on this machine), an app's own device setting
// through an integration, or our own Me and Others outputs through the audio settings. Each move
// is one Undo step on the Voicemeeter page and ends in one toast.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { ownDeviceAppOf } from "../../audio/ownDeviceApps.ts";
import { getState, pushToast, updateAudio } from "../../store/index.ts";
import { pushVoicemeeterUndo } from "../voicemeeter/history.ts";
import { voicemeeterStripFor, type VmInput, type VoicemeeterInfo } from "../voicemeeter/model.ts";
import { ownDeviceText, routingApps, type AppAudioEntry, type RoutingApp } from "./model.ts";
import type { Endpoint } from "../../../bridge/channels/appAudio.ts";
export type { Endpoint };

/**
 * The pause between a move and the second reading of the app list, giving the app time to turn up
 * on its new device.
 */
export const MOVE_CHECK_MS = 1200;
const t = translate;

interface DeviceLike {
  deviceId: string;
  label: string;
}

/** The host calls a move relies on; every failure folds into its "nothing changed" answer. */
export const appAudioCalls = {
  // Malformed entries are dropped, and a failed call gives an empty list, which playThrough
  // reports as an input that isn't listed.
  endpoints: async (): Promise<Endpoint[]> => {
    try {
      const r = await vx.appAudio.endpoints();
      return Array.isArray(r) ? (r as Endpoint[]).filter((e) => e && typeof e.id === "string" && typeof e.name === "string") : [];
    } catch {
      return [];
    }
  },
  // Gives the host's count of what it changed. A failure or a non-number becomes 0, which callers
  // report as the app not running; a null id clears the choice.
  set: async (exe: string, id: string | null): Promise<number> => {
    try {
      return Number(await vx.appAudio.set(exe, id)) || 0;
    } catch {
      return 0;
    }
  },
  // Only a strict true counts as accepted; any other answer is handled like a failure.
  setOwn: async (exe: string, id: string): Promise<boolean> => {
    try {
      return (await vx.appAudio.setOwn(exe, id)) === true;
    } catch {
      return false;
    }
  },
  devices: async (): Promise<AppAudioEntry[]> => {
    try {
      const r = await vx.appAudio.devices();
      return Array.isArray(r) ? (r as AppAudioEntry[]) : [];
    } catch {
      return [];
    }
  },
};

export interface MoveContext {
  info: VoicemeeterInfo;
  rows: readonly VmInput[];
  /** Raises the map's refresh counter, so it reads the app list again. */
  refresh: () => void;
  /** The audio engine's devices; a failure counts as none. */
  listDevices: () => Promise<{ outputs: readonly DeviceLike[] }>;
  /** What our own outputs had when the map was last drawn. */
  drawnAudio?: { monitor?: { deviceId?: string; label?: string }; broadcast?: { deviceId?: string; label?: string } };
  /**
   * Stands in for the real timer when given.
   */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Leaves one input in a copy of the info, so a match from voicemeeterStripFor can only mean input
 * n and not another one with a similar name.
 */
const onlyStrip = (info: VoicemeeterInfo, n: number): VoicemeeterInfo => ({ ...info, strips: (info.strips ?? []).filter((s) => s.index === n) });
const notListed = (info: VoicemeeterInfo, n: number): void =>
  void pushToast(t("The sound server doesn’t list “{device}”, so nothing changed", { device: (info.strips ?? []).find((s) => s.index === n)?.windowsName ?? "" }), "error");

/**
 * Moves Me or Others by rewriting the audio settings, without touching the host's app-audio calls.
 * Nothing is written until both the input's row and a matching output device are found.
 */
export async function moveOwnOutput(ctx: MoveContext, which: "me" | "others", n: number): Promise<void> {
  const row = ctx.rows.find((r) => r.index === n);
  const one = onlyStrip(ctx.info, n);
  const outputs = (await ctx.listDevices().catch(() => ({ outputs: [] as DeviceLike[] }))).outputs ?? [];
  // The "default" entry is skipped even when its label matches, because storing it would follow
  // the system default instead of pinning this device.
  const found = row && outputs.find((d) => d.deviceId !== "default" && !!voicemeeterStripFor(one, d.label));
  if (!row || !found) return notListed(ctx.info, n);
  const field = which === "me" ? "monitor" : "broadcast";
  const app = which === "me" ? t("Quibblet · Me") : t("Quibblet · Others");
  // What the map showed when it was drawn comes before the store, so undo returns to the device
  // the user saw.
  const former = ctx.drawnAudio?.[field] ?? getState().settings.audio[field];
  const back = { deviceId: former?.deviceId ?? "", label: former?.label ?? "" };
  // Reads the current settings on each call and replaces only the device id and label, so an undo
  // keeps other fields, such as enabled, as they are by then.
  const write = (v: { deviceId: string; label: string }) => updateAudio({ [field]: { ...getState().settings.audio[field], ...v } });
  write({ deviceId: found.deviceId, label: found.label });
  pushVoicemeeterUndo(t("Play {app} through {input}", { app, input: row.name }), () => {
    write(back);
    return true;
  });
  pushToast(t("{app} plays through {input} now", { app, input: row.name }), "success");
}

/**
 * Tries the routes in a fixed order: our own outputs go to the settings, an app with its own
 * device and no integration is refused, one with an integration is changed through setOwn, and the
 * rest through the host's per-app choice. In the last two the undo step is pushed only once the
 * change is accepted.
 */
export async function playThrough(ctx: MoveContext, app: RoutingApp, n: number): Promise<void> {
  if (app.quib) return moveOwnOutput(ctx, app.quib, n);
  if (app.ownDevice && !app.via) {
    pushToast(ownDeviceText(app), "error");
    return;
  }
  const row = ctx.rows.find((r) => r.index === n);
  const endpoints = await appAudioCalls.endpoints();
  const one = onlyStrip(ctx.info, n);
  // Only info.strips is searched, so an index that isn't there, such as a hardware input's, gives
  // no endpoint and ends in the not-listed message.
  const endpoint = (one.strips ?? []).length ? endpoints.find((e) => !!voicemeeterStripFor(one, e.name)) : undefined;
  if (!row || !endpoint) return notListed(ctx.info, n);
  const words = { app: app.name, input: row.name };
  if (app.ownDevice && app.via) {
    if (!(await appAudioCalls.setOwn(app.exe, endpoint.id))) {
      pushToast(t("{app} didn’t take the change, so nothing changed", words), "error");
      return;
    }
    // Without a known earlier device, undo puts the app's own setting back to "default".
    const former = app.viaDevice || "default";
    pushVoicemeeterUndo(t("Play {app} through {input}", words), () => appAudioCalls.setOwn(app.exe, former));
    ctx.refresh();
    pushToast(t("{app} plays through {input} now, set in {app}’s own settings", words), "success");
    return;
  }
  if ((await appAudioCalls.set(app.exe, endpoint.id)) === 0) {
    pushToast(t("{app} isn’t running now, so nothing changed", words), "error");
    return;
  }
  // The choice the node was drawn with; null when it had none, so undo clears the new choice. The
  // step is pushed before the check below, so a move the app ignores can still be undone.
  const former = app.choice ?? null;
  pushVoicemeeterUndo(t("Play {app} through {input}", words), async () => (await appAudioCalls.set(app.exe, former)) > 0);
  ctx.refresh();
  await (ctx.wait ?? sleep)(MOVE_CHECK_MS);
  const now = routingApps(await appAudioCalls.devices(), ctx.info).find((a) => a.key === app.key);
  // An app heard on another strip, or on a device that is no strip at all, has overridden the
  // move. A quiet app is no proof of that: if its chosen device is input n but it was last heard
  // elsewhere, waiting equals n and it gets the softer note.
  if (now && now.active && now.strip !== n) {
    const there = ctx.rows.find((r) => r.index === now.strip)?.name || now.deviceName || t("another device");
    pushToast(t("{app} picks its own device in its own settings, so it still plays through {input}. Change it there.", { app: app.name, input: there }), "error");
  } else if (now && now.strip !== n && now.waiting === n) {
    pushToast(
      ownDeviceAppOf(app.exe)?.waitingText() ??
        t("{app} is set to play through {input}. The dotted line turns solid once it’s heard there; if it isn’t, {app} picks its own device in its own settings.", words),
      "info",
    );
  } else pushToast(t("{app} plays through {input} now", words), "success");
}

/**
 * Clears the host's choice for an app. Without one there is nothing to clear, so it returns with
 * no call and no toast; otherwise undo sets the former device again and fails if the app has gone
 * by then.
 */
export async function toDefault(app: RoutingApp, refresh: () => void): Promise<void> {
  if (app.choice === undefined) return;
  const words = { app: app.name };
  if ((await appAudioCalls.set(app.exe, null)) === 0) {
    pushToast(t("{app} isn’t running now, so nothing changed", words), "error");
    return;
  }
  const former = app.choice;
  pushVoicemeeterUndo(t("Play {app} on the default device", words), async () => (await appAudioCalls.set(app.exe, former)) > 0);
  refresh();
  pushToast(t("{app} plays on the default device now", words), "success");
}
