// Streamlabs Desktop: the key type and its form, its faces and the page's copy of the state.
export { STREAMLABS_OPS, STREAMLABS_FIELDS, streamlabsStepText } from "./action.ts";
export { initStreamlabsWatch, resetStreamlabsState, streamlabs, streamlabsFace, streamlabsKey, streamlabsLists, streamlabsState, useStreamlabsState, type StreamlabsState } from "./streamlabs.ts";
export { StreamlabsFields } from "./StreamlabsFields.tsx";
