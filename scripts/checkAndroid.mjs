// Checks the Android release setup: generates the native project from app.json into a temporary
// folder (`expo prebuild`), asserts what its manifest and resources promise, and scans the
// release JavaScript bundle for plain-HTTP origins. Needs no Android SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, cpSync, symlinkSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this script's own location, so the working directory of the caller does not
 * matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const appJson = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')).expo;

/**
 * Filled by check and read once at the very end, so a single run reports each broken requirement
 * instead of stopping at the first. Only a thrown error, such as a failed Expo command, ends the
 * run early.
 */
const failures = [];
function check(condition, message) {
  if (!condition) failures.push(message);
}
function step(text) {
  process.stdout.write(`checkAndroid: ${text}\n`);
}

/**
 * Runs the Expo CLI with the same Node binary as this script. The caller's env is spread last, so
 * it wins over both the inherited and the fixed variables. Output is held back and shown only on
 * failure; throwing, rather than exiting, lets the finally block at the bottom delete the
 * temporary folder.
 */
function run(args, cwd, env = {}) {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo ${args[0]} failed with status ${result.status}.`);
  }
}

// The temporary project sees the same packages as the app: the hoisted ones, then app-local ones.
function linkModules(target) {
  const dest = join(target, 'node_modules');
  mkdirSync(dest);
  for (const source of [join(root, 'node_modules'), join(app, 'node_modules')]) {
    if (!existsSync(source)) continue;
    for (const name of readdirSync(source)) {
      const link = join(dest, name);
      // The app's own copy replaces a hoisted package of the same name. What is removed here is
      // only the link made in the first pass, not the package it points to, and symlinkSync would
      // fail if the name were still taken.
      if (existsSync(link)) rmSync(link, { recursive: true, force: true });
      symlinkSync(join(source, name), link);
    }
  }
}

/** The brace-balanced body of the first `name {` block, or null. */
function gradleBlock(text, name) {
  // The name goes into the pattern unescaped, so pass a plain word. The word boundary keeps a
  // search for release from matching inside a longer word that merely ends in it.
  const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return null;
  let at = text.indexOf('{', start) + 1;
  const open = at;
  // Depth starts at 1 because the opening brace is already behind us. For "release { a { b } c }"
  // it goes 1, 2, 1, 0, and the loop leaves the position just past the last brace; the slice ends
  // one earlier, giving " a { b } c ".
  for (let depth = 1; depth > 0 && at < text.length; at += 1) {
    if (text[at] === '{') depth += 1;
    else if (text[at] === '}') depth -= 1;
  }
  return { body: text.slice(open, at - 1) };
}

/** Release builds must be signed with an upload key from Gradle properties, never the debug key. */
function checkReleaseSigning(gradle) {
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  // Searched inside buildTypes only, because signingConfigs holds a release block too and a search
  // of the whole file would return whichever comes first.
  const release = buildTypes && gradleBlock(buildTypes.body, 'release');
  check(release !== null, 'build.gradle has no release build type.');
  if (release === null) return;
  check(!/signingConfig\s+signingConfigs\.debug\b/.test(release.body), 'The release build type is signed with the debug key.');
  check(/signingConfig\s+signingConfigs\.release\b/.test(release.body), 'The release build type is not signed with signingConfigs.release.');
  const configs = gradleBlock(gradle, 'signingConfigs');
  const signing = configs && gradleBlock(configs.body, 'release');
  check(signing !== null, 'build.gradle has no release signing config.');
  if (signing === null) return;
  check(!signing.body.includes('debug.keystore'), 'The release signing config uses the debug keystore.');
  for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
    // The trailing space makes the match cover the whole field name. A field that is absent
    // becomes an empty string, which the check below reports as a failure.
    const line = signing.body.split('\n').find((l) => l.trim().startsWith(`${field} `)) ?? '';
    // A quoted value would be a key or password written into the project.
    check(line !== '' && !/['"]/.test(line.replace(/file\(/, '')), `The release signing config must read ${field} from a Gradle property, not from the project.`);
  }
}

/**
 * Gives undefined when the attribute is absent, so comparisons with an expected value fail rather
 * than throw.
 */
const attr = (element, name) => new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
/**
 * Returns the full text of each element, either self-closing or up to the nearest closing tag, so
 * nested intent filters stay searchable. With no match the result is an empty array, not null.
 */
const elements = (xml, tag) => xml.match(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')) ?? [];

function checkManifest(project) {
  const src = join(project, 'android', 'app', 'src');
  const manifest = readFileSync(join(src, 'main', 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');

  check(typeof appJson.android?.package === 'string', 'app.json names no android.package.');
  check(gradle.includes(`applicationId '${appJson.android?.package}'`), `build.gradle does not set applicationId ${appJson.android?.package}.`);
  check(Number.isInteger(appJson.android?.versionCode) && gradle.includes(`versionCode ${appJson.android?.versionCode}`), 'build.gradle does not carry the versionCode of app.json.');
  checkReleaseSigning(gradle);

  // Keep this list in alphabetical order: the permissions found are sorted and both lists are
  // compared as JSON text, so an extra, missing or repeated entry fails.
  const wanted = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET', 'android.permission.VIBRATE'];
  const permissions = elements(manifest, 'uses-permission');
  // An entry marked remove is an instruction to the manifest merger, not a permission the app asks
  // for.
  const granted = permissions.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name')).sort();
  check(JSON.stringify(granted) === JSON.stringify(wanted), `Permissions are ${granted.join(', ')}; expected only ${wanted.join(', ')}.`);
  // Absence is not enough for these: a library's manifest could bring the permission in during the
  // merge, and only an explicit remove entry strips it.
  for (const blocked of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const removed = permissions.some((p) => attr(p, 'android:name') === `android.permission.${blocked}` && attr(p, 'tools:node') === 'remove');
    check(removed, `${blocked} is not removed from the merged manifest.`);
  }

  // Cut down to the opening tag, so that an attribute of a nested activity, such as its icon,
  // cannot be taken for the application's own.
  const application = elements(manifest, 'application')[0]?.match(/<application\b[^>]*>/)?.[0] ?? '';
  // The attribute has to be written out, since Android treats a missing allowBackup as true.
  check(attr(application, 'android:allowBackup') === 'false', 'allowBackup is not false.');
  check(attr(application, 'android:usesCleartextTraffic') === 'false', 'usesCleartextTraffic is not false in the main manifest.');
  check(attr(application, 'android:icon') === '@mipmap/ic_launcher', 'The launcher icon is not set.');

  const xmlResource = (sourceSet, reference) => {
    const name = reference?.replace('@xml/', '');
    const file = join(src, sourceSet, 'res', 'xml', `${name}.xml`);
    return name && existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  // Each domain must be excluded from its root, and a single include element fails the test even
  // when the five excludes are present.
  const excludesAll = (xml) => xml !== null && ['root', 'file', 'database', 'sharedpref', 'external'].every((d) => xml.includes(`<exclude domain="${d}" path="." />`)) && !xml.includes('<include');
  const extraction = xmlResource('main', attr(application, 'android:dataExtractionRules'));
  // The text before the device-transfer tag has to carry the cloud backup excludes and the text
  // after it the transfer excludes, so one list cannot stand in for both. Without that tag the
  // second part is null and the check fails.
  check(extraction !== null && excludesAll(extraction.split('<device-transfer>')[0] ?? null) && excludesAll(extraction.split('<device-transfer>')[1] ?? null), 'Data extraction rules do not exclude all app data from cloud backup and device transfer.');
  // Android 11 and lower read this older attribute instead of the extraction rules, so both need
  // the full list.
  check(excludesAll(xmlResource('main', attr(application, 'android:fullBackupContent'))), 'Full backup rules do not exclude all app data.');

  const networkRef = attr(application, 'android:networkSecurityConfig');
  const release = xmlResource('main', networkRef);
  check(release !== null && release.includes('<base-config cleartextTrafficPermitted="false"') && !release.includes('cleartextTrafficPermitted="true"'), 'The release network security config allows cleartext.');
  // A build type's resource overrides the main one of the same name, so the same reference is
  // looked up in each debug source set.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const debug = xmlResource(sourceSet, networkRef);
    const hosts = [...(debug ?? '').matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    check(debug !== null && debug.includes('<base-config cleartextTrafficPermitted="false"') && JSON.stringify(hosts) === '["10.0.2.2","localhost"]', `The ${sourceSet} network security config must allow cleartext to 10.0.2.2 and localhost only.`);
  }

  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) => elements(manifest, tag));
  const exported = components.filter((c) => attr(c, 'android:exported') === 'true');
  const launchers = exported.filter((c) => c.includes('android.intent.category.LAUNCHER'));
  check(exported.length === 1 && launchers.length === 1, `Exported components: ${exported.map((c) => attr(c, 'android:name')).join(', ') || 'none'}; only the launcher activity may be exported.`);
  // With no launcher found, the empty string makes both checks below fail as well.
  const main = launchers[0] ?? '';
  check(attr(main, 'android:screenOrientation') === 'portrait', 'The launcher activity is not locked to portrait.');
  check(attr(main, 'android:theme') === '@style/Theme.App.SplashScreen', 'The launcher activity does not start with the splash theme.');

  const res = join(src, 'main', 'res');
  const resDirs = readdirSync(res);
  check(existsSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')), 'No adaptive launcher icon was generated.');
  // The suffix after the prefix varies with screen density; one folder holding the image is
  // enough.
  check(resDirs.some((d) => d.startsWith('mipmap-') && existsSync(join(res, d, 'ic_launcher_foreground.webp'))), 'No adaptive icon foreground was generated.');
  check(resDirs.some((d) => d.startsWith('drawable-') && existsSync(join(res, d, 'splashscreen_logo.png'))), 'No splash image was generated.');
}

// Namespace identifiers and licence texts that merely look like addresses.
const notOrigins = new Set(['www.w3.org', 'schemas.android.com', 'ns.adobe.com', 'purl.org', 'xmlns.com', 'www.apache.org', 'www.opensource.org', 'opensource.org', 'json-schema.org', 'mathjax.org', 'www.mathjax.org']);

function checkBundle(outDir) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(hbc|js)$/.test(name)) files.push(path);
    }
  };
  walk(outDir);
  check(files.length > 0, 'The release export produced no bundle.');
  const origin = /http:\/\/((?:localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)+))(?::\d+)?/gi;
  // React Native keeps its development-server default in every bundle, and axios its base for
  // relative URLs outside a browser ('http://localhost', no port); neither is ever an API origin.
  // Hermes may pack the second inside the first, so a bundle shows it only now and then.
  const frameworkDevServers = new Set(['http://localhost:8081', 'http://localhost']);
  const found = new Set();
  for (const file of files) {
    const text = readFileSync(file).toString('latin1');
    for (const match of text.matchAll(origin)) {
      if (!notOrigins.has(match[1].toLowerCase()) && !frameworkDevServers.has(match[0].toLowerCase())) found.add(match[0]);
    }
  }
  check(found.size === 0, `The release bundle contains plain-HTTP origins: ${[...found].join(', ')}.`);
}

const work = mkdtempSync(join(tmpdir(), 'orve-android-'));
try {
  const project = join(work, 'project');
  mkdirSync(project);
  // Prebuild writes into the project it is given, so it works on a copy of its inputs and the app
  // folder gets no generated android directory.
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    if (existsSync(join(app, entry))) cpSync(join(app, entry), join(project, entry), { recursive: true });
  }
  // Must come before prebuild, which runs with --no-install and resolves Expo and the config
  // plugins from these links.
  linkModules(project);
  step('generating the Android project');
  run(['prebuild', '--platform', 'android', '--no-install'], project);
  checkManifest(project);

  step('exporting the release bundle');
  // A release build is made with an HTTPS backend origin; use the configured one when it is.
  const releaseOrigin = process.env.EXPO_PUBLIC_API_ORIGIN?.startsWith('https://') ? process.env.EXPO_PUBLIC_API_ORIGIN : 'https://api.mathorve.app';
  // Exports from the real app folder, since the temporary project has no source code, but writes
  // the bundle to the temporary one.
  run(['export', '--platform', 'android', '--output-dir', join(work, 'bundle')], app, { NODE_ENV: 'production', EXPO_PUBLIC_API_ORIGIN: releaseOrigin });
  checkBundle(join(work, 'bundle'));
} finally {
  // Runs after a failed step too. Deleting recursively removes the package links themselves and
  // leaves the real node_modules intact.
  rmSync(work, { recursive: true, force: true });
}

// Placed after the cleanup because process.exit inside the try would skip the finally block.
if (failures.length > 0) {
  process.stderr.write(`checkAndroid: ${failures.length} problem(s):\n${failures.map((f) => `  - ${f}`).join('\n')}\n`);
  process.exit(1);
}
step('the manifest, resources and release bundle are as required');
