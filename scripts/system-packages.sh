#!/bin/sh
# Installs the system programs that VORI 5 Velmora and its tests use when they are missing, on
# Debian or Ubuntu: with apt-get as root, through sudo when it works without a password, and
# otherwise it prints the one apt-get line to run. It does nothing on other systems.
#
#   scripts/system-packages.sh            install what is missing (exit 1 when something still is)
#   scripts/system-packages.sh --missing  only list the missing packages, one a line
set -eu

case "$(uname -s 2>/dev/null || true)" in
  Linux) ;;
  *) exit 0 ;; # Windows and macOS bring their own browser; nothing here applies to them
esac

found() {
  command -v "$1" >/dev/null 2>&1
}

# The application looks for the same names in the same order; CHROMIUM_PATH, when set, is the
# user's own choice and nothing is installed in its place.
chromium_found() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  for name in chromium google-chrome-stable google-chrome chromium-browser; do
    found "$name" && return 0
  done
  return 1
}

# Debian calls the package chromium, Ubuntu chromium-browser.
chromium_package() {
  release=$(. "${OS_RELEASE:-/etc/os-release}" 2>/dev/null && echo " ${ID:-} ${ID_LIKE:-} ") || release=''
  case "$release" in
    *' ubuntu '*) echo chromium-browser ;;
    *) echo chromium ;;
  esac
}

# The window's Chinese, Japanese and Korean texts need a font with those characters. Where fontconfig
# can tell that none is there, one is installed; without fontconfig nothing is assumed.
# A font for the letters of one language, where fontconfig can tell: the window's Arabic-script,
# Chinese, Japanese, Korean, Thai, Hindi and Bengali texts need one.
font_found() {
  found fc-list || return 0
  [ -n "$(fc-list ":lang=$1" family 2>/dev/null)" ]
}

# The community screens draw people's avatars and reactions as emoji: a colour emoji font is needed
# where fontconfig can tell that none is there.
emoji_font_found() {
  found fc-list || return 0
  [ -n "$(fc-list ':charset=1f600:color=true' family 2>/dev/null)" ]
}

missing_packages() {
  list=''
  chromium_found || list="$list $(chromium_package)"
  found Xvfb || list="$list xvfb"
  found dbus-daemon || list="$list dbus"
  found zenity || list="$list zenity"
  found xdg-open || list="$list xdg-utils"
  found openssl || list="$list openssl"
  found gnome-keyring-daemon || list="$list gnome-keyring"
  font_found ar || list="$list fonts-dejavu-core"
  font_found ja || list="$list fonts-noto-cjk"
  { font_found th && font_found hi && font_found bn; } || list="$list fonts-noto-core"
  emoji_font_found || list="$list fonts-noto-color-emoji"
  echo "$list"
}

missing=$(missing_packages)

if [ "${1:-}" = --missing ]; then
  for package in $missing; do echo "$package"; done
  exit 0
fi
[ -z "$missing" ] && exit 0

ask_for() {
  echo "VORI 5 Velmora needs system packages that are not installed:$missing" >&2
  echo "Install them as root (for example with sudo) with:" >&2
  echo "  apt-get install$missing" >&2
  exit 1
}

found apt-get || ask_for
if [ "$(id -u)" = 0 ]; then
  as_root() { DEBIAN_FRONTEND=noninteractive "$@"; }
elif found sudo && sudo -n true >/dev/null 2>&1; then
  as_root() { sudo -n DEBIAN_FRONTEND=noninteractive "$@"; }
else
  ask_for
fi

echo "Installing the missing system packages:$missing"
as_root apt-get update -qq
# shellcheck disable=SC2086 # a list of package names, split on purpose
as_root apt-get install -y -qq --no-install-recommends $missing

missing=$(missing_packages)
if [ -n "$missing" ]; then
  echo "Still missing after the install:$missing" >&2
  exit 1
fi
