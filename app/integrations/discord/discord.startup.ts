// Discord joins the app: its key type (fields, catalogue place, press, form, step text), its key
// face and icon, its dial turn, press, fields, face and icon, its watch of the host's state and its
// settings card, its own words in the routing map's hints
// the note on the Elgato Discord soundboard plugin's keys and the choices of its imported plugin keys.
import { defineActionType } from "../../store/actions/define.ts";
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { registerDialJump, registerDialPress, registerDialTurn } from "../../deck/dials/index.ts";
import { registerDialFace, registerDialIcon } from "../../paint/dials/index.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { registerDialTurnFields } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { registerTurnType } from "../../editor/decks/rotateTypes.ts";
import { registerTurnPressKind } from "../../store/looks/dialPress.ts";
import { registerIntegration } from "../kit/register.ts";
import { registerOwnDeviceApp } from "../../audio/ownDeviceApps.ts";
import { translate } from "../../base/translate.ts";
import { registerSettingsCardEntry } from "../../base/settingsMap.ts";
import { registerFeedbackContact } from "../../base/feedbackContacts.ts";
import { registerConversionKinds, registerPluginActionNotice } from "../plugins/index.ts";
import { DISCORD_CATALOGUE, DISCORD_FIELDS, DISCORD_STATES, discordStepText } from "./action.ts";
import { DiscordDialTurnFields, DiscordFields } from "./DiscordFields.tsx";
import { DISCORD_CARD_ENTRY, DiscordCard } from "./DiscordCard.tsx";
import { discordDialAction, discordDialFace, runDiscordKey } from "./discord.ts";
import { discordDialIcon, discordFace, discordIcon } from "./faces.ts";
import { initDiscordWatch } from "./state.ts";
import { discordOwnDevice } from "./ownDevice.ts";

defineActionType({
  type: "discord",
  fields: DISCORD_FIELDS,
  catalogue: DISCORD_CATALOGUE,
  // Push to talk and push to mute hear the release too; the other operations act on the press.
  run: {
    run: (a, p) => (p.phase === "up" && a.op !== "pushToTalk" && a.op !== "pushToMute" ? true : runDiscordKey(a, p.phase)),
  },
  states: DISCORD_STATES,
  Form: DiscordFields,
  stepText: discordStepText,
});

registerKeyFace("discord", discordFace);
registerDefaultIcon("discord", discordIcon);
registerOwnDeviceApp(discordOwnDevice);
registerPluginActionNotice("com.elgato.discord.soundboard", () =>
  translate(
    "Discord’s soundboard only plays from inside Discord, so this key can’t work here. Add the sound to Quibblet instead: it plays into your calls and streams just the same, with your own keys, volume and effects.",
  ),
);
// The choices of which imported plugin keys become Discord keys (the host holds their rows).
registerConversionKinds(
  { kind: "discord", label: "Discord: mute, deafen, push to talk, camera, screen share, channels, its mic and speakers, and volumes (not its soundboard, server stats or notifications)", after: "obs" },
  { kind: "discordMixer", label: "Discord Volume Mixer: your mic and deafen, a person’s volume by their place in the call, and its page keys", before: "obsTools" },
);
// Feedback may carry the sender's Discord name: the makers answer there.
registerFeedbackContact({ field: "discord", label: "Your Discord name (optional, so we can reply)", storageKey: "quibblet.feedbackName" });
registerIntegration({ name: "initDiscordWatch", start: (repaint) => initDiscordWatch(repaint) });

type Rec = Record<string, unknown>;
const whole = (steps: number) => Math.sign(steps) * Math.max(1, Math.round(Math.abs(steps)));
const stepOf = (r: Rec) => (typeof r.step === "number" && r.step > 0 ? r.step : 1);
registerTurnType({ type: "discord", label: "Discord: its mic, its sound or a person’s volume", group: "apps", start: { target: "input", step: 5 }, sets: "PJ" }, "screenColors");
registerTurnPressKind("discord", "mute");
registerDialTurn("discord", (_s, _i, rotate, steps) => {
  void runDiscordKey(discordDialAction(rotate, steps > 0 ? "up" : "down", Math.abs(whole(steps)) * stepOf(rotate)));
});
// a tap sets the volume at that place of the screen: 0…200 % for its sound and a person, 0…100 % for its mic
registerDialJump("discord", (_s, _i, rotate, at) => {
  const full = rotate.target === "user" || rotate.target === "output" ? 200 : 100;
  void runDiscordKey(discordDialAction(rotate, "set", Math.round(at * full)));
});
registerDialPress("discord", (_s, _i, rotate) => {
  void runDiscordKey(discordDialAction(rotate, "mute", typeof rotate.step === "number" ? rotate.step : 1));
  return true;
});
registerDialTurnFields("discord", DiscordDialTurnFields);
registerDialIcon("discord", discordDialIcon);
registerDialFace("discord", (face, dial) => ({ ...face, ...discordDialFace(dial.rotate), ...(dial.title ? { title: dial.title } : {}) }));

registerSettingsCardEntry("integrations", DISCORD_CARD_ENTRY, "smart");
defineSettingsCards({ name: "settings: discord", page: "integrations", before: ["settings: smart home"], Body: DiscordCard });
