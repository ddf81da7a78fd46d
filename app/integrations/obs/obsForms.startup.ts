// The OBS forms read OBS's connection and lists from the integration's own state and calls.
import { setObsFormEnv } from "./formEnv.ts";
import { obsConnected, obsError } from "./state.ts";
import { obsCollectionsAndProfiles, obsFilters, obsSceneAndInputLists, obsSceneSources } from "./keys.ts";

setObsFormEnv({
  connected: obsConnected,
  error: obsError,
  sceneAndInputLists: obsSceneAndInputLists,
  collectionsAndProfiles: obsCollectionsAndProfiles,
  sceneSources: obsSceneSources,
  filters: obsFilters,
});
