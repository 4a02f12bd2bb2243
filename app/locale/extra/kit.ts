/** Names of the shared screen pieces' own controls. */
export default {
  'en-US': { kit: { close: 'Close' } },
  'zh-CN': { kit: { close: '关闭' } },
  'vi-VN': { kit: { close: 'Đóng' } },
  'id-ID': { kit: { close: 'Tutup' } },
};
