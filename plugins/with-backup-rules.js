// Android's own app backup (Auto Backup and device-to-device transfer) carries the user database
// and the automatic backups, and nothing else. Without rules it would take every file, and the
// shipped scripture database alone (about 40 MB) is over the 25 MB quota, which stops the whole
// backup, the user's notes with it. Only listed paths are backed up once any <include> is given,
// so the scripture database stays out without an <exclude> (which lint refuses outside an include).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// expo-sqlite keeps databases in files/SQLite; the automatic backups are in files/backups.
const INCLUDED = [
  ['file', 'SQLite/user-data.db'],
  ['file', 'SQLite/user-data.db-wal'],
  ['file', 'SQLite/user-data.db-journal'],
  ['file', 'backups/'],
];

const FULL_BACKUP_RULES = 'tellamar_backup_rules';
const EXTRACTION_RULES = 'tellamar_data_extraction_rules';

const includes = (indent) => INCLUDED.map(([domain, where]) => `${indent}<include domain="${domain}" path="${where}" />`).join('\n');

/** Rules for Android 11 and older (android:fullBackupContent). */
function fullBackupContent() {
  return `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${includes('  ')}\n</full-backup-content>\n`;
}

/** Rules for Android 12 and newer (android:dataExtractionRules): cloud backup and device transfer alike. */
function dataExtractionRules() {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup>\n${includes('    ')}\n  </cloud-backup>\n` +
    `  <device-transfer>\n${includes('    ')}\n  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${FULL_BACKUP_RULES}.xml`), fullBackupContent());
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
}

function withBackupRuleAttributes(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application> to give backup rules.');
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return mod;
  });
}

module.exports = function withBackupRules(config) {
  return withBackupRuleAttributes(withBackupRuleFiles(config));
};
module.exports.fullBackupContent = fullBackupContent;
module.exports.dataExtractionRules = dataExtractionRules;
