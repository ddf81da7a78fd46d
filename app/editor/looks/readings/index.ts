// Reading and clock faces of keys and dials.
export * from "./model.ts";
export { FaceSettings, hasFaceSettings } from "./FaceSettings.tsx";
