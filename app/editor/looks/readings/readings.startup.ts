// Reading and clock keys show their faces in the key's "What it shows".
import { registerFaceFields } from "../../../paint/pickers/index.ts";
import { ClockFaceFields } from "./ClockFields.tsx";
import { ReadingFaceFields } from "./ReadingFields.tsx";

registerFaceFields("reading", ReadingFaceFields);
registerFaceFields("clock", ClockFaceFields);
