/*
 * Checks how importing a bundle affects the password that signs in: whether the import would
 * change it, and how the current one is carried into the imported settings. Both functions fall
 * back to the deployment password when the stored one is empty or cannot be checked, so the cases
 * combine a current setting, a bundle and that fallback.
 */
import { describe, expect, it } from 'vitest';
import { FULL_EDITION, defaultSettings } from './editions.ts';
import { importChangesPassword, withCurrentPassword } from './import-password.ts';
import { hashPassword } from './password.ts';

/**
 * The digests are made once, when the module loads, and shared by all cases.
 */
const INITIAL = await hashPassword('deployment password', 1000);
const STORED = await hashPassword('operator password', 1000);
const OTHER = await hashPassword('someone else', 1000);
/**
 * It has the form of a digest, yet the cases below expect it to count as no password, so that the
 * deployment password applies.
 */
const UNCHECKABLE = `pbkdf2-sha256$99999999$${'A'.repeat(22)}==$${'A'.repeat(43)}=`;

describe('importChangesPassword', () => {
  // What counts is the password that signs in before and after. A bundle without settings leaves
  // the deployment password in force, which is a change over STORED but none over INITIAL. Clear
  // text is compared by what it verifies against, so "operator password" matches STORED.
  it.for([
    ['the same digest', { adminPassword: STORED }, { config: { adminPassword: STORED } }, false],
    ['another digest', { adminPassword: STORED }, { config: { adminPassword: OTHER } }, true],
    ['no settings, while a stored password signs in', { adminPassword: STORED }, {}, true],
    ['no settings, while the deployment password signs in', defaultSettings(FULL_EDITION, INITIAL), {}, false],
    ['settings without a password, over the deployment password', { adminPassword: '' }, { config: { siteName: 'x' } }, false],
    ['an uncheckable digest, over the deployment password', { adminPassword: '' }, { config: { adminPassword: UNCHECKABLE } }, false],
    ['an uncheckable digest, over a stored password', { adminPassword: STORED }, { config: { adminPassword: UNCHECKABLE } }, true],
    ['the same password in clear text', { adminPassword: STORED }, { config: { adminPassword: 'operator password' } }, false],
    ['another password in clear text', { adminPassword: STORED }, { config: { adminPassword: 'operator' } }, true],
  ] as const)('%s: %s', async ([, current, bundle, changes]) => {
    // With it.for the whole row arrives as one argument, hence the destructuring; the skipped
    // first element is the title.
    expect(await importChangesPassword(bundle, current, INITIAL)).toBe(changes);
  });
});

describe('withCurrentPassword', () => {
  it('puts the password that signs in now into the settings, and the defaults where the bundle has none', () => {
    const bundle = { videos: [], config: { siteName: '导入的', adminPassword: OTHER } };
    // Settings that the bundle does have are kept as they are: only the password is replaced, and
    // no default is added beside the site name.
    expect(withCurrentPassword(bundle, { adminPassword: STORED }, FULL_EDITION, INITIAL).config).toEqual({
      siteName: '导入的',
      adminPassword: STORED,
    });
    // The caller's bundle still holds its own password, so the function must return a new object.
    expect(bundle.config.adminPassword).toBe(OTHER);
    expect(withCurrentPassword({}, { adminPassword: STORED }, FULL_EDITION, INITIAL).config).toEqual({
      ...defaultSettings(FULL_EDITION, INITIAL),
      adminPassword: STORED,
    });
    // A current digest that cannot be checked is not carried over; the deployment password takes
    // its place.
    expect(withCurrentPassword({}, { adminPassword: UNCHECKABLE }, FULL_EDITION, INITIAL).config?.adminPassword).toBe(INITIAL);
  });
});
