/*
 * Checks the phone projects in two directions: the committed files must give no problems, and each
 * deliberately broken copy must give the expected one. The wanted values come from the app's own
 * configuration and link scheme. The files are read once, then shared by all the checks as plain
 * strings. A table of single text changes drives the second direction, and each change goes
 * through the same checker as the untouched files.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import config, { membersSiteHost } from '../capacitor.config';
import { APP_URL_SCHEME } from '../src/app/core/deep-links';
import { PhoneProjectFiles, phoneProjectProblems, readPhoneProjectFiles } from './phone-projects';

/**
 * The checker wants the scheme without its colon, so an APP_URL_SCHEME of "quorvane:" becomes
 * "quorvane".
 */
const expected = {
  appId: config.appId!,
  scheme: APP_URL_SCHEME.replace(/:$/, ''),
  membersSiteHost,
};
/**
 * Paths are relative to the working directory, so the tests must start at the project root. An
 * unreadable file throws here, before any test is registered.
 */
const committed = readPhoneProjectFiles();

describe('the phone projects', () => {
  // The literal id and scheme pin the values themselves: without them, changing the configuration
  // and the phone files together would still pass.
  it('agree with the app id, the app scheme and the members site host', () => {
    assert.equal(expected.appId, 'com.quorvane.member');
    assert.equal(expected.scheme, 'quorvane');
    assert.deepEqual(phoneProjectProblems(committed, expected), []);
  });

  it("copy the production build's browser folder", () => {
    const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
    // Takes the first project in angular.json and needs outputPath in its object form. A plain
    // string has no base, and the comparison would then fail on "undefined/browser".
    const build = Object.values<{ architect: { build: { options: { outputPath: unknown } } } }>(
      angular.projects,
    )[0].architect.build.options.outputPath as { base: string };
    assert.equal(config.webDir, `${build.base}/browser`);
  });

  // A string or non-global pattern replaces only its first match. That is enough where a value
  // occurs several times, because one differing bundle id already fails the check.
  const broken: [
    fault: string,
    file: keyof PhoneProjectFiles,
    from: string | RegExp,
    to: string,
    reported: RegExp,
  ][] = [
    [
      'another host in the App Links filter',
      'manifest',
      `android:host="${membersSiteHost}"`,
      'android:host="members.example.com"',
      /verified .* intent filter/,
    ],
    [
      'App Links left unverified',
      'manifest',
      'android:autoVerify="true"',
      '',
      /verified \(autoVerify\)/,
    ],
    [
      'plain http accepted for the site',
      'manifest',
      '<data android:scheme="https" />',
      '<data android:scheme="https" /><data android:scheme="http" />',
      /verified .* intent filter/,
    ],
    [
      'the scheme filter gone',
      'manifest',
      '<data android:scheme="quorvane" />',
      '<data android:scheme="quorvain" />',
      /opens quorvane: links/,
    ],
    [
      'a permission no plugin needs',
      'manifest',
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.CAMERA" />',
      /permissions are/,
    ],
    [
      'notifications not asked for',
      'manifest',
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '',
      /permissions are/,
    ],
    [
      'another Android application id',
      'buildGradle',
      /applicationId "[^"]*"/,
      'applicationId "com.example.app"',
      /applicationId and namespace/,
    ],
    [
      'the iOS scheme gone',
      'infoPlist',
      '<string>quorvane</string>',
      '<string>quorvain</string>',
      /URL types lack/,
    ],
    [
      'no camera usage text',
      'infoPlist',
      /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      /usage texts/,
    ],
    [
      'a usage text for a feature the app lacks',
      'infoPlist',
      '<key>UIBackgroundModes</key>',
      '<key>NSLocationWhenInUseUsageDescription</key><string>Where you are</string><key>UIBackgroundModes</key>',
      /usage texts/,
    ],
    [
      'another associated domain',
      'entitlements',
      `applinks:${membersSiteHost}`,
      'applinks:www.example.com',
      /associated domains/,
    ],
    [
      'no push entitlement',
      'entitlements',
      /<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/,
      '',
      /aps-environment/,
    ],
    [
      'the entitlements not signed in',
      'xcodeProject',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
      '',
      /signed with App\/App.entitlements/,
    ],
    [
      'another iOS bundle id',
      'xcodeProject',
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;',
      /PRODUCT_BUNDLE_IDENTIFIER/,
    ],
    [
      'site file for another Android app',
      'assetLinks',
      '"com.quorvane.member"',
      '"com.example.app"',
      /assetlinks.json/,
    ],
    [
      'site file without the app path',
      'appleSiteAssociation',
      '{ "/": "/app/*" }',
      '{ "/": "/shop/*" }',
      /apple-app-site-association/,
    ],
  ];

  for (const [fault, file, from, to, reported] of broken) {
    it(`report ${fault}`, () => {
      const changed = committed[file].replace(from, to);
      // Replace returns the text unchanged when nothing matches, so a pattern that no longer fits
      // the file is reported as such, not as a fault the checker missed.
      assert.notEqual(changed, committed[file], `the fixture for "${fault}" changed nothing`);
      const problems = phoneProjectProblems({ ...committed, [file]: changed }, expected);
      // One change may cause several problems: another host in the App Links filter fails both the
      // verified filter check and the foreign host check. So one matching message suffices.
      assert.ok(
        problems.some((problem) => reported.test(problem)),
        `"${fault}" gave ${JSON.stringify(problems)}`,
      );
    });
  }
});
