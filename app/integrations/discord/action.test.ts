// The Discord key type through the one seam: defined, it stands after the media keys with its
// field table, its hold, its states and its step text; taken out again, nothing of it is left.
// The media keys it follows are a feature folder of their own.
import "../media/media.startup.ts";
import "../streaming/streamerBotKey.startup.ts";
import { describe, expect, test } from "vitest";
import { ACTION_TYPES, catalogueEntry, isPushKind } from "../../store/actions/catalogue.ts";
import { defineActionType } from "../../store/actions/define.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { isActionType } from "../../store/actions/fields.ts";
import { validateAction } from "../../store/actions/validate.ts";
import { runtimeForType, stepTextOf } from "../../store/actions/registry.ts";
import { actionVariants } from "../../store/actions/variants.ts";
import { hasOnOffState, isMuteOrRecordAction } from "../../store/looks/states.ts";
import { DISCORD_CATALOGUE, DISCORD_FIELDS, DISCORD_STATES, discordStepText } from "./action.ts";

// Registers the Discord type for real, checks what each lookup then says about it, and removes it
// again within a single test. The registry is shared module state, so the steps depend on their
// order: absent, defined, queried, removed, absent. The media and Streamer.bot start-up imports
// supply the neighbours that the position check relies on.
describe("the Discord type through defineActionType", () => {
  test("defined, it is a whole type; taken out, it is gone", () => {
    // Taken before defining, so the last part can prove that both the members and their order are
    // restored.
    const before = ACTION_TYPES.map((e) => e.type);
    expect(isActionType("discord")).toBe(false);
    // The call returns the function that undoes it; run is a stub, since only its registration is
    // checked.
    const off = defineActionType({
      type: "discord",
      fields: DISCORD_FIELDS,
      catalogue: DISCORD_CATALOGUE,
      run: { run: () => true },
      states: DISCORD_STATES,
      stepText: discordStepText,
    });
    const types = ACTION_TYPES.map((e) => e.type);
    // The catalogue entry asks to stand after "media", which must push "streamerBot" one place
    // along.
    expect(types.slice(types.indexOf("media"), types.indexOf("media") + 3)).toEqual(["media", "discord", "streamerBot"]);
    expect(catalogueEntry("discord")).toEqual({ type: "discord", label: "Discord", group: "apps" });
    // Only op and mode declare a default, so the other fields must not appear in a new action.
    expect(defaultAction("discord")).toEqual({ type: "discord", op: "mute", mode: "toggle" });
    expect(validateAction({ type: "discord", op: "voiceChannel", channelId: "c1" })).toEqual([]);
    expect(validateAction({ type: "discord", op: "shout" })).toEqual(["op: not one of " + DISCORD_FIELDS.op.of.join(", ")]);
    // A slot of 0 is just below the allowed range, and the missing op adds no error of its own.
    expect(validateAction({ type: "discord", userSlot: 0 })).toEqual(["userSlot: outside 1 to 99"]);
    expect([isPushKind({ type: "discord", op: "pushToTalk" }), isPushKind({ type: "discord", op: "mute" })]).toEqual([true, false]);
    expect([hasOnOffState({ type: "discord", op: "mute" }), hasOnOffState({ type: "discord", op: "leave" })]).toEqual([true, false]);
    expect(isMuteOrRecordAction({ type: "discord", op: "deaf" })).toBe(true);
    expect(stepTextOf("discord")?.({ type: "discord", op: "userVolume", userName: "Ana" }, () => "")).toBe("Discord: A person’s volume (Ana)");
    // Expects one variant per operation, in the order of the field table.
    expect(actionVariants().filter((v) => v.type === "discord").map((v) => v.action.op)).toEqual(DISCORD_FIELDS.op.of);
    expect(runtimeForType("discord")).toBeDefined();
    // From here the same lookups must answer as if the type had never been defined.
    off();
    expect(ACTION_TYPES.map((e) => e.type)).toEqual(before);
    expect([isActionType("discord"), catalogueEntry("discord"), runtimeForType("discord"), stepTextOf("discord")]).toEqual([false, undefined, undefined, undefined]);
    expect(validateAction({ type: "discord" })).toEqual(["action: unknown type discord"]);
    expect(hasOnOffState({ type: "discord", op: "mute" })).toBe(false);
    expect(actionVariants().some((v) => v.type === "discord")).toBe(false);
  });
});
