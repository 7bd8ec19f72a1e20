# Makes a Node the project supports (^22.13 or ^24.3) the one on PATH. Source it from bash:
#
#   source scripts/ensure-node.sh
#
# When the Node on PATH is older (or missing), it installs the Node 24 that .nvmrc names from the
# npm registry (the `node` package ships the binary and its headers) into .tools/node, puts it
# first on PATH and points npm_config_nodedir at the headers that package ships, so that native
# modules built at install are built for this Node, not for the headers npm may be set up with.

_ensure_node_supported() {
  # $1: a version such as v24.21.0
  local major minor
  IFS=. read -r major minor _ <<<"${1#v}"
  [ -n "$major" ] && [ -n "$minor" ] || return 1
  { [ "$major" -eq 22 ] && [ "$minor" -ge 13 ]; } || { [ "$major" -eq 24 ] && [ "$minor" -ge 3 ]; }
}

_ensure_node() {
  local root version current tools bin headers
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  version="$(tr -d ' \tv\r\n' <"$root/.nvmrc")"
  current="$(node --version 2>/dev/null || true)"
  if [ -n "$current" ] && _ensure_node_supported "$current"; then
    echo "Node $current"
    return 0
  fi

  tools="$root/.tools/node"
  bin="$tools/node_modules/node/bin"
  if [ "$("$bin/node" --version 2>/dev/null || true)" != "v$version" ]; then
    echo "Node ${current:-(none)} is not supported here: installing Node $version into .tools/node"
    rm -rf "$tools"
    mkdir -p "$tools"
    # The package's preinstall script fetches the binary for this platform: allow exactly that.
    cat >"$tools/package.json" <<EOF
{
  "private": true,
  "allowScripts": { "node@$version": true }
}
EOF
    npm install --prefix "$tools" --no-audit --no-fund --no-save "node@$version" >&2 ||
      return 1
  fi

  headers="$(find "$tools/node_modules" -path '*/include/node/node_version.h' -print -quit)"
  if [ -z "$headers" ]; then
    echo "ensure-node: the node package in $tools ships no headers" >&2
    return 1
  fi
  export PATH="$bin:$PATH"
  export npm_config_nodedir="${headers%/include/node/node_version.h}"
  hash -r

  current="$(node --version)"
  if [ "$current" != "v$version" ]; then
    echo "ensure-node: expected Node v$version on PATH, found $current" >&2
    return 1
  fi
  echo "Node $current from .tools/node (headers: ${npm_config_nodedir#"$root"/})"
}

_ensure_node
_ensure_node_status=$?
unset -f _ensure_node _ensure_node_supported
return "$_ensure_node_status" 2>/dev/null || exit "$_ensure_node_status"
