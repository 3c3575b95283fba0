import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../../catalogue/index.ts';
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
const cheapHash = (password: string) => import('../../catalogue/index.ts').then((m) => m.hashPassword(password, 1000));

describe('settingsFromForm', () => {
  it('writes the six fields in order, trimmed, and keeps the digest when no password is typed', async () => {
    const settings = await settingsFromForm(form(''), 'pbkdf2-sha256$1$AAAA$AAAA', cheapHash);
    expect(settings).toEqual({
      siteName: '站点',
      email: 'a@b.cn',
      icp: '',
      adminPassword: 'pbkdf2-sha256$1$AAAA$AAAA',
      defaultCoverUrl: 'https://e.com/c.png',
      ads: { homeTopAd: '<b>广告</b>', playerBottomAd: '' },
    });
    expect(Object.keys(settings)).toEqual(['siteName', 'email', 'icp', 'adminPassword', 'defaultCoverUrl', 'ads']);
    expect((await settingsFromForm(form(''), undefined, cheapHash)).adminPassword).toBe('');
  });

  it.each(['   ', ' pass ', 'pbkdf2-sha256$1$AAAA$AAAA'])('hashes the typed password %j exactly as typed', async (typed) => {
    const { adminPassword } = await settingsFromForm(form(typed), 'old', cheapHash);
    expect(adminPassword).not.toBe(typed);
    expect(await verifyPassword(typed, adminPassword)).toBe(true);
    expect(await verifyPassword(typed.trim(), adminPassword)).toBe(typed.trim() === typed);
  });
});
