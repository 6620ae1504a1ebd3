#!/usr/bin/env bash
# Generates the native projects (expo prebuild, offline, from the bare template that ships as a
# dev dependency) in a throw-away copy of the project and checks what a phone build would start
# with: our splash (dark background, our logo, not the template's placeholder), the adaptive icon
# with its monochrome layer, the dark system UI, and no warning from prebuild or its plugins.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

git ls-files -z --cached --others --exclude-standard | xargs -0 cp --parents -t "$WORK" 2>/dev/null || true
ln -s "$ROOT/node_modules" "$WORK/node_modules"
TEMPLATE=$(cd "$WORK" && npm pack "$ROOT/node_modules/expo-template-bare-minimum" --pack-destination "$WORK" --silent)

(cd "$WORK" && npx expo prebuild --no-install --template "$WORK/$TEMPLATE") >"$WORK/prebuild.log" 2>&1 || {
  cat "$WORK/prebuild.log"
  exit 1
}

fail() {
  echo "prebuild check: $1" >&2
  cat "$WORK/prebuild.log" >&2
  exit 1
}

# prebuild prints plugin warnings as "»" lines; a missing module or plugin is an error line
if grep -Eiq '^»|warning|cannot find module|missing' "$WORK/prebuild.log"; then
  fail "prebuild printed a warning"
fi

RES="$WORK/android/app/src/main/res"
grep -q '<color name="splashscreen_background">#1A1A1A</color>' "$RES/values/colors.xml" ||
  fail "the Android splash background is not the app's dark background"
tar xzf "$WORK/$TEMPLATE" -C "$WORK" package/android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png
cmp -s "$RES/drawable-xxxhdpi/splashscreen_logo.png" \
  "$WORK/package/android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png" &&
  fail "the Android splash logo is the template's placeholder"
grep -q '<monochrome ' "$RES/mipmap-anydpi-v26/ic_launcher.xml" ||
  fail "the adaptive icon has no monochrome layer"
grep -q 'expo_system_ui_user_interface_style" translatable="false">dark<' "$RES/values/strings.xml" ||
  fail "expo-system-ui did not set the dark style on Android"

PLIST=$(ls "$WORK"/ios/*/Info.plist)
grep -A1 '<key>UIUserInterfaceStyle</key>' "$PLIST" | grep -q '<string>Dark</string>' ||
  fail "iOS is not set to the dark style"
COLORSET=$(ls -d "$WORK"/ios/*/Images.xcassets/SplashScreenBackground.colorset)
grep -q '"red": "0.101960784313725"' "$COLORSET/Contents.json" ||
  fail "the iOS splash background is not the app's dark background"
ls "$WORK"/ios/*/Images.xcassets/SplashScreenLogo.imageset/*.png >/dev/null ||
  fail "the iOS splash has no logo"
echo "prebuild check: splash, icons and system UI as configured"
