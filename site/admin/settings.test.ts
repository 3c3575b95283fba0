import { describe, expect, it } from 'vitest';
import { AD_ADDRESS_LIMIT, oversizedAdWarning, settingsFromForm, type SettingsForm } from './settings.ts';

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
    expect(Object.keys(settings)).toEqual(['siteName', 'email', 'icp', 'adminPassword', 'defaultCoverUrl', 'ads']);
    expect(settingsFromForm(form(''), undefined).adminPassword).toBe('');
  });
});

describe('oversizedAdWarning', () => {
  // "中" percent-encodes to nine characters.
  const fits = '中'.repeat(Math.floor(AD_ADDRESS_LIMIT / 9));
  it.each([
    { name: 'both fit', home: fits, player: '<b>小</b>', warning: '' },
    { name: 'the home ad over the limit once encoded', home: `${fits}中`, player: '', warning: '首页顶部广告' },
    { name: 'both over', home: 'x'.repeat(AD_ADDRESS_LIMIT + 1), player: `${fits}中`, warning: '首页顶部广告、播放页底部广告' },
  ])('$name', ({ home, player, warning }) => {
    const text = oversizedAdWarning({ homeTopAd: home, playerBottomAd: player });
    if (warning === '') expect(text).toBe('');
    else expect(text).toBe(`⚠️ 配置已保存，但${warning}代码过大（编码后超过约 2 MB），网站上不会显示，请精简后重新保存`);
  });
});
