/** @jest-environment node */
// The guard is Gradle code and no Gradle runs here (no Android SDK), so these tests read the
// text the plugin writes into the real template's build.gradle: where it lands, which signing
// config the release build type gets, and when the guard decides.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { ALLOW_DEBUG_SIGNED, SETTINGS, addReleaseSigning } from './withReleaseSigning';

// The app/build.gradle that prebuild starts from.
const template = execFileSync('tar', [
  '-xzOf',
  require.resolve('expo/template.tgz'),
  'package/android/app/build.gradle',
]).toString();
const signed = addReleaseSigning(template);
const block = signed.slice(
  signed.indexOf('// @generated begin release-signing'),
  signed.indexOf('// @generated end release-signing'),
);
const guard = block.slice(block.indexOf('gradle.taskGraph.whenReady'));

describe('release signing', () => {
  it('adds the signing block once, after the template signs release with the debug key', () => {
    expect(addReleaseSigning(signed)).toBe(signed);
    const templateDebugSigning = template.lastIndexOf('signingConfig signingConfigs.debug');
    expect(templateDebugSigning).toBeGreaterThan(-1);
    // Gradle applies the last assignment: ours must come after the template's.
    expect(signed.indexOf(block)).toBeGreaterThan(templateDebugSigning);
    expect(signed.indexOf(block)).toBeLessThan(signed.search(/^dependencies \{/m));
  });

  it('keeps no secret and closes every bracket it opens', () => {
    expect(block).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
    for (const setting of SETTINGS) expect(block).toContain(`'${setting}'`);
    const closing: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
    const open: string[] = [];
    for (const c of block.replace(/^\s*\/\/.*$/gm, '')) {
      if ('([{'.includes(c)) open.push(c);
      else if (c in closing) expect(open.pop()).toBe(closing[c]);
    }
    expect(open).toEqual([]);
  });

  it('fills the release config from the upload key only when all four settings are given', () => {
    expect(block).toMatch(
      /if \(uploadKeySettingsGiven\.size\(\) == releaseSettings\.size\(\)\) \{\s+storeFile file\(releaseSetting\('TESMIRA_UPLOAD_STORE_FILE'\)\)/,
    );
  });

  it('signs a release with the debug key only on the explicit setting with no upload key', () => {
    expect(block).toContain(
      `def debugSignedRelease = releaseSetting('${ALLOW_DEBUG_SIGNED}') == 'true' && !uploadKeySettingsGiven`,
    );
    // The debug key appears once in the block, behind that decision, and the guard lets it
    // through on the same decision only.
    expect(block.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(block).toMatch(
      /if \(debugSignedRelease\) \{\s+signingConfig signingConfigs\.debug\s+\} else \{\s+signingConfig signingConfigs\.release/,
    );
    expect(guard).toContain('if (!signsRelease || debugSignedRelease) return');
  });

  it('decides when the task graph is ready, from what signs the release by then', () => {
    // A throw while configuring would stop debug builds too; a decision from the settings
    // alone would stop cloud builds, whose own script fills the release config.
    expect(block.indexOf('throw')).toBeGreaterThan(block.indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toContain('def signing = android.buildTypes.release.signingConfig');
    expect(guard).toContain("if (signing?.name == 'release' && signing.storeFile) return");
    expect(guard).toMatch(/throw new GradleException\(.*missing\.join\(', '\).*TESMIRA_ALLOW/);
  });

  it('comes before the script a cloud build appends, which fills the release config as it applies', async () => {
    const project = mkdtempSync(join(tmpdir(), 'eas-build-'));
    try {
      mkdirSync(join(project, 'android/app'), { recursive: true });
      writeFileSync(join(project, 'android/app/build.gradle'), signed);
      await AndroidConfig.EasBuild.configureEasBuildAsync(project);
      const built = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
      expect(built.indexOf(block)).toBeLessThan(built.indexOf('apply from: "./eas-build.gradle"'));
      // Expo's copy of that script sets the store file while the project configures, before
      // any task graph exists: the guard sees it filled.
      const script = readFileSync(AndroidConfig.EasBuild.getEasBuildGradlePath(project), 'utf8');
      expect(script).toMatch(/android\.signingConfigs\.release \{[^]*storeFile /);
      expect(script).not.toContain('taskGraph');
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
