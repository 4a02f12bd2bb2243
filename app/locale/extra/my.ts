/** Texts of the Me area beside the main catalogue. */
export default {
  'en-US': {
    my: {
      profile: { timezoneDevice: 'Same as this phone', changePicture: 'Change picture' },
      feedback: { addPicture: 'Add pictures', removePicture: 'Remove picture', picture: 'Picture {n}' },
      timezone: { saved: 'Time zone is updated' },
    },
  },
  'zh-CN': {
    my: {
      profile: { timezoneDevice: '与本机相同', changePicture: '更换头像' },
      feedback: { addPicture: '添加图片', removePicture: '删除图片', picture: '图片 {n}' },
      timezone: { saved: '时区已更新' },
    },
  },
  'vi-VN': {
    my: {
      profile: { timezoneDevice: 'Giống điện thoại này', changePicture: 'Đổi ảnh đại diện' },
      feedback: { addPicture: 'Thêm ảnh', removePicture: 'Xóa ảnh', picture: 'Ảnh {n}' },
      timezone: { saved: 'Đã cập nhật múi giờ' },
    },
  },
  'id-ID': {
    my: {
      profile: { timezoneDevice: 'Sama dengan ponsel ini', changePicture: 'Ganti foto' },
      feedback: { addPicture: 'Tambah gambar', removePicture: 'Hapus gambar', picture: 'Gambar {n}' },
      timezone: { saved: 'Zona waktu diperbarui' },
    },
  },
};
