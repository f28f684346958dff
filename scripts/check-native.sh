#!/usr/bin/env bash
# The phone projects are committed as the Capacitor CLI writes them: a native build of the app and
# a sync must work offline and leave android/ and ios/ exactly as committed. A native build without
# an https service address must stop with its message instead of building an app that talks to itself.
set -euo pipefail
cd "$(dirname "$0")/.."

major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -lt 22 ]; then
  echo "check-native: the Capacitor CLI needs Node 22 or later (this is $(node --version))" >&2
  exit 1
fi

# The app's identity and what it asks of the phone, as both projects declare them.
expect() { grep -Eq "$2" "$1" || { echo "check-native: $1 lacks $2" >&2; exit 1; }; }
expect android/app/build.gradle 'applicationId "com\.corvane\.member"'
expect android/app/build.gradle 'versionCode 36$'
expect android/app/build.gradle 'versionName "36\.0\.0"'
expect android/app/src/main/AndroidManifest.xml 'android:screenOrientation="portrait"'
expect android/app/src/main/AndroidManifest.xml 'android\.permission\.CAMERA'
expect android/app/src/main/res/values/strings.xml '<string name="app_name">Corvane</string>'
expect ios/App/App.xcodeproj/project.pbxproj 'PRODUCT_BUNDLE_IDENTIFIER = com\.corvane\.member;'
expect ios/App/App.xcodeproj/project.pbxproj 'MARKETING_VERSION = 36\.0\.0;'
expect ios/App/App.xcodeproj/project.pbxproj 'CURRENT_PROJECT_VERSION = 36;'
for key in NSCameraUsageDescription NSPhotoLibraryUsageDescription NSPhotoLibraryAddUsageDescription; do
  expect ios/App/App/Info.plist "<key>$key</key>"
done
if grep -q 'Landscape' ios/App/App/Info.plist; then echo "check-native: the iOS app allows landscape" >&2; exit 1; fi

if out=$(env -u VITE_CORVANE_HOST npx vite build --mode native --logLevel error 2>&1); then
  echo "check-native: a native build without VITE_CORVANE_HOST was not refused" >&2
  exit 1
fi
grep -q 'VITE_CORVANE_HOST' <<<"$out" || { echo "check-native: the refusal does not name VITE_CORVANE_HOST:" >&2; echo "$out" >&2; exit 1; }

VITE_CORVANE_HOST=${VITE_CORVANE_HOST:-https://member.corvane.example} npm run --silent cap:sync

if find android/app/src/main/assets/public ios/App/App/public \( -name '*.br' -o -name '*.gz' \) | grep -q .; then
  echo "check-native: precompressed copies ended up in the native assets" >&2
  exit 1
fi
changed=$(git status --porcelain -- android ios)
if [ -n "$changed" ]; then
  echo "check-native: npm run cap:sync changed the committed native projects:" >&2
  echo "$changed" >&2
  exit 1
fi
echo "check-native: native build and sync leave android/ and ios/ as committed"
