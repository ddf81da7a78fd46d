#!/usr/bin/env bash
# The tests that touch the sound server, run again on PipeWire (npm test runs them on PulseAudio):
# each test file's private server is then pipewire, wireplumber and pipewire-pulse on a runtime
# folder and session bus of its own (host/media/pulse.ts), kept off the machine's own devices.
# The files are the ones that start that server (`startTestPulse`, or `privateSoundServer` for a
# test file), found by name so a new one joins by itself.
set -euo pipefail
cd "$(dirname "$0")/.."

# PipeWire's tools (.ci/run installs them). Where they are missing and can't be installed (a machine
# whose user isn't root), the run says so and leaves PipeWire out rather than failing.
missing=()
for tool in pipewire wireplumber pipewire-pulse pw-cli pactl pacat parec dbus-daemon; do
  command -v "$tool" >/dev/null 2>&1 || missing+=("$tool")
done
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq --no-install-recommends pipewire pipewire-bin wireplumber pipewire-pulse pulseaudio-utils dbus-daemon
  else
    echo "PipeWire tests left out: ${missing[*]} not installed (Debian: apt install pipewire pipewire-bin wireplumber pipewire-pulse)"
    exit 0
  fi
fi
for tool in pipewire wireplumber pipewire-pulse pw-cli pactl pacat parec dbus-daemon; do
  command -v "$tool" >/dev/null 2>&1 || { echo "PipeWire tests: $tool is not installed" >&2; exit 1; }
done

mapfile -t unit < <(grep -rlE --include='*.test.ts' 'startTestPulse\(|privateSoundServer\(' host app shared bridge | sort)
mapfile -t e2e < <(grep -rl --include='*.test.ts' 'startTestPulse(' e2e | sort)

export QUIBBLET_TEST_SOUND_SERVER=pipewire
echo "On PipeWire: ${#unit[@]} unit and ${#e2e[@]} end-to-end test files"
npx vitest run --project unit "${unit[@]}"
npx vitest run --project e2e "${e2e[@]}"
