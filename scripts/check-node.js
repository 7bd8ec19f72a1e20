/**
 * The Node versions stallMate supports, stated once: package.json's `engines.node`, and what to
 * do on any other Node (`source scripts/ensure-node.sh`).
 *
 *   node scripts/check-node.js [label]
 *
 * stops with that message on an unsupported Node (npm ci's preinstall step, Jest's config) and
 * says nothing otherwise. This file is plain CommonJS without newer syntax and without packages,
 * so that it runs on whatever old Node a machine has, before anything is installed. When it
 * cannot read package.json or the range, it lets the run go on: it must never be what breaks an
 * install on a supported Node.
 */
/* global __dirname */
'use strict';

let fs = require('fs');
let path = require('path');

let ENSURE_NODE =
  'Run "source scripts/ensure-node.sh" first: it puts the Node 24 that .nvmrc names ' +
  '(installed once into .tools/node) first on PATH for this shell.';

/** [major, minor, patch] of "v20.1.0", "20.1" or "20"; undefined for anything else. */
function parse(text) {
  let m = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(String(text).trim());
  return m ? [Number(m[1]), Number(m[2] || 0), Number(m[3] || 0)] : undefined;
}

function compare(a, b) {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether `version` is within one comparator: `^X.Y.Z`, `~X.Y.Z`, `>=X.Y.Z`, `<X.Y.Z`, `X.Y` or `X.Y.Z`. */
function within(version, comparator) {
  let m = /^(\^|~|>=|<|=)?\s*v?(\d+(?:\.\d+){0,2})(?:\.x)?$/.exec(comparator.trim());
  if (!m) return undefined;
  let bound = parse(m[2]);
  let parts = m[2].split('.').length;
  let op = m[1] || (parts < 3 ? '~' : '=');
  if (op === '<') return compare(version, bound) < 0;
  if (compare(version, bound) < 0) return false;
  if (op === '>=') return true;
  if (op === '^') return version[0] === bound[0];
  if (op === '~') return version[0] === bound[0] && (parts < 2 || version[1] === bound[1]);
  return compare(version, bound) === 0;
}

/**
 * Whether a Node version satisfies a range of `||` alternatives, each one or more comparators
 * separated by spaces; undefined for a range written in a form not read here.
 *
 * @param {string} versionText
 * @param {string} range
 * @returns {boolean | undefined}
 */
function satisfies(versionText, range) {
  let version = parse(versionText);
  if (!version) return undefined;
  let understood = true;
  let any = range.split('||').some(function (alternative) {
    return alternative
      .trim()
      .split(/\s+/)
      .filter(function (c) {
        return c !== '';
      })
      .every(function (comparator) {
        let result = within(version, comparator);
        if (result === undefined) understood = false;
        return result === true;
      });
  });
  return any ? true : understood ? false : undefined;
}

/**
 * The message for a Node outside the range, or undefined when it is inside (or none is named).
 *
 * @param {string} versionText
 * @param {string | undefined} range
 * @returns {string | undefined}
 */
function nodeProblem(versionText, range) {
  if (!range) return undefined;
  if (satisfies(versionText, range) !== false) return undefined;
  return (
    'stallMate needs Node ' +
    range +
    ' (package.json "engines"); this is Node ' +
    String(versionText).replace(/^v/, '') +
    '. ' +
    ENSURE_NODE
  );
}

/**
 * package.json's `engines.node`, or undefined when it cannot be read.
 *
 * @returns {string | undefined}
 */
function engineRange() {
  try {
    let manifest = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'));
    let range = manifest && manifest.engines && manifest.engines.node;
    return typeof range === 'string' ? range : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The problem with the running Node for a tool named `label`, or undefined.
 *
 * @param {string} label
 * @returns {string | undefined}
 */
function runningNodeProblem(label) {
  let problem = nodeProblem(process.version, engineRange());
  return problem ? label + ': ' + problem : undefined;
}

/**
 * Stops the tool with that message when the running Node is outside package.json's range.
 *
 * @param {string} label
 */
function checkNode(label) {
  let problem = runningNodeProblem(label);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

module.exports = {
  ENSURE_NODE: ENSURE_NODE,
  satisfies: satisfies,
  nodeProblem: nodeProblem,
  runningNodeProblem: runningNodeProblem,
  checkNode: checkNode,
};

if (require.main === module) {
  // As npm's preinstall step, named for the npm command that runs it. npm runs the project's own
  // preinstall after it has installed the packages, so the message comes after npm's engine
  // warnings and says to install again.
  let command = process.env.npm_command;
  let problem = runningNodeProblem(process.argv[2] || (command ? 'npm ' + command : 'stallMate'));
  if (problem) {
    console.error(
      problem +
        (command
          ? ' Then run "npm ' + command + '" again: what it installed was built for this Node.'
          : ''),
    );
    process.exit(1);
  }
}
