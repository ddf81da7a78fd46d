// The waveform look dialog picks the strip's font with the look editors' font picker.
import { setWaveFontField } from "../../../player/wave/widgets.tsx";
import { FontPicker } from "./FontPicker.tsx";

setWaveFontField(FontPicker);
