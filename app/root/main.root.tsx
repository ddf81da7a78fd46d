// The main window's root screen (chosen by this file's name): the App root with the operations of
// every built part offered to it.
import { StrictMode } from "react";
import { App } from "./App.tsx";
import { offerBuiltParts } from "./defaults.ts";

offerBuiltParts();

export default function MainRoot() {
  return (
    <StrictMode>
      <App />
    </StrictMode>
  );
}
