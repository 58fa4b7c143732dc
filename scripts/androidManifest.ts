// What the Android app may ask of the device, checked on the manifest `expo prebuild` writes:
// the permissions it grants, its backup setting and where it allows plain HTTP.
import { XML } from 'expo/config-plugins';

/**
 * INTERNET, to reach the backend. Nothing else: printing hands a PDF to the system's print
 * service and sharing hands a file of the app's own cache to the share sheet through a content
 * URI, neither of which needs a permission; nothing is read from or written to shared storage.
 */
export const ALLOWED_PERMISSIONS: readonly string[] = ['android.permission.INTERNET'];

/** Plain HTTP only to the local development backend: the emulator's alias, and adb reverse. */
export const CLEARTEXT_HOSTS: readonly string[] = ['10.0.2.2', 'localhost'];

const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';

/** The files of a prebuilt Android project that the check reads. */
export interface AndroidProject {
  readonly manifest: string;
  /** `res/xml/network_security_config.xml`, when there is one. */
  readonly networkSecurityConfig?: string;
  /** Permissions that the libraries' own manifests ask for: the build merges them in. */
  readonly libraryPermissions: readonly { readonly library: string; readonly name: string }[];
}

interface Element {
  readonly $?: Record<string, string>;
  readonly _?: string;
  readonly [child: string]: unknown;
}

function children(element: Element | undefined, name: string): Element[] {
  const list = element?.[name];
  if (!Array.isArray(list)) return [];
  return list.map(
    (child: unknown) => (typeof child === 'string' ? { _: child } : child) as Element,
  );
}

function permissionProblems(manifest: Element, project: AndroidProject): string[] {
  const entries = [
    ...children(manifest, 'uses-permission'),
    ...children(manifest, 'uses-permission-sdk-23'),
  ].map((entry) => ({
    name: entry.$?.['android:name'] ?? '',
    removed: entry.$?.['tools:node'] === 'remove',
  }));
  const granted = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
  const removed = new Set(entries.filter((entry) => entry.removed).map((entry) => entry.name));
  const problems = granted
    .filter((name) => !ALLOWED_PERMISSIONS.includes(name))
    .map((name) => `the app asks for ${name}: add it to android.blockedPermissions in app.json`);
  for (const name of ALLOWED_PERMISSIONS) {
    if (!granted.includes(name)) problems.push(`the app does not ask for ${name}, which it needs`);
  }
  for (const { library, name } of project.libraryPermissions) {
    if (!ALLOWED_PERMISSIONS.includes(name) && !removed.has(name)) {
      problems.push(
        `${library} asks for ${name}, which the build would merge in: ` +
          'add it to android.blockedPermissions in app.json',
      );
    }
  }
  return problems;
}

function backupProblems(application: Element | undefined): string[] {
  const allowBackup = application?.$?.['android:allowBackup'];
  return allowBackup === 'false'
    ? []
    : [
        `android:allowBackup is ${allowBackup ?? 'unset'}: set android.allowBackup to false in app.json`,
      ];
}

async function cleartextProblems(
  application: Element | undefined,
  networkSecurityConfig: string | undefined,
): Promise<string[]> {
  const problems: string[] = [];
  const reference = application?.$?.['android:networkSecurityConfig'];
  if (reference !== NETWORK_SECURITY_CONFIG) {
    problems.push(
      `android:networkSecurityConfig is ${reference ?? 'unset'}, not ${NETWORK_SECURITY_CONFIG} ` +
        '(plugins/withLocalCleartextTraffic.js)',
    );
  }
  if (application?.$?.['android:usesCleartextTraffic'] === 'true') {
    problems.push('android:usesCleartextTraffic is true: plain HTTP to every host');
  }
  if (networkSecurityConfig === undefined) {
    return [...problems, 'no res/xml/network_security_config.xml'];
  }
  const config = (await XML.parseXMLAsync(networkSecurityConfig))['network-security-config'] as
    Element | undefined;
  const base = children(config, 'base-config')[0];
  if (base?.$?.cleartextTrafficPermitted !== 'false') {
    problems.push('the base-config does not refuse plain HTTP (cleartextTrafficPermitted="false")');
  }
  const cleartextDomains = children(config, 'domain-config')
    .filter((domainConfig) => domainConfig.$?.cleartextTrafficPermitted === 'true')
    .flatMap((domainConfig) => children(domainConfig, 'domain'));
  const hosts = cleartextDomains.map((domain) => (domain._ ?? '').trim());
  for (const host of hosts.filter((host) => !CLEARTEXT_HOSTS.includes(host))) {
    problems.push(`plain HTTP is allowed to ${host}; only ${CLEARTEXT_HOSTS.join(' and ')} may`);
  }
  for (const domain of cleartextDomains.filter((d) => d.$?.includeSubdomains === 'true')) {
    problems.push(`plain HTTP to ${domain._?.trim()} includes its subdomains`);
  }
  for (const host of CLEARTEXT_HOSTS.filter((host) => !hosts.includes(host))) {
    problems.push(`plain HTTP is not allowed to ${host}: the local backend is out of reach`);
  }
  return problems;
}

/** The permissions one manifest asks for, removals aside. */
export async function requestedPermissions(manifestXml: string): Promise<string[]> {
  const manifest = (await XML.parseXMLAsync(manifestXml)).manifest as Element | undefined;
  return [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')]
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.['android:name'] ?? '');
}

/** Everything in the prebuilt project that grants more than the app needs; empty when none. */
export async function androidManifestProblems(project: AndroidProject): Promise<string[]> {
  const manifest = (await XML.parseXMLAsync(project.manifest)).manifest as Element | undefined;
  if (manifest === undefined) return ['the manifest has no <manifest> element'];
  const application = children(manifest, 'application')[0];
  return [
    ...permissionProblems(manifest, project),
    ...backupProblems(application),
    ...(await cleartextProblems(application, project.networkSecurityConfig)),
  ];
}
