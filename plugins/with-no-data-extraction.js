// Nothing on the phone leaves it by cloud backup or device-to-device transfer. `allowBackup="false"`
// alone does not stop the transfer on Android 12 and later, so the extraction rules (Android 12+)
// and the backup rules (Android 11 and earlier) exclude every domain as well: a restored secure
// store, preference or install marker would defeat the reinstall clean-up.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXTRACTION_RULES = 'lexora_data_extraction_rules';
const BACKUP_RULES = 'lexora_backup_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

const excludes = (indent) =>
  [...DOMAINS, ...DEVICE_DOMAINS]
    .map((domain) => `${indent}<exclude domain="${domain}" path="." />`)
    .join('\n');

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// The older format knows no device_* domains beyond these; external is the app's external files.
const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${DOMAINS.map((domain) => `  <exclude domain="${domain}" path="." />`).join('\n')}
</full-backup-content>
`;

function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), extractionRules);
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), backupRules);
      return mod;
    },
  ]);
}

module.exports = withNoDataExtraction;
