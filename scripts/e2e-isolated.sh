#!/usr/bin/env bash
# Builds into its own folder and runs the given journeys on its own port:
#   scripts/e2e-isolated.sh NAME PORT [playwright args…]
set -euo pipefail
name=$1 port=$2
shift 2
out="/tmp/tavro-dist-$name"
npx vite build --logLevel warn --outDir "$out" --emptyOutDir
E2E_PORT=$port E2E_OUT=$out npx playwright test "$@"
