// Keeps the learner's data on the phone and release traffic on TLS.
// - Release builds speak HTTPS only. Debug builds may also reach the development machine
//   without TLS: the emulator's alias for it (10.0.2.2) and localhost (a device with `adb reverse`).
// - No backup or device-to-device transfer of app data: allowBackup="false" alone does not stop
//   device-to-device transfer on Android 12 and later, so the extraction rules exclude every domain.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const networkFile = 'network_security_config';
const extractionFile = 'no_data_extraction_rules';
const backupFile = 'no_backup_rules';

const releaseNetwork = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const debugNetwork = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">10.0.2.2</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>
</network-security-config>
`;

const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = domains.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll.replaceAll('    ', '  ')}
</full-backup-content>
`;

// Resource files per source set of the generated project; debug sets override main.
const files = {
  main: { [networkFile]: releaseNetwork, [extractionFile]: extractionRules, [backupFile]: backupRules },
  debug: { [networkFile]: debugNetwork },
  debugOptimized: { [networkFile]: debugNetwork },
};

function withHardeningFiles(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const [sourceSet, entries] of Object.entries(files)) {
        const dir = path.join(src, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        for (const [name, xml] of Object.entries(entries)) fs.writeFileSync(path.join(dir, `${name}.xml`), xml);
      }
      return modConfig;
    },
  ]);
}

function withHardeningManifest(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element.');
    Object.assign(application.$, {
      'android:allowBackup': 'false',
      'android:fullBackupContent': `@xml/${backupFile}`,
      'android:dataExtractionRules': `@xml/${extractionFile}`,
      'android:networkSecurityConfig': `@xml/${networkFile}`,
      'android:usesCleartextTraffic': 'false',
    });
    return modConfig;
  });
}

module.exports = function withAndroidHardening(config) {
  return withHardeningManifest(withHardeningFiles(config));
};
