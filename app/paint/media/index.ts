// System media and volumes as the faces and the strip read them.
export * from "./media.ts";
