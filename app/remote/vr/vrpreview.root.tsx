// The VR preview window's root screen (chosen by this file's name for the page "#vrpreview").
export { VrPreview as default } from "./VrPreview.tsx";
