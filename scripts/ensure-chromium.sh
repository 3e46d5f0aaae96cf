#!/bin/sh
# Finds the Chromium that the browser journeys drive and prints its path on stdout.
# Order: $CHROMIUM_PATH, then `chromium` on PATH, then /usr/bin/chromium. When none is there and
# this runs as root on Debian, Debian's own package is installed; the browser tools never
# download a browser of their own.
set -u

say() { printf '%s\n' "$*" >&2; }

usable() { [ -n "$1" ] && [ -f "$1" ] && [ -x "$1" ]; }

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    # An explicit setting that points nowhere is a mistake to report, not to paper over.
    if usable "$CHROMIUM_PATH"; then printf '%s\n' "$CHROMIUM_PATH"; return 0; fi
    say "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file."
    return 2
  fi
  found=$(command -v chromium 2>/dev/null || true)
  if usable "$found"; then printf '%s\n' "$found"; return 0; fi
  if usable /usr/bin/chromium; then printf '%s\n' /usr/bin/chromium; return 0; fi
  return 1
}

path=$(find_chromium)
status=$?
if [ "$status" -eq 0 ]; then printf '%s\n' "$path"; exit 0; fi
if [ "$status" -eq 2 ]; then exit 1; fi

if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
  say "Chromium is missing; installing Debian's chromium package."
  # apt's progress goes to stderr so that stdout carries only the path.
  if ! apt-get update >&2; then
    say "apt-get update failed; cannot install chromium."
    exit 1
  fi
  if ! DEBIAN_FRONTEND=noninteractive apt-get install -y chromium >&2; then
    say "apt-get install -y chromium failed."
    exit 1
  fi
  path=$(find_chromium) && { printf '%s\n' "$path"; exit 0; }
  say "chromium was installed but cannot be found on PATH or at /usr/bin/chromium."
  exit 1
fi

say "Chromium was not found (looked at \$CHROMIUM_PATH, \`chromium\` on PATH and /usr/bin/chromium)."
say "Install it, for example on Debian or Ubuntu: sudo apt-get install -y chromium"
say "or point CHROMIUM_PATH at an existing Chromium or Chrome binary."
exit 1
