/** Each data file's name in the site root, address from a page, global name and header line. */
export const DATA_FILES = {
  bundle: { name: 'data.js', path: './data.js', global: 'VELMORA_VIDEO_DATA', header: '// Velmora视频数据文件' },
  config: { name: 'data-config.js', path: './data-config.js', global: 'VELMORA_CONFIG', header: '// Velmora视频 - 三级分片配置文件' },
  home: { name: 'data-home.js', path: './data-home.js', global: 'VELMORA_HOME', header: '// Velmora视频 - 首页数据' },
  twoTierIndex: { name: 'data-index.js', path: './data-index.js', global: 'VELMORA_INDEX' },
  /** The deployment's initial administrator password, as a digest only. */
  adminPassword: {
    name: 'admin-password.js',
    path: './admin-password.js',
    global: 'VELMORA_ADMIN_PASSWORD',
    header: '// Velmora视频 - 管理员初始密码（仅摘要）',
  },
} as const;
