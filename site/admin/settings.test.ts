/*
 * Checks the pure step from form text to stored settings: which fields are trimmed, which digest
 * is carried and in what order the keys stand.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromForm, type SettingsForm } from './settings.ts';

const form = (password: string): SettingsForm => ({
  siteName: ' 站点 ',
  email: ' a@b.cn ',
  icp: '',
  password,
  defaultCoverUrl: ' https://e.com/c.png ',
  homeTopAd: ' <b>广告</b> ',
  playerBottomAd: '',
});

describe('settingsFromForm', () => {
  it('writes the six fields in order, trimmed, with the digest given', () => {
    const settings = settingsFromForm(form(''), 'pbkdf2-sha256$1$AAAA$AAAA');
    expect(settings).toEqual({
      siteName: '站点',
      email: 'a@b.cn',
      icp: '',
      adminPassword: 'pbkdf2-sha256$1$AAAA$AAAA',
      defaultCoverUrl: 'https://e.com/c.png',
      ads: { homeTopAd: '<b>广告</b>', playerBottomAd: '' },
    });
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(settings)).toEqual(['siteName', 'email', 'icp', 'adminPassword', 'defaultCoverUrl', 'ads']);
    // A digest that is not a string becomes empty text, not `undefined`.
    expect(settingsFromForm(form(''), undefined).adminPassword).toBe('');
  });
});
