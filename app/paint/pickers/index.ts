// Live face pickers: the face panel of keys that show a live value, its tiles and its ticker.
export { liveFacePanel, registerFaceFields } from "./pickers.tsx";
