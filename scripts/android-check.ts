/**
 * Android release readiness, as far as these machines can go without the
 * Android SDK: expo-doctor, a prebuild of the native project in a scratch
 * copy (the generated manifest must carry the package id and ask only for the
 * network), and the Hermes bundle of `expo export -p android`.
 *
 * Everything is written outside the work tree and removed afterwards.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkGradleApp, checkHermesBundle, checkManifest, doctorFailures, doctorOfflineChecks } from './lib/android-readiness';

const root = path.resolve(__dirname, '..');
/**
 * Only the package id and version code are typed here, as nothing else from app.json is read; both
 * go to the Gradle check and the closing line.
 */
const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: { android: { package: string; versionCode: number } };
};

/**
 * Runs a command to its end and hands back its exit code with stdout and stderr joined in arrival
 * order. A non-zero code still resolves, so callers must test `code`; the promise rejects only
 * when the child process reports an error, such as a command that cannot be started. Stdin is
 * ignored, so a prompt cannot wait for an answer. Entries in `env` are spread last and win over
 * the defaults.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    // `code` is null when a signal ended the child; counting that as 1 keeps a killed command from
    // passing as a success.
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** The tracked files of the repository, copied as they are now, with node_modules linked in. */
async function scratchCopy(): Promise<string> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-android-'));
  // `--others --exclude-standard` adds new files not yet committed, while ignored ones stay out.
  const listed = await run('git', ['ls-files', '--cached', '--others', '--exclude-standard'], root);
  for (const file of listed.output.split('\n').filter(Boolean)) {
    const from = path.join(root, file);
    // A file deleted from the work tree but still in git's index is listed too, and copying it
    // would throw.
    if (!existsSync(from)) continue;
    mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    cpSync(from, path.join(work, file));
  }
  // A link spares copying the whole folder, and the recursive removal later deletes the link, not
  // the packages it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  return work;
}

/**
 * Searches depth first and stops at the first match. `test` sees bare file names, never
 * directories or paths; undefined means no file in the tree matched.
 */
function findFile(dir: string, test: (name: string) => boolean): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, test);
      if (found) return found;
    } else if (test(entry.name)) {
      return full;
    }
  }
  return undefined;
}

async function main(): Promise<number> {
  // Failed checks are gathered here instead of ending the run, so one report can name them all.
  const problems: string[] = [];
  const step = (name: string) => console.log(`android: ${name}…`);

  step('expo-doctor');
  const doctor = await run('npx', ['expo-doctor'], root, { EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' });
  problems.push(...doctorFailures(doctor.output));
  for (const title of doctorOfflineChecks(doctor.output)) console.log(`android: not checked offline: ${title}`);

  const work = await scratchCopy();
  try {
    step('prebuild of the native project in ' + work);
    const prebuild = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], work);
    if (prebuild.code !== 0) {
      // Only the last 2,000 characters are kept: of 5,000 printed, the first 3,000 are dropped.
      problems.push(`expo prebuild failed:\n${prebuild.output.slice(-2000)}`);
    } else {
      // These files are generated by the prebuild, so they are read only after it exits with 0.
      const manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      const gradle = readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
      problems.push(...checkManifest(manifest), ...checkGradleApp(gradle, appJson.expo.android));
    }

    step('Hermes bundle of expo export -p android');
    const out = path.join(work, 'dist-android');
    // Runs even after a failed prebuild, so both results reach the same report.
    const exported = await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], work);
    if (exported.code !== 0) {
      problems.push(`expo export -p android failed:\n${exported.output.slice(-2000)}`);
    } else {
      const bundle = findFile(out, (name) => name.endsWith('.hbc'));
      problems.push(...(bundle ? checkHermesBundle(readFileSync(bundle)) : ['the Android export holds no .hbc bundle']));
    }
  } finally {
    // Runs on a thrown error as well, so the scratch copy does not outlive the checks.
    rmSync(work, { recursive: true, force: true });
  }

  if (problems.length > 0) {
    console.error(`android: not ready\n- ${problems.join('\n- ')}`);
    return 1;
  }
  console.log(`android: ready (${appJson.expo.android.package}, versionCode ${appJson.expo.android.versionCode})`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
