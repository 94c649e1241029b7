// Every facility's variants are checked against its contract only if contracts.ts names them:
// a facility or variant added without its line there would go unchecked.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const platform = __dirname;
const contracts = fs.readFileSync(path.join(platform, 'contracts.ts'), 'utf8');

test('each variant of each facility is checked against the contract in its types.ts', () => {
  const facilities = fs.readdirSync(platform, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  assert.ok(facilities.length > 10, 'the facilities are found');
  for (const { name } of facilities) {
    const files = fs.readdirSync(path.join(platform, name));
    const variants = files.filter((file) => /^index(\.native|\.web)?\.tsx?$/.test(file));
    assert.ok(variants.length > 0, `${name} has an index.ts`);
    const types = fs.existsSync(path.join(platform, name, 'types.ts'))
      ? fs.readFileSync(path.join(platform, name, 'types.ts'), 'utf8')
      : '';
    const contract = /export interface (\w+Facility)\b/.exec(types)?.[1];
    assert.ok(contract, `${name}/types.ts declares its facility's interface`);
    for (const variant of variants) {
      const module = `./${name}/${variant.replace(/\.tsx?$/, '')}`;
      const alias = new RegExp(`import type \\* as (\\w+) from '${module.replace(/[.]/g, '\\.')}';`).exec(contracts)?.[1];
      assert.ok(alias, `contracts.ts imports ${module}`);
      assert.ok(contracts.includes(`Satisfies<${contract}, typeof ${alias}>`), `contracts.ts checks ${module} against ${contract}`);
    }
  }
});
