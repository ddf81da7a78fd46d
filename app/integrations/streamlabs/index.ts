// Streamlabs Desktop: the key type, its faces and the page's copy of the state; its start-up file
// registers them all.
export { initStreamlabsWatch, resetStreamlabsState, streamlabsFace, streamlabsKey } from "./streamlabs.ts";
