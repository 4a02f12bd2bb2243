/** Texts of the brand's screens beside the main catalogue. */
export default {
  'en-US': {
    common: { close: 'Close' },
    my: { addCard: { card: { more: 'Card actions', isDefault: 'Default' } } },
  },
  'zh-CN': {
    common: { close: '关闭' },
    my: { addCard: { card: { more: '卡片操作', isDefault: '默认' } } },
  },
  'vi-VN': {
    common: { close: 'Đóng' },
    my: { addCard: { card: { more: 'Thao tác với thẻ', isDefault: 'Mặc định' } } },
  },
  'id-ID': {
    common: { close: 'Tutup' },
    my: { addCard: { card: { more: 'Tindakan kartu', isDefault: 'Utama' } } },
  },
};
