// Prints what the browser journeys' axe-core checks found (artifacts/axe.jsonl): rules and
// elements by impact over every checked state, and the rules by name.
import fs from 'node:fs';
import path from 'node:path';

const file = path.resolve(process.argv[2] ?? 'artifacts/axe.jsonl');
const states = fs
  .readFileSync(file, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
const impacts = ['critical', 'serious', 'moderate', 'minor'];
const rules = Object.fromEntries(impacts.map((impact) => [impact, 0]));
const nodes = Object.fromEntries(impacts.map((impact) => [impact, 0]));
const byRule = {};
for (const state of states) {
  for (const impact of impacts) {
    rules[impact] += state.rules[impact];
    nodes[impact] += state.nodes[impact];
  }
  for (const violation of state.violations) {
    const name = `${violation.impact} ${violation.id}`;
    byRule[name] = (byRule[name] ?? 0) + 1;
  }
}
console.log(`${states.length} states checked`);
console.log('rule hits by impact:', rules);
console.log('elements by impact: ', nodes);
console.log('states per rule:    ', byRule);
