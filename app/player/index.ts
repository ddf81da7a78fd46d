// Public face of the player and mixer: the frame scheduler and value badge that every live view
// uses, the blend table and preset backgrounds, the now-playing commands, the player window, and
// the mixer's screens and controls.
export { subscribeFrames, setFrameCap, setFrameWindow, setText, fadeInAmount, capture, FrameScheduler, FADE_IN_MS, type FrameWindow, type FrameCallback } from "./frames.ts";
export { showValueBadge, clearValueBadge, currentValueBadge, waveFps, frameMs, BADGE_HOLD_MS, BADGE_ROW_HOLD_MS, BADGE_FADE_MS, type ShownBadge } from "./badge.ts";
export {
  blendChannel,
  blendTable,
  blendRows,
  blendBytesUsed,
  paintPresetBackground,
  providePresetBackgrounds,
  presetSeed,
  BLEND_TABLE_BYTES,
  PEAK_BUCKET,
  PEAK_YIELD_EVERY,
  yieldToScheduler,
  type PresetBackgrounds,
  type PresetPainter,
} from "./blend.ts";
export * from "./commands.ts";
export { registerNowPlayingRuntimes, NOW_PLAYING_RUNTIMES } from "./runtimes.ts";
export { openPlayer, closePlayer, playerWindow, revealAs, mirror, forgetPlayer, PLAYER_WINDOW_NAME, type Reveal } from "./window.ts";
export { addLevelListener, useLevels, meterPercent, type Levels } from "./levels.ts";
export { wheelScrubber } from "./wheelScrub.ts";
export { setPlayMode, loopModeLabel, loopModeTooltip, anythingPlaying, PLAY_MODES } from "./playMode.ts";
export { LoopButton, PlayModeButton, CrossfadeControl, PlayModeBlock, useLoopMode, useAnythingPlaying } from "./PlayMode.tsx";
export { PlayButtons, PlayButtonsEditor, PlayButtonsPopover, LinkPlayerButtons, usePlayButtons, confirmResetPlayButtons } from "./buttons/PlayButtons.tsx";
export { PLAY_BUTTON_IDS, DEFAULT_PLAY_BUTTONS, sanitizePlayButtons, setPlayButtons, setPlayButtonsLinked } from "./buttons/model.ts";
export { LiveFxTile, LiveFxDrawer, LiveFxSlider, LiveFxReadout, LiveFxLimits, centerOnRelease } from "./liveFx/LiveFx.tsx";
export { NowPlayingChips, ChipTimeline, ChipVolume, QueueVolume, queueDragSource, queueDropTarget, setQueueEntryGain } from "./chips/Chips.tsx";
export { QUEUE_DRAG_TYPE } from "./chips/model.ts";
export { MixerPanel, OutputStrip, OutputLevelMeter, VolumeGapPopover, VoiceTag } from "./mixer/MixerPanel.tsx";
export { pickOutputDevice } from "./mixer/devices.ts";
export { altHeld } from "./mixer/alt.ts";
export { WaveBar } from "./wave/WaveBar.tsx";
export { waveLayout, drawWave, waveColors, PLAYER_WAVE_HEIGHT, PLAYER_WAVE_MIN, PLAYER_WAVE_MAX, type WaveLayout } from "./wave/draw.ts";
export { ExampleWave, EXAMPLE_DURATION } from "./wave/example.ts";
export { WaveLookDialog, WaveLookHost, PlayerWavePreview, openWaveLookAt, resetWaveLook, WAVE_LOOK_KEYS, type WavePane } from "./wave/LookDialog.tsx";
export { ExternalWavePane, StripWaveSettings, stripWaveAnywhere, exeTitle } from "./wave/Switches.tsx";
export { DeckWavePane, DeckAlbumPane, type DeckWavePaneProps, type DeckAlbumPaneProps } from "./wave/DeckPanes.tsx";
export { PlayerCategories, PlayerBrowse, PlayerQueue, queueTimeLeft } from "./panels/Panels.tsx";
export { PlayerCustomize } from "./panels/Customize.tsx";
export { droppedSoundIds, queueSoundsAt, soundDropTarget } from "./panels/drops.ts";
