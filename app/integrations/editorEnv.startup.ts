// What the action forms take from the integrations: OBS's lists and connection, the senders a key
// press uses (so a form's test sends the same), the plugin action picker and a plugin action's settings page.
import { setActionEditorEnv } from "../editor/actions/env.ts";
import { obsConnected, obsError } from "./obs/state.ts";
import { obsCollectionsAndProfiles, obsFilters, obsSceneAndInputLists, obsSceneSources } from "./obs/keys.ts";
import { midiOutputNames, noteName, sendMidi, sendOscKey, sendWebRequest } from "./sends/index.ts";
import { PluginActionPicker } from "./plugins/screens.tsx";
import { PropertyInspector } from "./plugins/PropertyInspector.tsx";

setActionEditorEnv({
  obs: {
    connected: obsConnected,
    error: obsError,
    sceneAndInputLists: obsSceneAndInputLists,
    collectionsAndProfiles: obsCollectionsAndProfiles,
    sceneSources: obsSceneSources,
    filters: obsFilters,
  },
  sends: { web: sendWebRequest, osc: sendOscKey, midi: sendMidi, midiOutputs: midiOutputNames, noteName },
  PluginActionPicker,
  PluginSettingsPage: PropertyInspector,
  obsLists: obsSceneAndInputLists,
});
