// Writes assets/licences.json: the open-source packages the app ships (its dependencies and
// theirs, as installed, without the build tools that never reach a phone), each with its
// version, its licence and, where the licence asks for it, its licence and notice text.
// Run before every build (prebuild:web, preandroid, preios, and after EAS's install), so a
// build lists what it was built from; the file is also kept in git, so that the type check and
// the tests run on a fresh clone, and a test fails when it is out of date.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const outputPath = path.join(root, 'assets', 'licences.json');

// Build tooling that the package tree reaches (through expo and react-native) but that is never
// bundled into the app: its command line, config plugins, bundler and compilers.
const buildOnly =
  /^(@expo\/(cli|config|config-plugins|config-types|metro-config|prebuild-config|fingerprint|env|json-file|plist|image-utils|osascript|package-manager|spawn-async|xcpretty|devcert|code-signing-certificates|schema-utils|ws-tunnel|server|router-server|log-box|devtools|inline-modules)|babel-|@babel\/|metro($|-)|@react-native\/(community-cli-plugin|codegen|babel-preset|babel-plugin-codegen|dev-middleware|debugger-frontend|gradle-plugin)|expo-modules-autolinking$|typescript$|@react-native-community\/cli)/;

// Licences that ask for no copy of their text with the software.
const noNoticeNeeded = new Set(['0BSD', 'Unlicense', 'CC0-1.0']);
const noticeFile = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;
// A licence file longer than this is cut, with a pointer to the whole.
const noticeLimit = 20_000;

function packageJsonOf(name, fromDirectory) {
  for (let directory = fromDirectory; ; directory = path.dirname(directory)) {
    const candidate = path.join(directory, 'node_modules', name, 'package.json');
    if (fs.existsSync(candidate)) return candidate;
    if (path.dirname(directory) === directory) return null;
  }
}

function licenceOf(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((entry) => entry.type ?? entry).join(' OR ');
  return 'UNKNOWN';
}

function noticeOf(directory, licence) {
  if (noNoticeNeeded.has(licence)) return null;
  const files = fs
    .readdirSync(directory)
    .filter((file) => noticeFile.test(file))
    .sort();
  if (files.length === 0) return null;
  const text = files
    .map((file) => fs.readFileSync(path.join(directory, file), 'utf8').replace(/\r\n?/g, '\n').trim())
    .join('\n\n');
  return text.length <= noticeLimit ? text : `${text.slice(0, noticeLimit)}\n… (the whole text is in the package's ${files.join(', ')})`;
}

/** The shipped packages, sorted by name and version. */
function collectLicences(projectRoot = root) {
  const project = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const found = new Map();
  const visit = (name, fromDirectory) => {
    if (buildOnly.test(name)) return;
    const packageJson = packageJsonOf(name, fromDirectory);
    if (packageJson === null) return; // an optional dependency that is not installed here
    const pkg = JSON.parse(fs.readFileSync(packageJson, 'utf8'));
    const key = `${pkg.name}@${pkg.version}`;
    if (found.has(key)) return;
    const directory = path.dirname(packageJson);
    const licence = licenceOf(pkg);
    found.set(key, { name: pkg.name, version: pkg.version, licence, notice: noticeOf(directory, licence) });
    for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency, directory);
  };
  for (const dependency of Object.keys(project.dependencies ?? {})) visit(dependency, projectRoot);
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
}

function licencesText(projectRoot = root) {
  return `${JSON.stringify(collectLicences(projectRoot), null, 1)}\n`;
}

module.exports = { collectLicences, licencesText, outputPath };

if (require.main === module) {
  const text = licencesText();
  const before = fs.existsSync(outputPath) ? fs.readFileSync(outputPath, 'utf8') : '';
  if (before !== text) fs.writeFileSync(outputPath, text);
  console.log(`${path.relative(process.cwd(), outputPath)}: ${JSON.parse(text).length} packages${before === text ? ', unchanged' : ''}`);
}
