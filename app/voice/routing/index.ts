// Public face of the routing map: the model, the flow maths, the diagnosis and the moves of app audio.
export * from "./model.ts";
export * from "./flow.ts";
export { diagnoseRoute, type RouteFix, type RouteReason, type RouteSubject } from "./diagnose.ts";
export { playThrough, moveOwnOutput, toDefault, appAudioCalls, MOVE_CHECK_MS, type MoveContext } from "./moves.ts";
export { litSets, mapLines, connectOf, letGoHint, nodeOfId, thingId } from "./lines.ts";
export { isSent } from "./state.ts";
