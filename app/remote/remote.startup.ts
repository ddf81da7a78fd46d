// What the start-up sequence calls of the remote surfaces, offered by name.
export { initWebApi } from "./webApi.ts";
export { initPhoneRemote } from "./phone.ts";
export { initOsc } from "./osc.ts";
export { initMidi } from "./midi.ts";
export { initVrchatChatbox } from "./chatbox.ts";
