// The feature folders' start-up files, loaded as the App root loads them: for the tests that look
// for their types in the catalogue, the looks and the faces.
import "../discord/discord.startup.ts";
import "../streamlabs/streamlabs.startup.ts";
import "../obs/obs.startup.ts";
import "../media/media.startup.ts";
import "../weather/weather.startup.ts";
import "../lights/lights.startup.ts";
import "../smart/smart.startup.ts";
import "../liveFx/liveFx.startup.ts";
import "../../voice/changer/voiceKey.startup.ts";
import "../../settings/sound/soundKeys.startup.ts";
import "../../remote/share/sharesKey.startup.ts";
import "../../voice/voicemeeter.startup.ts";
import "../../remote/vr/vrKeys.startup.ts";
import "../../root/windows/windowKeys.startup.ts";
import "../../editor/playback/playbackKeys.startup.ts";
import "../features/featureKeys.startup.ts";
import "../pc/appKeys.startup.ts";
import "../../settings/sound/volumeKeys.startup.ts";
import "../../root/windows/ttsKey.startup.ts";
import "../input/input.startup.ts";
import "../pc/pcKeys.startup.ts";
import "../sends/sends.startup.ts";
import "../desktopApps/desktopApps.startup.ts";
import "../../settings/sleep/sleepKey.startup.ts";
import "../readings/battery.startup.ts";
import "../../editor/navigation/navKeys.startup.ts";
