/**
 * Whether importing a bundle would change the console's password, and the bundle that keeps the
 * current one instead. An import never changes the password without the operator saying so.
 */
import { defaultSettings, type Edition } from './editions.ts';
import { isPasswordDigest, isVerifiableDigest, verifyPassword } from './password.ts';
import type { CatalogueBundle, SiteSettings } from './records.ts';

/** The digest that signs in with these stored settings: their own when it can be checked, else the deployment's. */
const signingDigest = (settings: SiteSettings | undefined, initialDigest: string): string =>
  isVerifiableDigest(settings?.adminPassword) ? settings.adminPassword : initialDigest;

/**
 * True when, after importing `bundle`, another password would sign in than signs in now
 * (`current`: the settings as the store gives them, defaults included).
 */
export async function importChangesPassword(bundle: CatalogueBundle, current: SiteSettings, initialDigest: string): Promise<boolean> {
  const now = signingDigest(current, initialDigest);
  const incoming = bundle.config?.adminPassword;
  // Clear text in an old file becomes its digest: the same password if it verifies against today's.
  if (typeof incoming === 'string' && incoming !== '' && !isPasswordDigest(incoming)) return !(await verifyPassword(incoming, now));
  return signingDigest(bundle.config ?? undefined, initialDigest) !== now;
}

/** The same bundle with the password that signs in now; a bundle without settings gets the defaults with it. */
export function withCurrentPassword(
  bundle: CatalogueBundle,
  current: SiteSettings,
  edition: Edition,
  initialDigest: string,
): CatalogueBundle {
  const adminPassword = signingDigest(current, initialDigest);
  const config = bundle.config ?? defaultSettings(edition, initialDigest);
  return { ...bundle, config: { ...config, adminPassword } };
}
