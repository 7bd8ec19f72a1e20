/**
 * The Node versions stallMate supports, stated once: package.json's `engines.node`. The tools
 * that start the whole stack (the demo, the browser journeys), Jest and `npm ci` check it first
 * and say plainly which Node is needed, which one runs and how to get the right one, instead of
 * failing later in a native module or the bundler. The rules live in scripts/check-node.js,
 * plain JavaScript that an old Node runs before anything is installed.
 */
import checks from '../check-node';

export const { satisfies, nodeProblem, checkNode, ENSURE_NODE } = checks;
