/** Saving the settings form. */
import { hashPassword, isTooShortPassword, MIN_PASSWORD_LENGTH, type SiteSettings } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/messages.ts';
import { fieldValue } from './page.ts';
import type { ConsoleStore } from './console-store.ts';
import type { ConsoleUi } from './ui-port.ts';

export interface SettingsForm {
  siteName: string;
  email: string;
  icp: string;
  /** Exactly as typed: any text, spaces included, is a new password. */
  password: string;
  defaultCoverUrl: string;
  homeTopAd: string;
  playerBottomAd: string;
}

export const PASSWORD_TOO_SHORT = `密码至少需要 ${MIN_PASSWORD_LENGTH} 个字符`;

/** The settings a save writes, in their field order, with the digest they carry. */
export function settingsFromForm(form: SettingsForm, digest: unknown): SiteSettings {
  return {
    siteName: form.siteName.trim(),
    email: form.email.trim(),
    icp: form.icp.trim(),
    adminPassword: typeof digest === 'string' ? digest : '',
    defaultCoverUrl: form.defaultCoverUrl.trim(),
    ads: { homeTopAd: form.homeTopAd.trim(), playerBottomAd: form.playerBottomAd.trim() },
  };
}

/**
 * The longest advertisement, percent-encoded, that a page can draw: the frame's address carries
 * it, and Chromium refuses addresses over 2 MiB (the site's own address comes first).
 */
export const AD_ADDRESS_LIMIT = 2 * 2 ** 20 - 4096;

const AD_LABELS = { homeTopAd: '首页顶部广告', playerBottomAd: '播放页底部广告' } as const;

/** A warning naming each advertisement too large to be drawn, or empty text when all fit. */
export function oversizedAdWarning(ads: Pick<SettingsForm, 'homeTopAd' | 'playerBottomAd'>): string {
  const over = (Object.keys(AD_LABELS) as (keyof typeof AD_LABELS)[]).filter(
    (key) => encodeURIComponent(ads[key].trim()).length > AD_ADDRESS_LIMIT,
  );
  if (over.length === 0) return '';
  return `⚠️ 配置已保存，但${over.map((key) => AD_LABELS[key]).join('、')}代码过大（编码后超过约 2 MB），网站上不会显示，请精简后重新保存`;
}

const readForm = (): SettingsForm => ({
  siteName: fieldValue('config-siteName'),
  email: fieldValue('config-email'),
  icp: fieldValue('config-icp'),
  password: fieldValue('config-password'),
  defaultCoverUrl: fieldValue('config-coverUrl'),
  homeTopAd: fieldValue('config-homeAd'),
  playerBottomAd: fieldValue('config-playerAd'),
});

export function createSaveConfig(store: ConsoleStore, ui: ConsoleUi) {
  return async function saveConfig(event: Event): Promise<void> {
    event.preventDefault();
    const form = readForm();
    if (form.password !== '' && isTooShortPassword(form.password)) {
      ui.toast(PASSWORD_TOO_SHORT, 'error');
      return;
    }
    try {
      // A typed password is hashed here, never handed on as text, so that a password shaped like
      // a digest is not mistaken for one. An empty field keeps the digest stored now, read in the
      // same transaction as the write: never the copy this tab read earlier.
      const typed = form.password !== '' ? await hashPassword(form.password) : undefined;
      await store.saveConfig((current) => settingsFromForm(form, typed ?? current.adminPassword));
    } catch (error) {
      console.error('保存配置失败:', error);
      ui.toast(`保存失败: ${errorMessage(error)}`, 'error');
      return;
    }
    const warning = oversizedAdWarning(form);
    ui.toast(warning || '配置保存成功', warning ? 'error' : 'success');
  };
}
