#!/usr/bin/env bash
# Browser tests against a private build, so a build running elsewhere in the
# same tree cannot empty dist/ under a running test. Extra arguments go to vitest
# (a file name, -t PATTERN).
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-chromium.mjs
out="$(mktemp -d "${TMPDIR:-/tmp}/quellin-e2e-dist-XXXXXX")"
trap 'rm -rf "$out"' EXIT
npx vite build --outDir "$out" --emptyOutDir --logLevel warn
npx vite build --config vite.worker.config.ts --outDir "$out" --logLevel warn
node scripts/icons.mjs "$out" >/dev/null
E2E_DIST_DIR="$out" npx vitest run -c vitest.e2e.config.ts "$@"
