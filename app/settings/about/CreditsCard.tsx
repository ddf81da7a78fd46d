// The About page's credits card, with the document viewer for the licences of what Quibblet ships
// (gathered from the shipped packages when the pages were built).
import { useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import notices from "virtual:quibblet-notices";
import { noticesText } from "../../../shared/notices.ts";
import { translate } from "../../base/translate.ts";
import { useVoicemeeterHere } from "../../store/index.ts";
import { Icon, Modal } from "../../shell/kit/index.ts";
import { SettingsCard } from "../../shell/settings/index.ts";
import { OutsideLink } from "./OutsideLink.tsx";
import "./about.css";

type DocName = "eula" | "notices";

/** A document's text: the notices are built into the pages, the others come from the host. */
const docText = (name: DocName): Promise<string> => (name === "notices" ? Promise.resolve(noticesText(notices, translate("License"))) : vx.app.readDoc(name));

/** A shipped document in a wide dialog: "Loading…" until it is read, then its text. */
export function DocumentViewer({ name, onClose }: { name: DocName; onClose(): void }) {
  const [text, setText] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    docText(name).then(
      (t) => live && setText(t),
      () => live && setText(null),
    );
    return () => {
      live = false;
    };
  }, [name]);
  return (
    <Modal wide title={name === "eula" ? translate("License agreement") : translate("Open-source licenses")} onClose={onClose}>
      <pre className="about-doc">{text === undefined ? translate("Loading…") : text === null ? translate("This document could not be found.") : text}</pre>
    </Modal>
  );
}

export function CreditsCard() {
  const [shown, setShown] = useState<DocName | null>(null);
  const vmHere = useVoicemeeterHere();
  const t = translate;
  return (
    <SettingsCard
      card="credits"
      desc={t("Who made what Quibblet is built on, and the fine print.")}
      head={
        <span className="about-head">
          <button type="button" className="set-btn" onClick={() => setShown("notices")}>
            <Icon name="list" size={14} /> {t("Open-source licenses")}
          </button>
          <button type="button" className="set-btn" onClick={() => setShown("eula")}>
            <Icon name="list" size={14} /> {t("License agreement")}
          </button>
        </span>
      }
    >
      <div className="about-credits">
        <p>
          <b>{t("Trademarks:")}</b> {t("Elgato and Stream Deck are trademarks of Corsair Memory, Inc. Soundpad, OBS Studio, Discord, Voicemeeter, NVIDIA, AMD, Logitech G HUB, Philips Hue, Home Assistant, Spotify, Voicemod and other product names are trademarks of their owners. Quibblet is not affiliated with or endorsed by any of them and uses their names only to say what it works with. Adobe and Photoshop are registered trademarks or trademarks of Adobe in the United States and/or other countries. Bluetooth is a registered trademark of Bluetooth SIG, Inc.")}
        </p>
        <p>
          <b>{t("Free sound effects:")}</b> {t("made by the Quibblet team and given to the public domain (CC0).")}
        </p>
        {vmHere && (
        <p>
          <b>{t("VB-CABLE:")}</b> {t("the virtual audio cable that lets others hear your sounds comes from VB-Audio Software, who also make Voicemeeter. It is donationware: please support its maker.")}{" "}
          <OutsideLink href="https://shop.vb-audio.com/en/win-apps/11-vb-cable.html">{t("Support VB-Audio")}</OutsideLink>
        </p>
        )}
        <p>
          <b>{t("Voicemeeter:")}</b> {t("VB-Audio’s donationware, which Quibblet works with when you install it. Using it for work or to make money needs a Voicemeeter license from VB-Audio.")}
        </p>
        <p>
          <b>{t("Weather:")}</b> {t("weather data from MET Norway (CC BY 4.0); Quibblet works out each day’s high, low and sky from it, and MET Norway is not responsible for them. Place names from GeoNames (CC BY 4.0).")}{" "}
          <OutsideLink href="https://creativecommons.org/licenses/by/4.0/">{t("The CC BY 4.0 license")}</OutsideLink>
        </p>
        <p>
          <b>{t("Your responsibility:")}</b> {t("only download, record or add audio you have the right to use. You are responsible for following the terms of the sites you grab audio from and the rights of the people who made it.")}
        </p>
        <p>
          <b>{t("Text to speech:")}</b> {t("System voices come from the speech programs on your computer; natural voices are the Kokoro model (Apache 2.0), downloaded only if you choose to and run on your PC. Your text is never sent anywhere.")}
        </p>
        <p>
          <b>{t("Noise suppression:")}</b> {t("the RNNoise network by Xiph.Org and Mozilla (BSD 3-Clause), built for the web by Jitsi (Apache 2.0), included with Quibblet and run on your PC. Your mic’s audio is never sent anywhere.")}
        </p>
        <p>
          <b>{t("Open-source software:")}</b> {t("Quibblet is built with open-source components, credited with their licenses under “Open-source licenses” above and in the file NOTICES.txt beside the app’s pages. Audio conversion uses your system’s FFmpeg (LGPL-2.1, or GPL as your distribution builds it), run as a separate program; its exact source comes from your distribution.")}{" "}
          <OutsideLink href="https://ffmpeg.org/download.html">{t("FFmpeg source code")}</OutsideLink>
          {" · "}
          <OutsideLink href="https://ffmpeg.org/legal.html">{t("FFmpeg legal")}</OutsideLink>.
        </p>
      </div>
      {shown && <DocumentViewer key={shown} name={shown} onClose={() => setShown(null)} />}
    </SettingsCard>
  );
}
