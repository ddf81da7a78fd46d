// The Streamer.bot key joins the app: its type (fields, catalogue place, press and release, hold
// rule, states, form, step text, when it is not set up, its risk from a shared file), its face and
// icon. Its title's reader stays with the other peers' (`peers.startup.ts`).
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { StreamerBotPressFields } from "../../editor/actions/forms/StreamerBotFields.tsx";
import { runStreamerBot } from "./streamerBot.ts";
import {
  STREAMER_BOT_CATALOGUE, STREAMER_BOT_FIELDS, STREAMER_BOT_STATES, streamerBotFace, streamerBotHold, streamerBotNotSetUp, streamerBotStepText,
} from "./streamerBotKey.ts";

defineActionType({
  type: "streamerBot",
  fields: STREAMER_BOT_FIELDS,
  catalogue: STREAMER_BOT_CATALOGUE,
  risk: "apps",
  run: { run: (a, p) => runStreamerBot(a, { phase: p.phase, toggleId: typeof p.toggleId === "string" ? p.toggleId : undefined, inMulti: p.inMulti === true }) },
  states: STREAMER_BOT_STATES,
  hold: streamerBotHold,
  Form: StreamerBotPressFields,
  stepText: streamerBotStepText,
  notSetUp: streamerBotNotSetUp,
});

registerKeyFace("streamerBot", streamerBotFace);
registerDefaultIcon("streamerBot", () => "robot");
