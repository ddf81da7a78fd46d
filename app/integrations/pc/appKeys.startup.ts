// The keys of the apps' volumes and outputs join the app: one app's volume, the mixer's next or
// previous apps, and sending an app to an audio device. Their types (fields, catalogue places,
// presses, states, forms, step text), key faces, short names, face panel and icons.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { translate } from "../../base/translate.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { previewState } from "../../paint/faces/shared.ts";
import { appAudioFace, appVolumeFace } from "../../paint/faces/systems.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { levelPanel, registerFacePanel } from "../../paint/pickers/choices.ts";
import { AppAudioFields, AppVolumeFields } from "../../editor/fields/apps/AppFields.tsx";
import { runAppAudioKey, runAppVolumeKey, runMixerPageKey } from "./index.ts";
import {
  APP_AUDIO_CATALOGUE, APP_AUDIO_FIELDS, APP_VOLUME_CATALOGUE, APP_VOLUME_FIELDS, APP_VOLUME_STATES, MIXER_PAGE_CATALOGUE, MIXER_PAGE_FIELDS, appVolumeIcon, appVolumeStepText,
  mixerForward,
} from "./appKeys.ts";

/** A key that acts on the press (false only where it was turned down); the release does nothing. */
const onPress = (run: (a: ActionRecord) => unknown) => ({
  run: async (a: ActionRecord, p: ActionPress) => (p.phase === "down" ? (await run(a)) !== false : true),
});

defineActionType({
  type: "appVolume",
  liveLook: true,
  fields: APP_VOLUME_FIELDS,
  catalogue: APP_VOLUME_CATALOGUE,
  run: onPress(runAppVolumeKey),
  states: APP_VOLUME_STATES,
  Form: AppVolumeFields,
  stepText: appVolumeStepText,
});

defineActionType({
  type: "mixerPage",
  fields: MIXER_PAGE_FIELDS,
  catalogue: MIXER_PAGE_CATALOGUE,
  run: onPress((a) => void runMixerPageKey(a)),
  formless: true,
});

defineActionType({
  type: "appAudio",
  fields: APP_AUDIO_FIELDS,
  catalogue: APP_AUDIO_CATALOGUE,
  run: onPress(runAppAudioKey),
  Form: AppAudioFields,
});

registerKeyFace("appVolume", appVolumeFace);
registerKeyFace("appAudio", appAudioFace);
// dimmed where the mixer cannot move that way
registerKeyFace("mixerPage", (c) => (previewState() === undefined && !faceEnv.mixerCanScroll(mixerForward(c.action)) ? { ...c.base, dim: true } : { ...c.base }));
registerShortName("mixerPage", (a) => (a.op === "next" ? translate("Next apps") : translate("Previous apps")));
registerFacePanel("appVolume", levelPanel);
registerDefaultIcon("appVolume", appVolumeIcon);
registerDefaultIcon("mixerPage", (a) => (a.op === "next" ? "arrowRight" : "arrowLeft"));
registerDefaultIcon("appAudio", () => "route");
