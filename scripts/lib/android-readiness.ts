/** Checks of the Android readiness script, kept apart so they can be tested on fixtures. */

/**
 * expo-doctor findings we cannot act on here, each with the reason. Hermes V1
 * of React Native 0.85 has a memory regression fixed only in SDK 57, which the
 * registry these machines reach does not serve; turning Hermes V1 off would
 * make `expo export -p android` bundles (built by the V1 compiler) unfit for
 * the runtime, so the advisory stays until the SDK moves on.
 */
export const acceptedDoctorFindings: readonly { title: RegExp; reason: string }[] = [
  { title: /Hermes V1 regressions/, reason: 'fixed in Expo SDK 57, not installable here' },
];

/** Checks that could not run because they need the Expo API, which these machines cannot reach. */
export function doctorOfflineChecks(output: string): string[] {
  const lines = output.split('\n');
  const offline: string[] = [];
  lines.forEach((line, index) => {
    const match = /Unexpected error while running '(.+)' check:/.exec(line);
    if (match && lines.slice(index + 1, index + 5).some((next) => next.includes('requires a connection to the Expo API')))
      offline.push(match[1]);
  });
  return offline;
}

/** The failed checks of an expo-doctor run, less the accepted ones and those that could not run offline. */
export function doctorFailures(output: string): string[] {
  const offline = doctorOfflineChecks(output);
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('✖'))
    .map((line) => line.replace(/^✖\s*/, ''))
    .filter((title, index, all) => all.indexOf(title) === index)
    .filter((title) => !offline.includes(title))
    .filter((title) => !acceptedDoctorFindings.some((accepted) => accepted.title.test(title)))
    .map((title) => `expo-doctor: ${title}`);
}

/**
 * The permissions the app needs: the network for its account service and relay, the network's state so
 * records sync when it comes back, and the vibrator for a finished step timer (all granted at install, never
 * asked for).
 */
export const allowedPermissions = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.VIBRATE'] as const;

export function manifestPermissions(manifest: string): string[] {
  const found: string[] = [];
  for (const match of manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\s+[^>]*android:name="([^"]+)"[^>]*>/g)) {
    const tag = match[0];
    // A permission a library adds and app.json blocks is written with tools:node="remove".
    if (/tools:node="remove"/.test(tag)) continue;
    found.push(match[1]);
  }
  return found;
}

export function checkManifest(manifest: string): string[] {
  const extra = manifestPermissions(manifest).filter((name) => !(allowedPermissions as readonly string[]).includes(name));
  const problems = extra.map((name) => `the manifest asks for ${name}`);
  if (!manifestPermissions(manifest).includes('android.permission.INTERNET')) problems.push('the manifest lacks android.permission.INTERNET');
  return problems;
}

export function checkGradleApp(gradle: string, android: { package: string; versionCode: number }): string[] {
  const problems: string[] = [];
  if (!gradle.includes(`applicationId '${android.package}'`) && !gradle.includes(`applicationId "${android.package}"`))
    problems.push(`android/app/build.gradle has no applicationId ${android.package}`);
  if (!gradle.includes(`namespace '${android.package}'`) && !gradle.includes(`namespace "${android.package}"`))
    problems.push(`android/app/build.gradle has no namespace ${android.package}`);
  if (!new RegExp(`versionCode\\s+${android.versionCode}\\b`).test(gradle))
    problems.push(`android/app/build.gradle has no versionCode ${android.versionCode}`);
  return problems;
}

/** Hermes bytecode files begin with this magic number (little-endian 64-bit). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function checkHermesBundle(bundle: Buffer): string[] {
  return bundle.subarray(0, 8).equals(hermesMagic) ? [] : ['the Android bundle is not Hermes bytecode'];
}
