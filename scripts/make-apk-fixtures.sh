#!/usr/bin/env bash
# Makes the small installer packages that the update check is tested against
# (src/update/fixtures). Needs Debian's aapt, zipalign, apksigner and android-framework-res,
# and a JDK's keytool:
#   apt-get install -y aapt zipalign apksigner android-framework-res
# The keystores are throwaway test keys, made afresh on each run; the tests read the trusted
# certificate's SHA-256 from fixtures/trusted-cert.sha256.
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/src/update/fixtures"
framework=/usr/share/android-framework-res/framework-res.apk
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

keystore() { # name
  keytool -genkeypair -keystore "$work/$1.jks" -storepass fixture -keypass fixture -alias "$1" \
    -keyalg EC -groupname secp256r1 -validity 36500 -dname "CN=$1 fixture" >/dev/null 2>&1
}

unsigned() { # package versionCode -> path of an aligned, unsigned package
  local dir="$work/$1-$2"
  mkdir -p "$dir"
  cat >"$dir/AndroidManifest.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    package="$1" android:versionCode="$2" android:versionName="fixture">
  <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="29" />
  <application android:label="Fixture" android:hasCode="false" />
</manifest>
XML
  aapt package -f -M "$dir/AndroidManifest.xml" -I "$framework" -F "$dir/raw.apk"
  zipalign -f 4 "$dir/raw.apk" "$dir/aligned.apk"
  echo "$dir/aligned.apk"
}

sign() { # key input output [extra apksigner options]
  local key=$1 input=$2 output=$3
  shift 3
  apksigner sign --ks "$work/$key.jks" --ks-pass pass:fixture --key-pass pass:fixture \
    --min-sdk-version 24 "$@" --out "$output" "$input"
  rm -f "$output.idsig"
}

keystore lexora
keystore stranger

sign lexora "$(unsigned com.lexora.mobile 43)" "$out/right-key.apk"
sign lexora "$(unsigned com.lexora.mobile 44)" "$out/next-code.apk"
sign stranger "$(unsigned com.lexora.mobile 43)" "$out/wrong-key.apk"
sign lexora "$(unsigned com.lexora.lookalike 43)" "$out/wrong-package.apk"
sign lexora "$(unsigned com.lexora.mobile 5)" "$out/lower-code.apk"
sign lexora "$(unsigned com.lexora.mobile 43)" "$out/v1-only.apk" \
  --v1-signing-enabled true --v2-signing-enabled false --v3-signing-enabled false
head -c "$(($(stat -c %s "$out/right-key.apk") / 2))" "$out/right-key.apk" >"$out/truncated.apk"

keytool -exportcert -keystore "$work/lexora.jks" -storepass fixture -alias lexora \
  | sha256sum | cut -d' ' -f1 >"$out/trusted-cert.sha256"
ls -l "$out"
