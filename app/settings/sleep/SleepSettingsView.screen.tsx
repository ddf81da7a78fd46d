// The sleep and screensaver settings as a view of their own (the view "sleep").
import { SleepSettings } from "./SleepSettings.tsx";

export default function SleepSettingsView() {
  return (
    <div style={{ padding: 20, overflow: "auto", height: "100%", boxSizing: "border-box" }}>
      <SleepSettings />
    </div>
  );
}
