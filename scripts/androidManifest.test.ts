import { androidManifestProblems, requestedPermissions } from './androidManifest';

const GOOD_PERMISSIONS = `
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>`;
const GOOD_APPLICATION =
  'android:allowBackup="false" android:networkSecurityConfig="@xml/network_security_config"';
const GOOD_DOMAINS = `
    <domain includeSubdomains="false">10.0.2.2</domain>
    <domain includeSubdomains="false">localhost</domain>`;

function manifest(permissions = GOOD_PERMISSIONS, application = GOOD_APPLICATION): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:tools="http://schemas.android.com/tools">${permissions}
  <application android:name=".MainApplication" ${application}/>
</manifest>`;
}

function networkSecurityConfig(domains = GOOD_DOMAINS, base = 'false'): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${base}" />
  <domain-config cleartextTrafficPermitted="true">${domains}
  </domain-config>
</network-security-config>`;
}

const fileSystem = (name: string) => ({ library: 'expo-file-system', name });

describe('androidManifestProblems', () => {
  it('accepts INTERNET alone, no backup, plain HTTP to the local backend only', async () => {
    const problems = await androidManifestProblems({
      manifest: manifest(),
      networkSecurityConfig: networkSecurityConfig(),
      libraryPermissions: [
        fileSystem('android.permission.INTERNET'),
        fileSystem('android.permission.WRITE_EXTERNAL_STORAGE'),
      ],
    });
    expect(problems).toEqual([]);
  });

  it.each([
    {
      what: 'a permission the app does not need',
      manifest: manifest(
        GOOD_PERMISSIONS + '<uses-permission android:name="android.permission.CAMERA"/>',
      ),
      expected:
        'the app asks for android.permission.CAMERA: add it to android.blockedPermissions in app.json',
    },
    {
      what: 'a permission asked for on Android 6 and later only',
      manifest: manifest(
        GOOD_PERMISSIONS +
          '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
      ),
      expected:
        'the app asks for android.permission.READ_CONTACTS: add it to android.blockedPermissions in app.json',
    },
    {
      what: 'no INTERNET',
      manifest: manifest(
        '<uses-permission android:name="android.permission.INTERNET" tools:node="remove"/>',
      ),
      expected: 'the app does not ask for android.permission.INTERNET, which it needs',
    },
    {
      what: 'a library permission nothing removes',
      libraryPermissions: [fileSystem('android.permission.READ_EXTERNAL_STORAGE')],
      expected:
        'expo-file-system asks for android.permission.READ_EXTERNAL_STORAGE, which the build ' +
        'would merge in: add it to android.blockedPermissions in app.json',
    },
    {
      what: 'backups on',
      manifest: manifest(
        GOOD_PERMISSIONS,
        GOOD_APPLICATION.replace('allowBackup="false"', 'allowBackup="true"'),
      ),
      expected: 'android:allowBackup is true: set android.allowBackup to false in app.json',
    },
    {
      what: 'backups left to the default',
      manifest: manifest(
        GOOD_PERMISSIONS,
        GOOD_APPLICATION.replace('android:allowBackup="false"', ''),
      ),
      expected: 'android:allowBackup is unset: set android.allowBackup to false in app.json',
    },
    {
      what: 'plain HTTP to every host',
      manifest: manifest(
        GOOD_PERMISSIONS,
        GOOD_APPLICATION + ' android:usesCleartextTraffic="true"',
      ),
      expected: 'android:usesCleartextTraffic is true: plain HTTP to every host',
    },
    {
      what: 'no network security configuration',
      manifest: manifest(GOOD_PERMISSIONS, 'android:allowBackup="false"'),
      expected:
        'android:networkSecurityConfig is unset, not @xml/network_security_config ' +
        '(plugins/withLocalCleartextTraffic.js)',
    },
    {
      what: 'a base configuration that allows plain HTTP',
      networkSecurityConfig: networkSecurityConfig(GOOD_DOMAINS, 'true'),
      expected: 'the base-config does not refuse plain HTTP (cleartextTrafficPermitted="false")',
    },
    {
      what: 'plain HTTP to another host',
      networkSecurityConfig: networkSecurityConfig(
        GOOD_DOMAINS + '<domain includeSubdomains="false">api.emcf-qel.bj</domain>',
      ),
      expected: 'plain HTTP is allowed to api.emcf-qel.bj; only 10.0.2.2 and localhost may',
    },
    {
      what: 'plain HTTP to the subdomains of localhost',
      networkSecurityConfig: networkSecurityConfig(
        GOOD_DOMAINS.replace('"false">localhost', '"true">localhost'),
      ),
      expected: 'plain HTTP to localhost includes its subdomains',
    },
    {
      what: 'the emulator alias left out',
      networkSecurityConfig: networkSecurityConfig(
        '<domain includeSubdomains="false">localhost</domain>',
      ),
      expected: 'plain HTTP is not allowed to 10.0.2.2: the local backend is out of reach',
    },
    {
      what: 'the configuration file missing',
      networkSecurityConfig: null,
      expected: 'no res/xml/network_security_config.xml',
    },
  ])('reports $what', async (row) => {
    const problems = await androidManifestProblems({
      manifest: row.manifest ?? manifest(),
      networkSecurityConfig:
        row.networkSecurityConfig === null
          ? undefined
          : (row.networkSecurityConfig ?? networkSecurityConfig()),
      libraryPermissions: row.libraryPermissions ?? [],
    });
    expect(problems).toEqual([row.expected]);
  });
});

describe('requestedPermissions', () => {
  it('lists what a library manifest asks for, and not what it removes', async () => {
    const library = manifest(
      GOOD_PERMISSIONS + '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>',
    );
    expect(await requestedPermissions(library)).toEqual([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
    ]);
  });
});
