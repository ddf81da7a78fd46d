// The text-to-speech popup: a text, how it is spoken, and "Speak" (Ctrl+Enter). The host speaks it and
// the main window plays it; the popup keeps its text and voice on the host between openings.
import { useEffect, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { applyTtsPatch, TtsVoiceField, type TtsPatch, type TtsRecord } from "./TtsVoiceField.tsx";
import { ensurePopupStyles } from "./styles.ts";
import { hostWhy } from "../../base/hostText.ts";
import { TTS_MAX_CHARS } from "../../../bridge/channels/tts.ts";

export function TtsPopup() {
  ensurePopupStyles();
  useEffect(() => void (document.title = translate("Text to speech") + " — Quibblet"), []);
  // Undefined means the settings are not loaded yet. The voice field is held back and Speak is
  // disabled until then, so the "turn on" hint does not flash up first.
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  const [record, setRecord] = useState<TtsRecord>({});
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [said, setSaid] = useState("");
  const area = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    const load = async () => {
      // A failed load counts as having no settings, which leaves speech switched off.
      const settings = (await vx.store.load("settings").catch(() => undefined)) as { tts?: TtsRecord & { enabled?: unknown } } | undefined;
      // The switch is split off so that it does not become part of `record`, which is sent back to
      // the host on each change.
      const { enabled: on, ...rest } = settings?.tts ?? {};
      setEnabled(on === true);
      const kept = (await vx.tts.current().catch(() => ({}))) as { record?: TtsRecord; text?: unknown };
      // The settings supply defaults and the popup's kept record wins field by field: a settings
      // rate of 2 with a kept rate of 5 gives 5, while a field the kept record lacks comes from
      // the settings.
      setRecord({ ...rest, ...(kept.record ?? {}) });
      if (typeof kept.text === "string") setText(kept.text);
    };
    void load();
    const off = vx.on("tts:open", (opts: unknown) => {
      const o = (opts ?? {}) as { text?: unknown };
      // Text sent with the opening replaces what is in the box; an opening without text leaves the
      // draft alone. The box gets focus in both cases.
      if (typeof o.text === "string") setText(o.text);
      area.current?.focus();
    });
    // The settings' switch, turned while the popup is open, reaches it at once.
    const offUpdate = vx.on("tts:update", (p: unknown) => {
      // A null payload or one without a boolean switch is ignored, so other updates do not change
      // the state.
      const on = (p as { enabled?: unknown } | null)?.enabled;
      if (typeof on === "boolean") setEnabled(on);
    });
    return () => {
      off();
      offUpdate();
    };
  }, []);

  const patch = (p: TtsPatch) => {
    // The updater form builds on the latest record, so two quick changes both survive. The host
    // receives the full record, not the patch, and a failed save leaves the popup's own choice in
    // place.
    setRecord((r) => {
      const next = applyTtsPatch(r, p);
      void vx.tts.update({ record: next }).catch(() => undefined);
      return next;
    });
  };

  // The length counts UTF-16 units, so one emoji usually takes up two or more of the allowed
  // characters.
  const over = text.length > TTS_MAX_CHARS;
  const speak = async () => {
    // Ctrl+Enter does not go through the button and its disabled state, so blank text, text over
    // the limit and a request still running are turned away here too.
    if (!text.trim() || over || busy) return;
    setBusy(true);
    setError("");
    try {
      await vx.tts.say(text, { voice: record.voice, rate: record.rate, route: record.route, holdKeys: record.holdKeys });
      // `text` is the value from when speaking began, so edits made during the wait affect neither
      // this line nor the text saved next.
      setSaid(text);
      // Saved after the host has accepted the text. A failure to save is swallowed, so it does not
      // show up as a speech error.
      void vx.tts.update({ text }).catch(() => undefined);
    } catch (e) {
      setError(hostWhy(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div
      className="qpop tts"
      onKeyDown={(e) => {
        if (e.key === "Escape") {
          e.preventDefault();
          void vx.tts.hide().catch(() => undefined);
        } else if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
          // Plain Enter does not get here and still starts a new line in the box.
          e.preventDefault();
          void speak();
        }
      }}
    >
      <h1>{translate("Text to speech")}</h1>
      <textarea
        ref={area}
        autoFocus
        className="tts-text"
        aria-label={translate("Text to speak")}
        placeholder={translate("Type what Quibblet should say")}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {enabled === undefined ? null : <TtsVoiceField record={record} onPatch={patch} sample={text} enabled={enabled} />}
      <div className="row">
        <button type="button" className="qbtn primary tts-speak" disabled={!enabled || !text.trim() || over || busy} onClick={() => void speak()}>
          {busy ? translate("Speaking…") : translate("Speak")}
        </button>
        <span className="hint">{translate("Ctrl+Enter speaks, Escape hides")}</span>
        <span className={over ? "qcount over" : "qcount"}>
          {text.length} / {TTS_MAX_CHARS}
        </span>
      </div>
      <div className="qerr" role="alert">
        {over ? translate("Text to speech takes at most {n} characters at a time", { n: TTS_MAX_CHARS }) : error}
      </div>
      {said && !error ? <div className="hint tts-said">{translate("Spoke “{t}”", { t: said.length > 60 ? said.slice(0, 59) + "…" : said })}</div> : null}
    </div>
  );
}
