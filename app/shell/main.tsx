// Page entry point of the app's page (main window, "#quick" and "#tts").
// A failure to start reaches the host log through the error routing that startPage set up.
import { startPage } from "./entry.tsx";

void startPage();
