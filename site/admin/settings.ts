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
    ui.toast('配置保存成功', 'success');
  };
}
