// What the action forms take from the integrations: the senders a key press uses (so a form's test
// sends the same), the plugin action picker and a plugin action's settings page.
import { setActionEditorEnv } from "../editor/actions/env.ts";
import { midiOutputNames, noteName, sendMidi, sendOscKey, sendWebRequest } from "./sends/index.ts";
import { PluginActionPicker } from "./plugins/screens.tsx";
import { PropertyInspector } from "./plugins/PropertyInspector.tsx";

setActionEditorEnv({
  sends: { web: sendWebRequest, osc: sendOscKey, midi: sendMidi, midiOutputs: midiOutputNames, noteName },
  PluginActionPicker,
  PluginSettingsPage: PropertyInspector,
});
