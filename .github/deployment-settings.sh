#!/usr/bin/env bash
# Puts the deployment's settings where native:sync reads them and names the file in CONFIG_PATH for the
# job's later steps. QUORVEL_CONFIG_JSON (a repository secret) holds the deployment's config.json, as its
# text or as base64; without it the build takes the sandbox's public/config.json. The text is never printed.
set -euo pipefail
if [ -z "${QUORVEL_CONFIG_JSON:-}" ]; then
  echo "::notice::The secret QUORVEL_CONFIG_JSON is not set: this build carries the sandbox's settings (public/config.json)."
  echo "CONFIG_PATH=public/config.json" >> "$GITHUB_ENV"
  exit 0
fi
file="$RUNNER_TEMP/config.json"
case "$QUORVEL_CONFIG_JSON" in
  "{"*) printf '%s' "$QUORVEL_CONFIG_JSON" > "$file" ;;
  *) printf '%s' "$QUORVEL_CONFIG_JSON" | base64 --decode > "$file" ;;
esac
echo "CONFIG_PATH=$file" >> "$GITHUB_ENV"
