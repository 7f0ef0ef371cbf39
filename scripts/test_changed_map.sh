#!/usr/bin/env bash
# The whole test run once more, in a copy of the project whose settings file differs from this one
# in every value (scripts/changed_settings.json), and so does its identity (changed_identity.json:
# name, package id, scheme, version, pictures). A test that leans on the compiled-in map or the
# shipped identity, or on what they derive, instead of a fixture of its own fails here. Takes the
# working tree as it stands, committed or not.
set -euo pipefail
cd "$(dirname "$0")/.."

copy=$(mktemp -d "${TMPDIR:-/tmp}/changed-map.XXXXXX")
trap 'rm -rf "$copy"' EXIT

echo "== a copy of the project with every setting and its identity changed, in $copy"
# Tracked and new files; a file deleted from the working tree is left out.
git ls-files -z --cached --others --exclude-standard \
  | tar --null -T - --ignore-failed-read -cf - 2> /dev/null \
  | tar -xf - -C "$copy"
# Hard links cost no space; a temp dir on another file system gets a real copy.
cp -al node_modules "$copy/" 2> /dev/null || { rm -rf "$copy/node_modules" && cp -a node_modules "$copy/"; }
npx tsx scripts/write_changed_map.ts "$copy"

cd "$copy"
npm test
