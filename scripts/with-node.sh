#!/bin/sh
# Runs a command under a Node that Expo, Metro and React Native support: the Node on the PATH if
# it is in package.json's range, otherwise the project's pinned Node (.nvmrc), which the npm
# registry serves as the `node` package (npx fetches it once into its cache). The npm scripts
# that run Expo, Metro, React Native or Jest start through it, so they work on an older Node.
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
if node "$root/scripts/supported-node.cjs"; then exec "$@"; fi

# A command run under it that runs another through it (`npm run check` runs a dozen npm
# scripts) finds the pinned Node's folder here: it switches again without asking npx, and says
# nothing, as the first one said it.
if [ -n "${WITH_NODE_PINNED_BIN:-}" ]; then PATH="$WITH_NODE_PINNED_BIN:$PATH" exec "$@"; fi
pinned=$(cat "$root/.nvmrc")
range=$(node -p "require('$root/package.json').engines.node")
echo "Node $(node --version) is outside this project's range ($range): running under its pinned Node $pinned (for any other command: sh scripts/with-node.sh <command>)" >&2
# Only its path is taken from npx: commands run inside npx would inherit npx's own settings.
node_bin=$(npx --yes --loglevel=error -p "node@$pinned" -c 'dirname "$(command -v node)"')
WITH_NODE_PINNED_BIN=$node_bin PATH="$node_bin:$PATH" exec "$@"
