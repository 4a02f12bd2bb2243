/** Names for screen readers of controls and pictures that show no text of their own. */
export default {
  'en-US': {
    a11y: {
      pageLoading: 'Loading page',
      webPage: 'Web page',
      newPicture: 'Show a new picture code',
      viewer: 'Picture viewer',
      back: 'Back',
      budgetUsed: 'Budget used',
      bookmark: 'Bookmark',
      preview: 'View picture',
      bar: { filter: 'Filter', help: 'Help', edit: 'Edit profile' },
    },
  },
  'zh-CN': {
    a11y: {
      pageLoading: '页面加载中',
      webPage: '网页',
      newPicture: '换一张图片验证码',
      viewer: '图片查看器',
      back: '返回',
      budgetUsed: '预算使用进度',
      bookmark: '收藏',
      preview: '查看图片',
      bar: { filter: '筛选', help: '帮助', edit: '编辑资料' },
    },
  },
  'vi-VN': {
    a11y: {
      pageLoading: 'Đang tải trang',
      webPage: 'Trang web',
      newPicture: 'Đổi mã hình khác',
      viewer: 'Trình xem ảnh',
      back: 'Quay lại',
      budgetUsed: 'Ngân sách đã dùng',
      bookmark: 'Lưu',
      preview: 'Xem ảnh',
      bar: { filter: 'Bộ lọc', help: 'Trợ giúp', edit: 'Sửa hồ sơ' },
    },
  },
  'id-ID': {
    a11y: {
      pageLoading: 'Memuat halaman',
      webPage: 'Halaman web',
      newPicture: 'Tampilkan kode gambar baru',
      viewer: 'Penampil gambar',
      back: 'Kembali',
      budgetUsed: 'Anggaran terpakai',
      bookmark: 'Simpan',
      preview: 'Lihat gambar',
      bar: { filter: 'Saring', help: 'Bantuan', edit: 'Ubah profil' },
    },
  },
};
