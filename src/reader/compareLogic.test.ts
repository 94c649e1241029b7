import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { setAssetFolder } from '@/platform/sqlite/testing';
import { BIBLE_PACKS } from '@/scripture/catalogue';
import { getPack, openedPack } from '@/scripture/db';
import { builtPacksFolder, useBuiltScriptureDb } from '@/scripture/testing';
import { loadComparison, translationsByPresence } from './compareLogic';

const installedTranslations = async (collectionId: 'ot' | 'nt') => (await translationsByPresence(collectionId)).here;

let databases = '';
beforeEach(() => {
  // No pack opened yet and none copied out: as a phone that has only ever read the KJV this run.
  databases = useBuiltScriptureDb();
});

describe('Compare', () => {
  test('lists every installed translation with the book, opening the ones this run has not opened', async () => {
    await getPack('kjv');
    assert.equal(openedPack('web'), null);
    const ot = BIBLE_PACKS.filter((pack) => pack.collections.includes('ot')).map((pack) => pack.id);
    assert.deepEqual(await installedTranslations('ot'), ot);
    assert.ok(ot.includes('jps'));
    assert.ok(!(await installedTranslations('nt')).includes('jps'), 'the JPS Tanakh has no New Testament');

    const compared = await loadComparison('kjv', await installedTranslations('ot'), 'JOE', 2, [28]);
    assert.deepEqual(
      compared.map((entry) => entry.translation),
      ot,
    );
    const jps = compared.find((entry) => entry.translation === 'jps');
    assert.deepEqual(
      jps?.verses.map((v) => `${v.chapter}:${v.verse}`),
      ['3:1'],
    );
    assert.ok(openedPack('web') !== null, 'opened on demand');
  });

  test('a pack that is neither shipped nor kept is not listed', async () => {
    // A build whose files hold only the KJV: the others are not on this device.
    const only = fs.mkdtempSync(`${databases}-assets`);
    const kjv = BIBLE_PACKS.find((pack) => pack.id === 'kjv');
    assert.ok(kjv);
    fs.copyFileSync(path.join(builtPacksFolder(), kjv.file), path.join(only, kjv.file));
    setAssetFolder(only);
    assert.deepEqual(await installedTranslations('nt'), ['kjv']);
  });

  test('a pack that fails to open leaves the others shown', async () => {
    // The WEB's file is there but damaged: it cannot be read, the rest still can.
    const damaged = fs.mkdtempSync(`${databases}-assets`);
    for (const pack of BIBLE_PACKS) fs.copyFileSync(path.join(builtPacksFolder(), pack.file), path.join(damaged, pack.file));
    const web = BIBLE_PACKS.find((pack) => pack.id === 'web');
    assert.ok(web);
    fs.writeFileSync(path.join(damaged, web.file), 'not a database');
    setAssetFolder(damaged);
    const compared = await loadComparison('kjv', await installedTranslations('nt'), 'JHN', 3, [16]);
    assert.ok(compared.some((entry) => entry.translation === 'kjv'));
    assert.ok(!compared.some((entry) => entry.translation === 'web'));
  });
});
