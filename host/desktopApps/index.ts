// Photoshop, PowerPoint and Zoom's meeting window. Photoshop's and PowerPoint's control goes
// through automation only Windows offers, so on this machine they have no real adapter and every
// call answers "not available on this machine"; the keys show that. Zoom's meeting shortcuts are
// pressed into its meeting window on an X11 desktop (./zoomMeeting.ts). A test run that asks for it
// gets a scripted stand-in that records what it was asked, with action names passed on as data.
import type { HostContext } from "../registry.ts";
import { installFamily, type FamilyAdapter } from "../integrations/family.ts";
import type { SlideShow as Show } from "../../bridge/channels/ppt.ts";
import { xdotool } from "../pc/windows.ts";
import { zoomMeetingAdapter } from "./zoomMeeting.ts";

type Rec = Record<string, unknown>;

/** What the stand-ins were asked, in order (tests read it). */
export const asked: { channel: string; args: unknown[] }[] = [];


/** Photoshop's stand-in: one open image with a brush, a few layers and one action set. */
function fakePhotoshop(): FamilyAdapter {
  const values: Rec = { brushSize: 30, hardness: 100, opacity: 100, zoom: 100, hue: 0, saturation: 0, lightness: 0 };
  const sets = [{ set: "Default Actions", actions: ["Vignette (selection)", "Frame Channel - 50 pixel"] }];
  return {
    handlers: {
      "ps:do": ([op, arg, extra, step]) => {
        asked.push({ channel: "ps:do", args: [op, arg, extra, ...(step === undefined ? [] : [step])] });
        if (op === "turn" || op === "reset") {
          const prop = String(arg);
          const cur = typeof values[prop] === "number" ? (values[prop] as number) : 0;
          const next = op === "reset" ? (prop === "hardness" || prop === "opacity" ? 100 : 0) : cur + (Number(extra) || 0) * (Number(step) || 1);
          values[prop] = next;
          return { value: `${Math.round(next)}` };
        }
        if (op === "action") {
          const set = sets.find((s) => s.set === extra);
          return set?.actions.includes(String(arg)) ? {} : { error: "noAction" };
        }
        return {};
      },
      "ps:actions": () => sets,
    },
  };
}

function fakePowerPoint(ctx: HostContext): FamilyAdapter {
  let show: Show | null = null;
  const of = 12;
  return {
    handlers: {
      "ppt:watch": ([on]) => {
        asked.push({ channel: "ppt:watch", args: [on] });
        return on === true;
      },
      "ppt:do": ([op, slide]) => {
        asked.push({ channel: "ppt:do", args: [op, slide] });
        const o = String(op);
        if (/^(show|showHere|start|startHere)$/.test(o)) show = show && (o === "show" || o === "showHere") ? null : { at: 1, of };
        else if (!show) return { error: "noShow" };
        else if (o === "end") show = null;
        else if (o === "next") show = { ...show, at: Math.min(of, show.at + 1) };
        else if (o === "previous") show = { ...show, at: Math.max(1, show.at - 1) };
        else if (o === "first") show = { ...show, at: 1 };
        else if (o === "last") show = { ...show, at: of };
        else if (o === "goto") show = { ...show, at: Math.max(1, Math.min(of, Math.round(Number(slide) || 1))) };
        else if (o === "black" || o === "white") show = show.screen === o ? { at: show.at, of } : { ...show, screen: o };
        ctx.emit("ppt:state", show ?? { error: "noShow" });
        return show ?? { at: 0, of: 0 };
      },
    },
  };
}

function fakeZoom(): FamilyAdapter {
  return {
    handlers: {
      "zoom:press": ([shortcut]) => {
        asked.push({ channel: "zoom:press", args: [shortcut ?? null] });
        return "ok";
      },
    },
  };
}

/** Zoom's meeting window where an X11 display and xdotool are there. */
function zoomReal(): FamilyAdapter | undefined {
  const xdo = xdotool(process.env.DISPLAY);
  return xdo ? zoomMeetingAdapter(xdo) : undefined;
}

export function install(ctx: HostContext) {
  installFamily(ctx, "ps", { real: () => undefined, fake: fakePhotoshop });
  installFamily(ctx, "ppt", { real: () => undefined, fake: fakePowerPoint });
  installFamily(ctx, "zoom", { real: () => zoomReal(), fake: fakeZoom });
}
