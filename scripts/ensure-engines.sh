#!/usr/bin/env bash
# Installs what the Firefox and WebKit smoke walks need when it is missing: Debian's firefox-esr, webkit2gtk-driver
# (WebKitWebDriver and MiniBrowser), xvfb and pulseaudio. No test downloads a browser or driver of its own.
set -euo pipefail
cd "$(dirname "$0")/.."
missing=$(node --input-type=module -e "import { missingEnginePackages } from './tests/support/engine-tools.mjs'; console.log(missingEnginePackages().join(' '))")
if [ -z "$missing" ]; then exit 0; fi
if [ "$(id -u)" != "0" ]; then
  echo "Missing for the Firefox and WebKit tests: install Debian's $missing (or set FIREFOX_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH)." >&2
  exit 1
fi
apt-get update -qq
# shellcheck disable=SC2086
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing
