import type { WebViewPackage } from '../platform/webViewPackage';

/** What the app gives the site's pages that the phone's web view may lack. */
export type Shortfall = 'pageChannel' | 'payments';

/**
 * Whether the web view keeps the page channel's rules: the early script that runs before the
 * page's own, and the message channel with its sender's origin and frame. With either missing
 * the site's pages get neither: the page script's guards would not come first, or the app
 * could not tell who posted. Unknown (unread) counts as missing.
 */
export const keepsPageChannel = (info: WebViewPackage | undefined): boolean =>
  info !== undefined && info.documentStartScript && info.webMessageListener;

/** What the web view lacks of what the app gives the site's pages. */
export function shortfallOf(info: WebViewPackage): Shortfall[] {
  const lacks: Shortfall[] = [];
  if (!keepsPageChannel(info)) lacks.push('pageChannel');
  if (!info.paymentRequest) lacks.push('payments');
  return lacks;
}

/** The word to the member: what the web view lacks, its version as noted, and where to update it. */
export interface OldWebViewNotice {
  lacks: Shortfall[];
  /** What the note keeps once the member is told: the package and its version. */
  told: { packageName: string | null; versionName: string | null };
  /** The store's page of the package, in the store's app and on the web; none for a name that is no package's. */
  store: StoreAddresses | undefined;
}

/**
 * Whether to tell the member, and what: only when the web view lacks something, once for each
 * version of each package (an update that still lacks it is told again; the same version, at
 * the next start, is not). `told` is what the note keeps, as it was written.
 */
export function noticeFor(info: WebViewPackage, told: unknown): OldWebViewNotice | undefined {
  const lacks = shortfallOf(info);
  if (lacks.length === 0) return undefined;
  const { packageName, versionName } = info;
  const noted = told as Partial<OldWebViewNotice['told']> | null | undefined;
  if (noted?.packageName === packageName && noted?.versionName === versionName) return undefined;
  return { lacks, told: { packageName, versionName }, store: storeAddresses(packageName) };
}

export interface StoreAddresses {
  /** The store app's page (`market:`), where the phone has a store app. */
  app: string;
  /** The same page on the web, where it has none. */
  web: string;
}

// A package name as Android takes one: two or more segments of letters, digits and "_", each
// starting with a letter; Android's limit is 255 characters.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The store's page of the package, or none for a name that is no package's. */
export function storeAddresses(packageName: string | null): StoreAddresses | undefined {
  if (packageName === null || packageName.length > 255 || !PACKAGE_NAME.test(packageName)) {
    return undefined;
  }
  return {
    app: `market://details?id=${packageName}`,
    web: `https://play.google.com/store/apps/details?id=${packageName}`,
  };
}

/** What the member reads. */
export function noticeText(lacks: Shortfall[]): string {
  const what = [
    ...(lacks.includes('pageChannel') ? ['sharing, saving files and printing from the site'] : []),
    ...(lacks.includes('payments') ? ['paying with your payment apps'] : []),
  ].join(', and for ');
  return `This phone’s web view is too old for ${what}. Update it to use them in the app.`;
}
