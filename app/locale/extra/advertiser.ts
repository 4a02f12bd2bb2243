/** Texts of the brand's screens beside the main catalogue. */
export default {
  'en-US': {
    campaign: {
      add: {
        removeCover: 'Remove cover photo',
        editor: { bold: 'Bold', list: 'Bulleted list', divider: 'Divider', heading: 'Heading', undo: 'Undo', redo: 'Redo' },
      },
    },
    common: { close: 'Close' },
    my: { addCard: { card: { more: 'Card actions', isDefault: 'Default' } } },
  },
  'zh-CN': {
    campaign: { add: { removeCover: '删除封面', editor: { bold: '加粗', list: '项目列表', divider: '分隔线', heading: '标题', undo: '撤销', redo: '重做' } } },
    common: { close: '关闭' },
    my: { addCard: { card: { more: '卡片操作', isDefault: '默认' } } },
  },
  'vi-VN': {
    campaign: {
      add: {
        removeCover: 'Xóa ảnh bìa',
        editor: { bold: 'In đậm', list: 'Danh sách', divider: 'Đường kẻ', heading: 'Tiêu đề', undo: 'Hoàn tác', redo: 'Làm lại' },
      },
    },
    common: { close: 'Đóng' },
    my: { addCard: { card: { more: 'Thao tác với thẻ', isDefault: 'Mặc định' } } },
  },
  'id-ID': {
    campaign: {
      add: {
        removeCover: 'Hapus foto sampul',
        editor: { bold: 'Tebal', list: 'Daftar berbutir', divider: 'Garis pemisah', heading: 'Judul', undo: 'Urungkan', redo: 'Ulangi' },
      },
    },
    common: { close: 'Tutup' },
    my: { addCard: { card: { more: 'Tindakan kartu', isDefault: 'Utama' } } },
  },
};
