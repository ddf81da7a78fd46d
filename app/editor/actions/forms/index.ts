// Puts every action form of this folder in the editor registry, by type.
import type { ActionType } from "../../../store/actions/fields.ts";
import { registerActionEditor, type ActionEditor } from "../../../store/actions/registry.ts";
import { SoundForm } from "./SoundForm.tsx";
import { AppAudioFields, AppVolumeFields } from "../../fields/apps/AppFields.tsx";
import { ClockForm, LiveFxFields } from "./LiveFxClock.tsx";
import { LabelFields, PromptFields, WaitUntilFields } from "./WaitTextForms.tsx";
import { AutoClickerFields, MousePositionFields } from "./MouseForms.tsx";
import { TABLE_FORMS } from "./ChoiceForm.tsx";
import { CrossfadeForm, PlayAdjacentForm, PlayCategoryForm, PlayingForm, QueueForm, RandomSoundForm, SeekForm, ShowSoundForm, StopPauseForm } from "./PlayForms.tsx";
import { GlideForm, VoiceForm, VolumeForm, VolumeLinkForm } from "./VolumeForms.tsx";
import { DelayForm, IfForm, MultiForm, SwitchForm, TimerForm } from "./StepForms.tsx";
import { BatteryForm, CaptureUtilityForm, MediaKeyForm, MediaNowForm, OverlayHotkeyForm, PluginForm, PowerPointForm, ZoomMeetingForm } from "./AppForms.tsx";
import { HomeAssistantFields, HueFields, HueSyncFields } from "./SmartHomeFields.tsx";
import { LightOpFields } from "./LightFields.tsx";
import { PhotoshopFields } from "./PhotoshopFields.tsx";
import { ObsFields } from "./StreamFields.tsx";
import { StreamerBotPressFields } from "./StreamerBotFields.tsx";
import { VoicemeeterFields } from "./VoicemeeterFields.tsx";
import { MidiSendFields, OscValueFields, WebRequestFields } from "./SendFields.tsx";
import * as deck from "./DeckForms.tsx";
import * as pc from "./PcForms.tsx";
import { SystemOpFields } from "./SystemForms.tsx";
import { ScreenColorFields } from "../screen/ScreenColorFields.tsx";
import { MeterForm } from "../../looks/meters/MeterForm.tsx";
import { SwitchProfileFields, VirtualDeckFields, VrSpotFields } from "../pickers/Pickers.tsx";

const FORMS: Partial<Record<ActionType, ActionEditor<never>>> = {
  ...(TABLE_FORMS as Partial<Record<ActionType, ActionEditor<never>>>),
  stopAll: StopPauseForm as ActionEditor<never>,
  pauseToggle: StopPauseForm as ActionEditor<never>,
  previous: ShowSoundForm as ActionEditor<never>,
  upNext: ShowSoundForm as ActionEditor<never>,
  randomSound: RandomSoundForm as ActionEditor<never>,
  playCategory: PlayCategoryForm as ActionEditor<never>,
  playAdjacent: PlayAdjacentForm as ActionEditor<never>,
  playing: PlayingForm as ActionEditor<never>,
  queue: QueueForm as ActionEditor<never>,
  crossfade: CrossfadeForm as ActionEditor<never>,
  seek: SeekForm as ActionEditor<never>,
  volume: VolumeForm as ActionEditor<never>,
  volumeLink: VolumeLinkForm as ActionEditor<never>,
  glide: GlideForm as ActionEditor<never>,
  voice: VoiceForm as ActionEditor<never>,
  mouse: MousePositionFields as ActionEditor<never>,
  autoclick: AutoClickerFields as ActionEditor<never>,
  wait: WaitUntilFields as ActionEditor<never>,
  prompt: PromptFields as ActionEditor<never>,
  label: LabelFields as ActionEditor<never>,
  liveFx: LiveFxFields as ActionEditor<never>,
  clock: ClockForm as ActionEditor<never>,
  appVolume: AppVolumeFields as unknown as ActionEditor<never>,
  appAudio: AppAudioFields as unknown as ActionEditor<never>,
  sound: SoundForm as ActionEditor<never>,
  multi: MultiForm as ActionEditor<never>,
  randomAction: MultiForm as ActionEditor<never>,
  multiToggle: SwitchForm as ActionEditor<never>,
  if: IfForm as ActionEditor<never>,
  timer: TimerForm as ActionEditor<never>,
  delay: DelayForm as ActionEditor<never>,
  mediaNow: MediaNowForm as ActionEditor<never>,
  battery: BatteryForm as ActionEditor<never>,
  media: MediaKeyForm as ActionEditor<never>,
  nvidia: OverlayHotkeyForm as ActionEditor<never>,
  medal: OverlayHotkeyForm as ActionEditor<never>,
  captureUtility: CaptureUtilityForm as ActionEditor<never>,
  zoomMeeting: ZoomMeetingForm as ActionEditor<never>,
  powerpoint: PowerPointForm as ActionEditor<never>,
  plugin: PluginForm as ActionEditor<never>,
  homeAssistant: HomeAssistantFields as ActionEditor<never>,
  hue: HueFields as ActionEditor<never>,
  hueSync: HueSyncFields as ActionEditor<never>,
  light: LightOpFields as ActionEditor<never>,
  photoshop: PhotoshopFields as ActionEditor<never>,
  obs: ObsFields as ActionEditor<never>,
  streamerBot: StreamerBotPressFields as ActionEditor<never>,
  voicemeeter: VoicemeeterFields as ActionEditor<never>,
  webRequest: WebRequestFields as ActionEditor<never>,
  oscSend: OscValueFields as ActionEditor<never>,
  midiSend: MidiSendFields as ActionEditor<never>,
  folder: deck.FolderForm as ActionEditor<never>,
  pageGoto: deck.PageGotoForm as ActionEditor<never>,
  pageIndicator: deck.PageIndicatorForm as ActionEditor<never>,
  switchProfile: SwitchProfileFields as ActionEditor<never>,
  dialLayer: deck.DialLayerForm as ActionEditor<never>,
  brightness: deck.BrightnessForm as ActionEditor<never>,
  deckSleep: deck.DeckSleepForm as ActionEditor<never>,
  stopwatch: deck.StopwatchForm as ActionEditor<never>,
  pomodoro: deck.PomodoroForm as ActionEditor<never>,
  calendar: deck.CalendarForm as ActionEditor<never>,
  game: deck.GameForm as ActionEditor<never>,
  tts: deck.TtsForm as ActionEditor<never>,
  recorder: deck.RecorderForm as ActionEditor<never>,
  quickSearch: deck.QuickSearchForm as ActionEditor<never>,
  player: deck.PlayerForm as ActionEditor<never>,
  openPage: deck.OpenPageForm as ActionEditor<never>,
  virtualDeck: VirtualDeckFields as ActionEditor<never>,
  vrSpot: VrSpotFields as ActionEditor<never>,
  vrHub: deck.VrHubForm as ActionEditor<never>,
  hotkey: pc.HotkeyForm as ActionEditor<never>,
  text: pc.TextForm as ActionEditor<never>,
  open: pc.OpenForm as ActionEditor<never>,
  closeApp: pc.CloseAppForm as ActionEditor<never>,
  url: pc.UrlForm as ActionEditor<never>,
  system: SystemOpFields as ActionEditor<never>,
  vitals: pc.VitalsForm as ActionEditor<never>,
  meter: MeterForm as ActionEditor<never>,
  uptime: pc.UptimeForm as ActionEditor<never>,
  weather: pc.WeatherForm as ActionEditor<never>,
  window: pc.WindowForm as ActionEditor<never>,
  screenColors: ScreenColorFields as ActionEditor<never>,
};

for (const [type, form] of Object.entries(FORMS)) registerActionEditor(type as ActionType, form as never);
