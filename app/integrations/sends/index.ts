// MIDI, OSC and web request keys.
export { midiOutputNames, noteName, midiBytes, sendMidi, ccToggleOn, resetCcToggles, setMidiOutputRequest, type MidiOutputLike } from "./midi.ts";
export { oscValueArgs, sendOscKey } from "./osc.ts";
export { sendWebRequest } from "./web.ts";
export { flashResult, resultBadge } from "./flash.ts";
