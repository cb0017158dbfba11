// What the phone projects must say for the app's links, push and label picker to work: the
// app id, the app's own scheme, the members web site host, the permissions and usage texts.
// `npm run test:phone` reads the committed files; a wrong host or a missing intent filter is
// reported here long before a phone would silently ignore the link.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';

/**
 * The raw text of each file, not its path or parsed form, so a caller can pass an altered copy
 * without touching the disk.
 */
export interface PhoneProjectFiles {
  manifest: string;
  buildGradle: string;
  infoPlist: string;
  entitlements: string;
  xcodeProject: string;
  assetLinks: string;
  appleSiteAssociation: string;
}

export interface PhoneProjectExpectations {
  appId: string;
  /** the app's own link scheme without its colon ("quorvane") */
  scheme: string;
  membersSiteHost: string;
}

/**
 * The Record type makes the compiler demand a path for each key of PhoneProjectFiles. Paths are
 * resolved from the working directory.
 */
export const PHONE_PROJECT_PATHS: Record<keyof PhoneProjectFiles, string> = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  buildGradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  assetLinks: 'deploy/members-site/.well-known/assetlinks.json',
  appleSiteAssociation: 'deploy/members-site/.well-known/apple-app-site-association',
};

/**
 * A missing file throws instead of becoming a reported problem. The cast restores the key names
 * that Object.fromEntries loses; it holds because the entries come from the complete path table.
 */
export function readPhoneProjectFiles(): PhoneProjectFiles {
  const entries = Object.entries(PHONE_PROJECT_PATHS).map(([key, path]) => [
    key,
    readFileSync(path, 'utf8'),
  ]);
  return Object.fromEntries(entries) as PhoneProjectFiles;
}

/** The Android permissions the app's plugins need: the network and, on 13+, notifications. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
/** iOS usage texts: the label picker's camera and photo library. */
const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
/**
 * Attributes are looked up by this namespace and not by the "android:" prefix, so it must equal
 * the manifest's xmlns value exactly.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser signals malformed XML with a parsererror element in the result instead of throwing, so
 * that element is turned into an exception here. Otherwise later queries would just find nothing
 * and give misleading problems.
 */
function parseXml(text: string): Document {
  const { DOMParser } = new JSDOM('').window;
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.querySelector('parsererror')) throw new Error('not well-formed XML');
  return document;
}

/** A property list as plain values (dict, array, string, true/false). */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * A dict's children alternate between key and value, hence the step of two; a last key without a
 * value is dropped, and a repeated key keeps its last value. Tags not handled by a case, such as
 * integer, come back as their text.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const record: Record<string, PlistValue> = {};
      const children = [...element.children];
      for (let index = 0; index + 1 < children.length; index += 2) {
        record[children[index].textContent ?? ''] = plistValue(children[index + 1]);
      }
      return record;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return element.textContent ?? '';
  }
}

/**
 * The cast holds because the selector only matches a dict element, for which plistValue returns a
 * record.
 */
function parsePlist(text: string): Record<string, PlistValue> {
  const root = parseXml(text).querySelector('plist > dict');
  if (!root) throw new Error('no dictionary');
  return plistValue(root) as Record<string, PlistValue>;
}

/**
 * Gives null for an absent attribute, which callers use to tell it from an empty one.
 */
function android(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID, name);
}

/**
 * The values of all data elements in one filter, pooled by attribute. Android also combines them
 * this way, so a scheme and a host may stand in separate elements.
 */
interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  schemes: string[];
  hosts: string[];
  paths: string[];
  pathPrefixes: string[];
}

/**
 * Only filters directly inside an activity named exactly ".MainActivity" count. With the name
 * written in full, no filter would be found and the link checks would report problems.
 */
function intentFilters(manifest: Document): IntentFilter[] {
  const activities = [...manifest.querySelectorAll('application > activity')].filter(
    (activity) => android(activity, 'name') === '.MainActivity',
  );
  const filters = activities.flatMap((activity) => [
    ...activity.querySelectorAll(':scope > intent-filter'),
  ]);
  return filters.map((filter) => {
    const data = [...filter.querySelectorAll('data')];
    // An element adds only the attributes it has: one data element with the https scheme and
    // another with the host give one scheme and one host, with no empty entries.
    const values = (name: string) =>
      data.map((element) => android(element, name)).filter((value) => value !== null);
    return {
      autoVerify: android(filter, 'autoVerify') === 'true',
      actions: [...filter.querySelectorAll('action')].map((a) => android(a, 'name') ?? ''),
      categories: [...filter.querySelectorAll('category')].map((c) => android(c, 'name') ?? ''),
      schemes: values('scheme'),
      hosts: values('host'),
      paths: values('path'),
      pathPrefixes: values('pathPrefix'),
    };
  });
}

const VIEW = 'android.intent.action.VIEW';
/**
 * DEFAULT is needed for implicit intents to reach an activity, and BROWSABLE for a browser to open
 * it from a link.
 */
const LINK_CATEGORIES = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

function opensLinks(filter: IntentFilter): boolean {
  return (
    filter.actions.includes(VIEW) &&
    LINK_CATEGORIES.every((category) => filter.categories.includes(category))
  );
}

/**
 * Order doesn't matter, but extras do: https and http against a wanted https fails on length, 2
 * against 1. A repeated entry in the found list fails too. The wanted list must hold no
 * duplicates.
 */
function sameSet(found: readonly string[], wanted: readonly string[]): boolean {
  return found.length === wanted.length && wanted.every((item) => found.includes(item));
}

/** Everything that is wrong with the phone projects; empty when they agree with `expected`. */
export function phoneProjectProblems(
  files: PhoneProjectFiles,
  expected: PhoneProjectExpectations,
): string[] {
  const problems: string[] = [];
  // Collects failures instead of stopping at the first, so one run lists them all. Malformed XML
  // or JSON still throws out of the whole function.
  const check = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const { appId, scheme, membersSiteHost } = expected;

  // Android
  const manifest = parseXml(files.manifest);
  const filters = intentFilters(manifest);
  // A custom scheme link is matched by scheme alone, so a filter that also names a host doesn't
  // count here.
  check(
    filters.some(
      (filter) => opensLinks(filter) && sameSet(filter.schemes, [scheme]) && !filter.hosts.length,
    ),
    `AndroidManifest.xml: no intent filter opens ${scheme}: links`,
  );
  const siteFilters = filters.filter((filter) => filter.hosts.length > 0);
  // One single filter must meet all the conditions; a verified filter and another with the right
  // host don't add up to a pass.
  check(
    siteFilters.some(
      (filter) =>
        opensLinks(filter) &&
        filter.autoVerify &&
        sameSet(filter.schemes, ['https']) &&
        sameSet(filter.hosts, [membersSiteHost]) &&
        filter.pathPrefixes.includes('/app/'),
    ),
    `AndroidManifest.xml: no verified (autoVerify) https intent filter for ${membersSiteHost}/app/`,
  );
  // This also covers filters that aren't verified. With no site filters it passes, and the check
  // above reports their absence.
  check(
    siteFilters.every((filter) => filter.hosts.every((host) => host === membersSiteHost)),
    `AndroidManifest.xml: links of a host other than ${membersSiteHost} open the app`,
  );
  const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map(
    (element) => android(element, 'name') ?? '',
  );
  check(
    sameSet(permissions, ANDROID_PERMISSIONS),
    `AndroidManifest.xml: permissions are ${permissions.join(', ')}, not ${ANDROID_PERMISSIONS.join(', ')}`,
  );
  // The optional equals sign accepts both Gradle spellings, with or without it. Exactly two
  // matches are required, so a missing namespace or an additional applicationId is reported.
  const gradleIds = [
    ...files.buildGradle.matchAll(/(?:applicationId|namespace)\s*=?\s*"([^"]*)"/g),
  ];
  check(
    gradleIds.length === 2 && gradleIds.every((match) => match[1] === appId),
    `android/app/build.gradle: applicationId and namespace must be ${appId}`,
  );

  // iOS
  const info = parsePlist(files.infoPlist);
  // A missing key becomes an empty list, so it is reported as a lacking scheme instead of
  // throwing.
  const urlTypes = (info['CFBundleURLTypes'] ?? []) as Record<string, PlistValue>[];
  check(
    urlTypes.some((type) => ((type['CFBundleURLSchemes'] ?? []) as string[]).includes(scheme)),
    `Info.plist: the URL types lack the ${scheme} scheme`,
  );
  // Collects usage keys by their name pattern, so a text for an additional feature fails as surely
  // as a missing one.
  const usageTexts = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  check(
    sameSet(usageTexts, IOS_USAGE_TEXTS) &&
      IOS_USAGE_TEXTS.every((key) => String(info[key]).trim().length > 0),
    `Info.plist: the usage texts must be exactly ${IOS_USAGE_TEXTS.join(', ')}, none empty`,
  );
  const entitlements = parsePlist(files.entitlements);
  const domains = (entitlements['com.apple.developer.associated-domains'] ?? []) as string[];
  check(
    sameSet(domains, [`applinks:${membersSiteHost}`]),
    `App.entitlements: associated domains are ${domains.join(', ') || 'none'}, not applinks:${membersSiteHost}`,
  );
  // Only the presence of a string is checked, not which push environment it names.
  check(
    typeof entitlements['aps-environment'] === 'string',
    'App.entitlements: no aps-environment (push notifications)',
  );
  // The project file repeats this setting for each build configuration, and all must agree. The
  // length test is needed because every() is true for an empty list.
  const bundleIds = [...files.xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)];
  check(
    bundleIds.length > 0 && bundleIds.every((match) => match[1] === appId),
    `project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER must be ${appId}`,
  );
  // Comparing counts catches a configuration that sets a bundle id but no entitlements: two ids
  // and one entitlements line give 1 against 2.
  const entitlementFiles = [...files.xcodeProject.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]*);/g)];
  check(
    entitlementFiles.length === bundleIds.length &&
      entitlementFiles.every((match) => match[1] === 'App/App.entitlements'),
    'project.pbxproj: every build of the app must be signed with App/App.entitlements',
  );

  // the members web site's verification files
  const assetLinks = JSON.parse(files.assetLinks) as { target?: { package_name?: string } }[];
  // Only the package name is compared, so the fingerprint placeholder in the template doesn't
  // matter here.
  check(
    assetLinks.some((link) => link.target?.package_name === appId),
    `assetlinks.json: no statement for the Android app ${appId}`,
  );
  const association = JSON.parse(files.appleSiteAssociation) as {
    applinks?: { details?: { appIDs?: string[]; components?: Record<string, string>[] }[] };
  };
  // The id and the path must be in the same details entry. An appID is the team id, a dot and the
  // bundle id, so comparing the ending ignores the team, and the leading dot stops a longer bundle
  // id with the same ending from matching.
  check(
    (association.applinks?.details ?? []).some(
      (detail) =>
        (detail.appIDs ?? []).some((id) => id.endsWith(`.${appId}`)) &&
        (detail.components ?? []).some((component) => component['/'] === '/app/*'),
    ),
    `apple-app-site-association: no applinks entry of ${appId} for /app/*`,
  );
  return problems;
}
