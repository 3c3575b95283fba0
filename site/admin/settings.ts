/** Saving the settings form. */
import { hashPassword, type SiteSettings } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/views.ts';
import { fieldValue } from './page.ts';
import type { ConsoleState } from './state.ts';
import type { ShowToast } from './toast.ts';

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

/**
 * The settings a save writes, in their field order. A typed password is hashed here, never
 * handed on as text, so that a password shaped like a digest is not mistaken for one.
 */
export async function settingsFromForm(
  form: SettingsForm,
  currentDigest: unknown,
  hash: (password: string) => Promise<string> = hashPassword,
): Promise<SiteSettings> {
  return {
    siteName: form.siteName.trim(),
    email: form.email.trim(),
    icp: form.icp.trim(),
    adminPassword: form.password !== '' ? await hash(form.password) : typeof currentDigest === 'string' ? currentDigest : '',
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

export function createSaveConfig(state: ConsoleState, showToast: ShowToast) {
  return async function saveConfig(event: Event): Promise<void> {
    event.preventDefault();
    try {
      const settings = await settingsFromForm(readForm(), state.config.adminPassword);
      await state.db.saveConfig(settings);
      state.config = settings;
    } catch (error) {
      console.error('保存配置失败:', error);
      showToast(`保存失败: ${errorMessage(error)}`, 'error');
      return;
    }
    showToast('配置保存成功', 'success');
  };
}
