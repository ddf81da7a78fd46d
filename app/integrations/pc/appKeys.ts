// The keys of the apps' volumes and outputs: one app's volume (or the app in front, or the app at a
// place of the mixer), the next or previous apps of the mixer, and sending an app to an audio
// device. Their field tables, places in the catalogue with the choices the search finds under them,
// states and step text.
import { translate } from "../../base/translate.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";

const { oneOf, num, text, flag } = field;

export const APP_VOLUME_FIELDS = {
  op: oneOf(["up", "down", "set", "mute"], "up"),
  value: num(0.05),
  app: text(),
  foreground: flag(),
  slot: num(undefined, 0, 11),
} as const;
export const MIXER_PAGE_FIELDS = { op: oneOf(["next", "prev"], "next") } as const;
export const APP_AUDIO_FIELDS = { foreground: flag(), app: text(), deviceId: text(), deviceName: text() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    appVolume: typeof APP_VOLUME_FIELDS;
    mixerPage: typeof MIXER_PAGE_FIELDS;
    appAudio: typeof APP_AUDIO_FIELDS;
  }
}

export const APP_VOLUME_CATALOGUE: CatalogueSpot<"appVolume"> = {
  group: "volume",
  label: "App volume (one app, or the app in front)",
  after: "meter",
  synonyms: "mixer, game volume, Spotify volume",
  variants: () => [
    [{ op: "up", value: 0.05 }, "Turn it up"],
    [{ op: "down", value: 0.05 }, "Turn it down"],
    [{ op: "set", value: 0.5 }, "Set it to a level"],
    [{ op: "mute", value: 0 }, "Mute / unmute it"],
  ],
  variantsAfter: "volumeLink",
};

export const MIXER_PAGE_CATALOGUE: CatalogueSpot<"mixerPage"> = {
  group: "volume",
  label: "Next / previous apps (for App volume keys by place)",
  after: "appVolume",
};

export const APP_AUDIO_CATALOGUE: CatalogueSpot<"appAudio"> = {
  group: "volume",
  label: "App output: send an app to an audio device",
  after: "mixerPage",
};

/** Shows the app's level; muted is its alert, as the volume keys'. */
export const APP_VOLUME_STATES: TypeStates = { stateful: true, mutes: () => true };

export function appVolumeStepText(a: ActionRecord): string {
  const raw = a.foreground === true ? translate("Front app") : String(a.app ?? "") || translate("App");
  const app = raw.replace(/\.exe$/i, "");
  const n = Math.round((typeof a.value === "number" ? a.value : 0) * 100);
  switch (a.op) {
    case "mute":
      return translate("Mute / unmute {app}", { app });
    case "set":
      return translate("{app} volume to {n}%", { app, n });
    case "up":
      return translate("{app} volume up {n}%", { app, n });
    default:
      return translate("{app} volume down {n}%", { app, n });
  }
}

export const appVolumeIcon: IconPick = (a, _o, muted) => (muted ? "muted" : a.op === "mute" ? "volUp" : a.op === "down" ? "volDown" : "volUp");
/** Forward unless the key goes back, as its press does. */
export const mixerForward = (a: Readonly<Record<string, unknown>>): boolean => a.op !== "prev" && a.op !== "back";
