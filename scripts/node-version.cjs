#!/usr/bin/env node
// Stops an npm script at once on a Node the toolchain does not run on (package.json's engines,
// which follow React Native's), with one line saying which Node it needs and how to get it,
// instead of a failure deep inside Metro or Jest that never names Node.
// Plain CommonJS with no dependencies, so that it runs on an old Node and before `npm ci`.
'use strict';

const engines = require('../package.json').engines.node;

function parse(version) {
  return String(version)
    .replace(/^v/, '')
    .split('.')
    .map((part) => parseInt(part, 10) || 0);
}

function atLeast(version, floor) {
  for (let i = 0; i < 3; i += 1) {
    if (version[i] !== floor[i]) return version[i] > floor[i];
  }
  return true;
}

/**
 * Whether `version` satisfies `range`, for the forms engines uses here: alternatives joined by
 * `||`, each `^x.y.z` (x.y.z or later within major x) or `>=x.y.z`.
 */
function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some((alternative) => {
    const part = alternative.trim().replace(/\s+/g, '');
    const floor = parse(part.replace(/^(\^|>=)/, ''));
    if (part.startsWith('^')) return v[0] === floor[0] && atLeast(v, floor);
    if (part.startsWith('>=')) return atLeast(v, floor);
    throw new Error(`engines.node in package.json has a form this check does not read: ${part}`);
  });
}

/** The one line to print for `command` on Node `version`, or undefined when that Node will do. */
function nodeVersionProblem(command, version = process.versions.node) {
  if (satisfies(version, engines)) return undefined;
  return (
    `${command} needs Node 24 (package.json's engines: ${engines}); this is Node ` +
    `${String(version).replace(/^v/, '')}. Run "nvm install" here (.nvmrc and .node-version name ` +
    '24), or see "Requirements" in README.md for another way.'
  );
}

/** Prints the line and ends the process when this Node will not do. */
function requireNode(command) {
  const problem = nodeVersionProblem(command);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

module.exports = { satisfies, nodeVersionProblem, requireNode, engines };

if (require.main === module) requireNode(process.argv[2] || 'This command');
