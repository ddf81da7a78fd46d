// Events to plugins: one SDK message for one context, sent one way through the host.
import { vx } from "../../../bridge/index.ts";
import { contextAction, inspectorContexts, liveContexts, type PluginContext } from "./contexts.ts";

type Rec = Record<string, unknown>;

/** The message of one event for one context. */
export function pluginEvent(id: string, context: PluginContext, event: string, extra: Rec = {}): Rec {
  return {
    action: context.action,
    event,
    context: id,
    device: context.device,
    payload: {
      settings: context.settings ?? {},
      coordinates: context.coordinates,
      state: context.state,
      isInMultiAction: context.isInMultiAction,
      controller: context.controller,
      ...extra,
    },
  };
}

export function sendPluginEvent(id: string, context: PluginContext, event: string, extra: Rec = {}): void {
  try {
    vx.plugins.send(context.plugin, pluginEvent(id, context, event, extra));
  } catch {
    // no bridge (a page outside the app): nobody to tell
  }
}

/** titleParametersDidChange's own fields, from the stored action's state looks. */
export function titleParameters(action: Rec | undefined, state: number): Rec {
  const states = Array.isArray(action?.states) ? (action!.states as Rec[]) : [];
  const s = states[state] ?? states[0] ?? {};
  return {
    title: typeof s.title === "string" ? s.title : "",
    titleParameters: {
      fontFamily: "",
      fontSize: typeof s.titleSize === "number" ? s.titleSize : 12,
      fontStyle: "",
      fontUnderline: false,
      showTitle: typeof s.showTitle === "boolean" ? s.showTitle : true,
      titleAlignment: typeof s.titleAlign === "string" ? s.titleAlign : "bottom",
      titleColor: typeof s.titleColor === "string" ? s.titleColor : "#ffffff",
    },
  };
}

export function pluginKeyAppear(id: string, context: PluginContext): void {
  sendPluginEvent(id, context, "willAppear");
  if (context.controller === "Keypad") sendPluginEvent(id, context, "titleParametersDidChange", titleParameters(contextAction(id), context.state));
}
export const pluginKeyDisappear = (id: string, context: PluginContext): void => sendPluginEvent(id, context, "willDisappear");

/** didReceiveSettings or didReceiveResources for a context, with its stored values now; undefined when it is gone. */
export function settingsReply(id: string, event: "didReceiveSettings" | "didReceiveResources", requestId?: unknown): Rec | undefined {
  const ctx = liveContexts.get(id) ?? inspectorContexts.get(id);
  const action = contextAction(id);
  if (!ctx || !action) return undefined;
  const payload: Rec = { coordinates: ctx.coordinates, isInMultiAction: ctx.isInMultiAction, state: typeof action.state === "number" ? action.state : ctx.state };
  if (event === "didReceiveSettings") payload.settings = (action.settings as Rec | undefined) ?? {};
  else payload.resources = (action.resources as Rec | undefined) ?? {};
  const msg: Rec = { action: ctx.action, event, context: id, device: ctx.device, payload };
  if (requestId !== undefined) msg.id = requestId;
  return msg;
}
