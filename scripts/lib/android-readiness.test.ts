/*
 * Feeds short inline text and byte fixtures to the readiness checks, with no Android build or
 * expo-doctor run needed. Each check returns a list of problem messages, so an empty array means a
 * pass. Most cases compare the exact messages, which means that rewording one in the checks also
 * means changing it here.
 */
import { checkGradleApp, checkHermesBundle, checkManifest, doctorFailures } from './android-readiness';

const manifest = (permissions: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${permissions}
  <application android:name=".MainApplication"/>
</manifest>`;

describe('the generated manifest', () => {
  // Each row holds a test name, the permission lines put into the manifest, and the exact problems
  // expected in order.
  test.each([
    ['network only', '<uses-permission android:name="android.permission.INTERNET"/>', []],
    [
      'network and the vibrator for the step timer',
      `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE"/>`,
      [],
    ],
    [
      'library permissions blocked in app.json',
      `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>`,
      [],
    ],
    [
      'a permission the app does not use',
      `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>`,
      ['the manifest asks for android.permission.CAMERA'],
    ],
    [
      'an sdk-scoped permission counts too',
      `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>`,
      ['the manifest asks for android.permission.READ_CONTACTS'],
    ],
    ['no network', '', ['the manifest lacks android.permission.INTERNET']],
  ])('%s', (_name, permissions, problems) => {
    expect(checkManifest(manifest(permissions))).toEqual(problems);
  });
});

test('the app module carries the package id and version code', () => {
  const gradle = "android {\n    namespace 'ke.pavu.app'\n    defaultConfig {\n        applicationId 'ke.pavu.app'\n        versionCode 12\n    }\n}";
  expect(checkGradleApp(gradle, { package: 'ke.pavu.app', versionCode: 12 })).toEqual([]);
  // Three problems, one each for applicationId, namespace and versionCode. Version 1 must not
  // match the fixture's 12: the pattern ends in a word boundary, and there is none between the 1
  // and the 2.
  expect(checkGradleApp(gradle, { package: 'ke.pavu.other', versionCode: 1 })).toHaveLength(3);
});

describe('expo-doctor findings', () => {
  // Of the three ✖ lines, the schema check is dropped because the connection message comes two
  // lines after its error, inside the four lines searched. The Hermes V1 line matches an accepted
  // finding, which leaves only the package versions check.
  const output = [
    "Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:",
    'TypeError: fetch failed',
    'This check requires a connection to the Expo API. Ensure your network connection is stable.',
    '19/22 checks passed. 3 checks failed. Possible issues detected:',
    '✖ Check Expo config (app.json/ app.config.js) schema',
    '✖ Check for Expo SDK versions affected by Hermes V1 regressions',
    '✖ Check that packages match versions required by installed Expo SDK',
  ].join('\n');

  test('a real failure is reported; a check that needs the Expo API and the accepted advisory are not', () => {
    expect(doctorFailures(output)).toEqual(['expo-doctor: Check that packages match versions required by installed Expo SDK']);
  });

  test('a clean run has no failures', () => {
    // Only lines starting with ✖ count as failures, so a summary line alone gives an empty list.
    expect(doctorFailures('22/22 checks passed. No issues detected!')).toEqual([]);
  });
});

test('Hermes bytecode is told from plain JavaScript by its magic number', () => {
  // Only the first eight bytes are compared; the ninth, 0x60, shows that whatever follows the
  // magic number is ignored.
  expect(checkHermesBundle(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60]))).toEqual([]);
  expect(checkHermesBundle(Buffer.from('var __BUNDLE_START_TIME__=1'))).toEqual(['the Android bundle is not Hermes bytecode']);
});
