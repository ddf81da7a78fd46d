// Gives a fresh OBS the two scenes the OBS end-to-end check switches between.
import { OBSWebSocket } from "obs-websocket-js/json";

const obs = new OBSWebSocket();
await obs.connect(process.env.QUIBBLET_REAL_OBS, process.env.QUIBBLET_REAL_OBS_PASSWORD, { rpcVersion: 1 });
const { scenes } = await obs.call("GetSceneList");
const have = new Set(scenes.map((s) => String(s.sceneName)));
for (const name of ["Starting", "Game"]) if (!have.has(name)) await obs.call("CreateScene", { sceneName: name });
await obs.call("SetCurrentProgramScene", { sceneName: "Starting" });
await obs.disconnect();
