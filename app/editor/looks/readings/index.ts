// Reading and clock faces of keys and dials.
export * from "./model.ts";
export { ReadingPicker, ReadingColorFields, ReadingFaceFields, DialReadingFaceFields, type DialFaceFieldsProps } from "./ReadingFields.tsx";
export { ClockTimeFields, ClockFaceFields, DialClockFaceFields } from "./ClockFields.tsx";
export { FaceSettings, hasFaceSettings } from "./FaceSettings.tsx";
