// Commands from plugins and their settings pages: titles, images, states, badges, dial feedback,
// trigger texts, settings and resources, and switching a deck to a layout the plugin comes with.
// A command acts only on a context whose stored action belongs to the plugin that sent it.
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { profileForDeck, setDeckProfile } from "../../deck/nav/index.ts";
import { dropDataImage, prefetchImage } from "../../paint/pictures/still.ts";
import { contextAction, imageVersions, bumpVersion, ownSetState, pluginRepaint, triggersChanged, updateContextAction, pluginSetStates } from "./contexts.ts";
import { settingsReply } from "./send.ts";
import { noteSetState } from "./keys.ts";
import { pluginLayoutOf } from "../../editor/kit/pluginInstall.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

/** The largest picture a plugin may set (as a data URL's text). */
export const MAX_IMAGE_CHARS = 4 << 20;
/**
 * Parameters such as a charset or base64 may stand between the type and the comma.
 */
const IMAGE_TYPES = /^data:image\/(png|jpeg|gif|webp|bmp|svg\+xml)(;[^,]*)?,/i;

let logger = (level: "warn" | "info", message: string): void => {
  try {
    vx.log(level, message);
  } catch {
    // no bridge: nowhere to write
  }
};

const utf8Base64 = (text: string): string => {
  // btoa throws on characters above U+00FF, so the text becomes UTF-8 bytes first. They are
  // converted in slices of 32768 because each byte is passed as an argument and engines limit how
  // many a call may have; 70000 bytes take three rounds.
  const bytes = new TextEncoder().encode(text);
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
};

/** Any picture text a plugin sends, as a data URL. */
export function normalizePluginImage(text: string): string {
  if (text.startsWith("data:")) {
    const m = /^data:image\/svg\+xml(;charset=[^,;]*)?,/i.exec(text);
    // Only SVG text that is not marked as base64 is re-encoded. The mark is looked for near the
    // start, where the header is, and not in the drawing itself.
    if (m && !text.slice(0, 40).includes(";base64")) {
      let data = text.slice(m[0].length);
      if (data.startsWith("PD94")) return text;
      // A leading %3c is an escaped "<", so the drawing is percent-encoded and must be decoded
      // before it is encoded again. A malformed escape makes decodeURIComponent throw, and the
      // text is then returned as it came.
      if (/^%3c/i.test(data)) {
        try {
          data = decodeURIComponent(data);
        } catch {
          return text;
        }
      }
      return `data:image/svg+xml;base64,${utf8Base64(data)}`;
    }
    return text;
  }
  if (/^\s*<svg/i.test(text)) return `data:image/svg+xml;base64,${utf8Base64(text.trimStart())}`;
  // Anything else is taken for the bare base64 of a PNG. Wrong text therefore passes the type
  // check in setImage and is only found out when the picture fails to load.
  return `data:image/png;base64,${text}`;
}

/** A badge on the key for 1.5 s. */
export function flashContext(id: string, kind: "ok" | "alert"): void {
  // The end is kept on the performance.now clock. The first repaint shows the badge, and the
  // second comes 50 ms after its end so that the badge has surely run out by then. A newer flash
  // replaces this one, and the older timer then merely repaints.
  ownSetState(id).flash = { kind, until: performance.now() + 1500 };
  pluginRepaint();
  setTimeout(pluginRepaint, 1550);
}

function setImage(id: string, payload: Rec): void {
  const state = typeof payload.state === "number" ? payload.state : undefined;
  // Each state counts its versions apart: state 1 of a key uses the id followed by "#1", so a
  // picture for one state does not make a load for another stale.
  const vkey = state === undefined ? id : `${id}#${state}`;
  // Raised before the payload is looked at, so a removal or a refused picture also makes an
  // earlier load under the same version key stale.
  const version = bumpVersion(vkey);
  const raw = payload.image;
  const s = ownSetState(id);
  if (raw === undefined || raw === null || raw === "") {
    // An empty picture with a state removes that state's picture only; without a state it removes
    // the general one and those of all states.
    if (state !== undefined) {
      dropDataImage(s.images?.[state]);
      if (s.images) delete s.images[state];
    } else {
      dropDataImage(s.image);
      for (const img of Object.values(s.images ?? {})) dropDataImage(img);
      delete s.image;
      delete s.images;
    }
    pluginRepaint();
    return;
  }
  if (typeof raw !== "string" || raw.length > MAX_IMAGE_CHARS) return logger("warn", `plugin picture refused for ${id}: not a picture text or too large`);
  const url = normalizePluginImage(raw);
  if (!IMAGE_TYPES.test(url)) return logger("warn", `plugin picture refused for ${id}: not a picture`);
  void prefetchImage(url).then((ok) => {
    // Read again because loading takes time: clearPluginSetState may have removed the entry
    // meanwhile, and a newer picture may have raised the version. Writing to the earlier `s` could
    // then change a record no longer in use.
    const current = pluginSetStates.get(id);
    if (!ok || imageVersions.get(vkey) !== version || !current) {
      if (!ok) logger("warn", `plugin picture for ${id} did not load; the key keeps its picture`);
      // The unused picture leaves the cache unless this key already shows the very same one.
      if (url !== current?.image && !Object.values(current?.images ?? {}).includes(url)) dropDataImage(url);
      return;
    }
    if (state !== undefined) {
      const was = current.images?.[state];
      current.images = { ...(current.images ?? {}), [state]: url };
      if (was && was !== url) dropDataImage(was);
    } else {
      // A picture without a state replaces those of all states, so they are dropped too. The new
      // url itself is spared, as it may equal one of the old ones.
      for (const old of [current.image, ...Object.values(current.images ?? {})]) if (old && old !== url) dropDataImage(old);
      current.image = url;
      current.images = {};
    }
    pluginRepaint();
  });
}

function setTitle(id: string, payload: Rec): void {
  const state = typeof payload.state === "number" ? payload.state : undefined;
  // Missing or null means removing the title, while an empty string is kept as a title of its own.
  // Longer texts are cut to 500 characters.
  const title = payload.title === undefined || payload.title === null ? undefined : String(payload.title).slice(0, 500);
  const s = ownSetState(id);
  if (state !== undefined) {
    const titles = { ...(s.titles ?? {}) };
    if (title === undefined) delete titles[state];
    else titles[state] = title;
    s.titles = titles;
  } else {
    // A title without a state applies to the whole key, so the titles of single states go, even
    // when the title itself is being removed.
    delete s.titles;
    if (title === undefined) delete s.title;
    else s.title = title;
  }
  pluginRepaint();
}

function setTriggers(id: string, payload: Rec): void {
  const keys = Object.keys(payload);
  // An empty payload leaves the earlier texts alone. A payload with none of the four keys as text
  // does store an empty record, after which DialHints shows "—" for the rows its registry names.
  if (!keys.length) return;
  const rec: Record<string, string> = {};
  for (const k of ["rotate", "push", "touch", "longTouch"]) if (typeof payload[k] === "string") rec[k] = payload[k] as string;
  const s = ownSetState(id);
  // The loop adds keys in a fixed order, so equal texts give equal JSON and listeners are not
  // called for nothing.
  if (JSON.stringify(s.triggers) === JSON.stringify(rec)) return;
  s.triggers = rec;
  triggersChanged();
}

/** The deck's layout before the last plugin switch, by deck. */
export const profileBeforeSwitch = new Map<string, string>();

/**
 * Shows a plugin's layout on a deck (or, without a name, the deck's layout before the plugin's last
 * switch). A layout the plugin comes with that is not among the layouts yet is added first.
 */
export async function switchToPluginProfile(pluginUuid: string, serial: unknown, profileName: string | undefined, page: number): Promise<void> {
  if (typeof serial !== "string" || !serial || !getState().decks.devices?.[serial]) return;
  let target: string | undefined;
  // With no earlier switch on this deck there is no target, and the check further down ends the
  // call quietly.
  if (!profileName) target = profileBeforeSwitch.get(serial);
  else {
    // A missing layout finder, an unknown layout and a failed addition all come out as undefined
    // and lead to the same toast.
    target = await (pluginLayoutOf()?.(pluginUuid, profileName) ?? Promise.resolve(undefined)).catch(() => undefined);
    if (!target) {
      const name = getState().plugins.find((p) => p.uuid === pluginUuid)?.name ?? pluginUuid;
      pushToast(translate("{name}: the layout “{layout}” isn't among your layouts yet", { name: String(name), layout: profileName }), "error");
      return;
    }
  }
  // The deck may have been forgotten while the layout was added.
  if (!target || !getState().decks.devices?.[serial]) return;
  const current = profileForDeck(serial)?.id;
  // The way back is recorded here too. After a switch from A to B, a call without a name returns
  // to A and stores B, so the next one goes to B again. Showing the current layout again records
  // nothing.
  if (current && target !== current) profileBeforeSwitch.set(serial, current);
  // The page is made a whole number from 0 up: 2.7 becomes 2 and -1 becomes 0.
  setDeckProfile(serial, target, Math.max(0, Math.floor(page)));
  pluginRepaint();
}

/**
 * Carries out one command. `pluginUuid` is the sender the host vouches for; a command about a
 * context whose stored action belongs to another plugin (or to none) is refused.
 */
export function handlePluginCommand(pluginUuid: string, message: unknown, fromInspector: boolean): void {
  if (!isRec(message) || typeof message.event !== "string") return;
  const id = typeof message.context === "string" ? message.context : "";
  const payload = isRec(message.payload) ? message.payload : {};
  const event = message.event;
  // This command names a deck and not a key, so it is handled before the context is looked up.
  if (event === "switchToProfile") {
    const profile = typeof payload.profile === "string" && payload.profile ? payload.profile : undefined;
    switchToPluginProfile(pluginUuid, message.device, profile, typeof payload.page === "number" ? payload.page : 0).catch((e: unknown) =>
      logger("warn", `plugin ${pluginUuid} could not switch to a layout: ${e instanceof Error ? e.message : String(e)}`),
    );
    return;
  }
  const stored = contextAction(id);
  // Ownership is read from the stored decks for each command, so a key that has since been given
  // to another plugin no longer obeys the old one. The refusal is logged only if the command named
  // a context.
  if (!stored || stored.pluginUuid !== pluginUuid) {
    if (id) logger("warn", `plugin ${pluginUuid} sent ${event} for a context it does not own; refused`);
    return;
  }
  const replyTo = (asker: boolean, msg: Rec | undefined) => {
    if (!msg) return;
    // With `asker` true the message goes back to the side that sent the command, otherwise to the
    // opposite side. Settings saved by the settings page thus reach the plugin, and those saved by
    // the plugin reach the page.
    const toInspector = asker ? fromInspector : !fromInspector;
    if (toInspector) vx.plugins.toPI(id, msg);
    else vx.plugins.send(pluginUuid, msg);
  };
  switch (event) {
    case "setTitle":
      return setTitle(id, payload);
    case "setImage":
      return setImage(id, payload);
    case "setState": {
      noteSetState(id);
      const n = Number(payload.state);
      // The state is stored as a whole number from 0 up: "2" gives 2, 1.9 gives 1, and -1 or
      // unreadable text gives 0.
      updateContextAction(id, (a) => ({ ...a, state: Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0 }));
      return pluginRepaint();
    }
    case "showOk":
    case "showAlert":
      return flashContext(id, event === "showOk" ? "ok" : "alert");
    case "setFeedback": {
      const s = ownSetState(id);
      // Feedback is merged one level deep: fields not named keep their values, but a nested record
      // is replaced as a whole.
      s.feedback = { ...(s.feedback ?? {}), ...payload };
      return pluginRepaint();
    }
    case "setFeedbackLayout": {
      const s = ownSetState(id);
      s.layout = payload.layout === undefined || payload.layout === null ? "" : String(payload.layout);
      // Values sent for the former layout are forgotten, so the new one starts without them.
      s.feedback = {};
      return pluginRepaint();
    }
    case "setSettings":
      // The payload replaces the settings as a whole and is not merged, so a field left out is
      // lost. It is stored before the reply is built from the id.
      updateContextAction(id, (a) => ({ ...a, settings: payload }));
      return replyTo(false, settingsReply(id, "didReceiveSettings"));
    case "getSettings":
      // The request's own id is passed along for the reply, unlike after setSettings, where the
      // other side is told without having asked.
      return replyTo(true, settingsReply(id, "didReceiveSettings", message.id));
    case "setResources":
      updateContextAction(id, (a) => ({ ...a, resources: payload }));
      return replyTo(false, settingsReply(id, "didReceiveResources"));
    case "getResources":
      return replyTo(true, settingsReply(id, "didReceiveResources", message.id));
    case "setTriggerDescription":
      return setTriggers(id, payload);
    default:
      return;
  }
}
