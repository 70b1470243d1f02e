// Runs the dependency rules of .dependency-cruiser.cjs over src/ and names
// every import that breaks them. (The rules are run through the library's
// own interface: its command line refuses this machine's Node version.)
import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs');

const result = await cruise(['src'], { ...config.options, ruleSet: { forbidden: config.forbidden }, validate: true });
const out = result.output;
const errors = out.summary.violations.filter((v) => v.rule.severity === 'error');
for (const v of errors) {
  const via = v.cycle ? ` (circle: ${v.cycle.map((c) => c.name ?? c).join(' -> ')})` : '';
  console.error(`${v.rule.name}: ${v.from} -> ${v.to}${via}`);
}

// No two features may lean on each other, even through different files.
const feature = (path) => /^src\/([a-z_]+)\//.exec(path)?.[1];
const featureNames = new Set(config.features);
const uses = new Map();
for (const m of out.modules) {
  if (/\.test\.tsx?$|\/test_support\//.test(m.source)) continue;
  const from = feature(m.source);
  if (!featureNames.has(from)) continue;
  for (const d of m.dependencies) {
    const to = feature(d.resolved);
    if (to && to !== from && featureNames.has(to)) {
      if (!uses.has(from)) uses.set(from, new Map());
      if (!uses.get(from).has(to)) uses.get(from).set(to, `${m.source} -> ${d.resolved}`);
    }
  }
}
for (const [a, targets] of uses) {
  for (const [b, example] of targets) {
    const back = uses.get(b)?.get(a);
    if (back && a < b) {
      console.error(`feature-circle: ${a} <-> ${b} (${example}; ${back})`);
      errors.push({ rule: { name: 'feature-circle' } });
    }
  }
}
console.log(`layers: ${out.summary.totalCruised} modules, ${errors.length} forbidden imports`);
process.exit(errors.length === 0 ? 0 : 1);
