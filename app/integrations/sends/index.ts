// MIDI, OSC and web request keys.
export { midiOutputAccess, midiOutputNames, noteName, midiBytes, sendMidi, ccToggleOn, resetCcToggles, setMidiOutputRequest, type MidiOutputAccess, type MidiOutputLike } from "./midi.ts";
export { oscValueArgs, sendOscKey, type OscArgValue } from "./osc.ts";
export { sendWebRequest } from "./web.ts";
export { flashResult, resultBadge, FLASH_MS } from "./flash.ts";
