// The VR family on a machine without SteamVR. The overlay runtime itself is not available here, so
// "vr:set" answers the status "off" with that reason, "vr:deskSource" answers nothing, and the
// bindings screen cannot open. While our own VR preview window is open (an app window on "#vrpreview")
// the host stands in for the headset: it reports itself connected with the hub picture shown, keeps
// the hub picture from the VR line (or "vr:pic"), hands it and the bar to the preview, and passes the
// preview's pointer and bar presses back to the main window as the headset's events.
import type { HostContext, HostPort, PageConnection } from "../registry.ts";
import { currentShell } from "../shell/index.ts";
import { hidePopup, showPopup } from "../shell/popups.ts";
import type { HostEventArgs, HostEventName } from "../../bridge/channels.ts";
import type { VrBarButton } from "../../bridge/channels/vr.ts";
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";

/** A bar button as the page drew it: its id and place (a slider's knob too). */
const isBarButton = (b: unknown): b is VrBarButton =>
  !!b && typeof b === "object" && typeof (b as { id?: unknown }).id === "string" && ["x", "y", "w", "h"].every((k) => Number.isFinite((b as Record<string, unknown>)[k]));

const W = 600;
const H = 800;
const KINDS = new Set(["down", "move", "up", "scroll"]);
const BAR_IDS = new Set(["pause", "stop", "skip", "hub"]);

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const bytes = (v: unknown): Uint8Array | undefined => (v instanceof Uint8Array ? v : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : undefined);

export function install(ctx: HostContext) {
  let enabled = false;
  let preview: PageConnection | undefined;
  let gen = 1;
  let hub: Uint8Array | undefined;
  let bar: { rgba: Uint8Array; w: number; h: number; buttons: VrBarButton[] } | undefined;

  const status = () =>
    enabled && preview && !preview.closed
      ? { state: "connected", override: true, gen, pics: ["hub"], decks: [], visible: [], wrist: true, binds: {}, hold: [] }
      : { state: "off", error: HOST_TEXTS.steamvrMissing };
  const toPreview = <E extends HostEventName>(event: E, ...args: HostEventArgs<E>) => {
    if (preview && !preview.closed) preview.emit(event, ...args);
  };
  const statusChanged = () => ctx.emit("vr:status", status());

  /** Copies a changed rectangle into the kept hub picture and hands it to the preview. */
  const part = (x: unknown, y: unknown, pw: unknown, ph: unknown, rgba: unknown) => {
    const px = bytes(rgba);
    if (!px || ![x, y, pw, ph].every(finite)) return;
    const [ix, iy, iw, ih] = [x, y, pw, ph] as number[];
    if (ix < 0 || iy < 0 || iw < 1 || ih < 1 || ix + iw > W || iy + ih > H || px.length !== iw * ih * 4) return;
    hub ??= new Uint8Array(W * H * 4);
    for (let r = 0; r < ih; r++) hub.set(px.subarray(r * iw * 4, (r + 1) * iw * 4), ((iy + r) * W + ix) * 4);
    toPreview("vr:previewPart", ix, iy, iw, ih, px);
  };
  const clear = () => {
    hub = undefined;
    toPreview("vr:previewPart", 0, 0, 0, 0, null);
  };

  ctx.handle("vr:set", ([on]) => {
    enabled = on === true;
    return status();
  });
  ctx.handle("vr:status", () => status());
  ctx.handle("vr:deskSource", () => null);
  ctx.handle("vr:bindings", () => {
    throw new Error(HOST_TEXTS.steamvrBindingsMissing);
  });

  ctx.onSend("vr:pic", ([id, rgba, w, h]) => {
    if (id !== "hub") return;
    if (rgba === null || rgba === undefined) return clear();
    if (w === W && h === H) part(0, 0, W, H, rgba);
  });
  ctx.onSend("vr:bar", ([rgba, w, h, buttons]) => {
    const px = bytes(rgba);
    bar = px && finite(w) && finite(h) && px.length === w * h * 4 ? { rgba: px, w, h, buttons: Array.isArray(buttons) ? buttons.filter(isBarButton) : [] } : undefined;
    toPreview("vr:previewBar", bar?.rgba ?? null, bar?.w ?? 0, bar?.h ?? 0, bar?.buttons ?? []);
  });
  ctx.onSend("vr:hint", () => {});
  ctx.onSend("vr:strip", () => {});
  ctx.onSend("vr:keyboard", ([id, title, text, max]) => {
    if (typeof id !== "string") return;
    // the preview asks for the text in a field of its own; without it the request ends as cancelled
    if (preview && !preview.closed) toPreview("vr:previewKeyboard", id, String(title ?? ""), String(text ?? ""), finite(max) ? max : 60);
    else ctx.emit("vr:keyboard", id, null, false);
  });
  ctx.onSend("vr:previewAnswer", ([id, text, live], call) => {
    if (call.conn !== preview || typeof id !== "string" || (text !== null && typeof text !== "string")) return;
    ctx.emit("vr:keyboard", id, typeof text === "string" ? text.slice(0, 200) : null, live === true);
  });

  // the preview window
  ctx.handle("vr:preview", async ([open]) => {
    const shell = currentShell();
    if (!shell) throw new Error("The VR preview needs the app's own windows, which this run doesn't show.");
    if (open === false) return hidePopup(shell, "vrpreview");
    return (await showPopup(shell, "vrpreview", { width: W + 40, height: H + 220 })) !== null;
  });
  ctx.handle("vr:previewHello", (_args, call) => {
    preview = call.conn;
    gen++;
    statusChanged();
    if (hub) toPreview("vr:previewPart", 0, 0, W, H, hub);
    if (bar) toPreview("vr:previewBar", bar.rgba, bar.w, bar.h, bar.buttons);
    return { enabled };
  });
  ctx.onSend("vr:previewInput", ([kind, x, y, amount], call) => {
    if (call.conn !== preview || typeof kind !== "string" || !KINDS.has(kind) || !finite(x) || !finite(y)) return;
    ctx.emit("vr:pointer", "hub", kind, x, y, finite(amount) ? amount : 0);
  });
  ctx.onSend("vr:previewPress", ([id], call) => {
    if (call.conn === preview && typeof id === "string" && BAR_IDS.has(id)) ctx.emit("vr:barPress", id);
  });
  ctx.onDisconnect((c) => {
    if (c !== preview) return;
    preview = undefined;
    statusChanged();
  });

  // the VR line to the main window: hub rectangles ("part", "clear") and deck strips ("lcd")
  const lines = new Set<HostPort>();
  ctx.onConnect((c) => {
    if (c.role !== "main") return;
    const port = ctx.openPort("vr:line", [], c);
    if (!port) return;
    lines.add(port);
    port.onMessage((m) => {
      const msg = (m ?? {}) as Record<string, unknown>;
      if (msg.id !== "hub") return;
      if (msg.op === "part") part(msg.x, msg.y, msg.pw, msg.ph, msg.rgba);
      else if (msg.op === "clear") clear();
    });
    port.onClose(() => lines.delete(port));
  });
}
