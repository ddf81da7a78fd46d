#!/usr/bin/env bash
# Runs the OBS end-to-end check against a real OBS Studio: OBS starts headless under Xvfb in a
# network namespace of its own (so its WebSocket server, which listens on every address, is only
# reachable on that namespace's loopback), with a fresh profile, a generated password and the two
# scenes the check uses; then the check runs inside the same namespace. Needs obs-studio, Xvfb and
# unshare (root or user namespaces). Optional in CI: the stand-in covers the same rows.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v obs >/dev/null || ! command -v xvfb-run >/dev/null; then
  echo "skipped: OBS Studio or Xvfb is not installed" >&2
  exit 0
fi
if [ "${QUIBBLET_IN_NETNS:-}" != 1 ]; then
  exec unshare -n --map-root-user env QUIBBLET_IN_NETNS=1 bash "$0" "$@" 2>/dev/null || exec unshare -n env QUIBBLET_IN_NETNS=1 bash "$0" "$@"
fi
ip link set lo up
work="$(mktemp -d)"
# xvfb-run, Xvfb and OBS run in a session of their own: the whole group stops at the end.
trap 'kill -- -"${obs_pid:-0}" 2>/dev/null || true; sleep 1; kill -9 -- -"${obs_pid:-0}" 2>/dev/null || true; rm -rf "$work"' EXIT
export HOME="$work/home"
port=4455
password="$(head -c 18 /dev/urandom | base64 | tr -d '/+=')"
mkdir -p "$HOME/.config/obs-studio/basic/profiles/Untitled" "$HOME/.config/obs-studio/basic/scenes" "$work/rec"
cat > "$HOME/.config/obs-studio/global.ini" <<INI
[General]
FirstRun=true
LastVersion=486539266
EnableAutoUpdates=false
[Basic]
Profile=Untitled
ProfileDir=Untitled
SceneCollection=Untitled
SceneCollectionFile=Untitled
[OBSWebSocket]
FirstLoad=false
ServerEnabled=true
ServerPort=$port
AlertsEnabled=false
AuthRequired=true
ServerPassword=$password
INI
cat > "$HOME/.config/obs-studio/basic/profiles/Untitled/basic.ini" <<INI
[General]
Name=Untitled
[Output]
Mode=Simple
[SimpleOutput]
FilePath=$work/rec
RecFormat2=mkv
RecQuality=Stream
RecEncoder=x264
StreamEncoder=x264
[Video]
BaseCX=320
BaseCY=180
OutputCX=320
OutputCY=180
FPSCommon=10
[Audio]
SampleRate=48000
ChannelSetup=Stereo
INI
setsid xvfb-run -a -s "-screen 0 1280x720x24" obs --disable-shutdown-check --disable-updater --minimize-to-tray >"$work/obs.log" 2>&1 &
obs_pid=$!
for _ in $(seq 1 120); do
  if node -e "require('net').connect($port,'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))"; then break; fi
  sleep 0.5
done
QUIBBLET_REAL_OBS="ws://127.0.0.1:$port" QUIBBLET_REAL_OBS_PASSWORD="$password" node --import tsx scripts/obs-scenes.ts
QUIBBLET_REAL_OBS="ws://127.0.0.1:$port" QUIBBLET_REAL_OBS_PASSWORD="$password" npx vitest run --project e2e e2e/obs-road.test.ts
