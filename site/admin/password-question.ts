/** The import's questions when the file's settings would change the console password. */

/** Added to the import confirmation, before its last line. */
export const PASSWORD_CHANGE_WARNING = '🔑 注意：导入文件中的网站配置会更改后台管理员密码！';

/** Asked after the import is confirmed: "确定" keeps the password that signs in now. */
export const KEEP_PASSWORD_QUESTION = [
  '导入文件中的网站配置会更改后台管理员密码。',
  '',
  '点击"确定"：保留当前管理员密码（推荐）',
  '点击"取消"：改用导入文件中的密码',
].join('\n');
