#!/usr/bin/env bash
# The tests that touch the sound server, run again on PipeWire (npm test runs them on PulseAudio):
# each test file's private server is then pipewire, wireplumber and pipewire-pulse on a runtime
# folder and session bus of its own (host/media/pulse.ts), kept off the machine's own devices.
# The files are the ones that start that server, found by name so a new one joins by itself.
set -euo pipefail
cd "$(dirname "$0")/.."

# PipeWire's packages, installed as .ci/run installs the others when they are missing.
need=()
command -v pipewire >/dev/null 2>&1 || need+=(pipewire)
command -v pw-cli >/dev/null 2>&1 || need+=(pipewire-bin)
command -v wireplumber >/dev/null 2>&1 || need+=(wireplumber)
command -v pipewire-pulse >/dev/null 2>&1 || need+=(pipewire-pulse)
if [ ${#need[@]} -gt 0 ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${need[@]}"
fi
for tool in pipewire wireplumber pipewire-pulse pw-cli pactl pacat parec dbus-daemon; do
  command -v "$tool" >/dev/null 2>&1 || { echo "PipeWire tests: $tool is not installed" >&2; exit 1; }
done

mapfile -t unit < <(grep -rl --include='*.test.ts' 'startTestPulse(' host app shared bridge | sort)
mapfile -t e2e < <(grep -rl --include='*.test.ts' 'startTestPulse(' e2e | sort)

export QUIBBLET_TEST_SOUND_SERVER=pipewire
echo "On PipeWire: ${#unit[@]} unit and ${#e2e[@]} end-to-end test files"
npx vitest run --project unit "${unit[@]}"
npx vitest run --project e2e "${e2e[@]}"
