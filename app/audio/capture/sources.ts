// What can be captured: a microphone or other input, desktop audio, what others hear, one app, or a mix.

export type CaptureKind = "mic" | "desktop" | "others" | "app" | "mix";

export interface CaptureSource {
  kind: CaptureKind;
  /** mic only: the input device id; "default" is the system's default input. */
  deviceId?: string;
  /** mic: the device label seen when it was picked; app: the app's display name. */
  label?: string;
  /** app only: the executable's file name in lower case. */
  exe?: string;
  /** mix only: the member sources (never a mix themselves). */
  sources?: CaptureSource[];
  /** optional linear gain 0…2 applied before capture; absent means 1. */
  gain?: number;
}

export function sourcesOf(src: CaptureSource): CaptureSource[] {
  return src.kind === "mix" ? [...(src.sources ?? [])] : [src];
}

export function joinSources(list: CaptureSource[]): CaptureSource {
  return list.length === 1 ? list[0] : { kind: "mix", sources: list };
}

/** Identity key of a source: "mic:" + device id, "app:" + exe, else the kind. */
export function sourceKey(src: CaptureSource): string {
  if (src.kind === "mic") return "mic:" + (src.deviceId ?? "default");
  if (src.kind === "app") return "app:" + (src.exe ?? "");
  return src.kind;
}

const stripExe = (exe: string) => exe.replace(/\.exe$/i, "");

/** Name of a freshly recorded track (these literals stay untranslated, they name files). */
export function defaultTrackName(src: CaptureSource): string {
  switch (src.kind) {
    case "mic":
      return src.label || "Microphone";
    case "app":
      return src.label?.trim() || stripExe(src.exe ?? "");
    case "desktop":
      return "Desktop audio";
    default:
      return "Others";
  }
}

export { stripExe };
