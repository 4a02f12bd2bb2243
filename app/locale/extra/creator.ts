/** Texts of the creator's screens beside the main catalogue. */
export default {
  'en-US': { my: { socialAccounts: { verified: 'Verified' }, perfactInfo: { pickPicture: 'Choose a profile picture' } } },
  'zh-CN': { my: { socialAccounts: { verified: '已验证' }, perfactInfo: { pickPicture: '选择头像' } } },
  'vi-VN': { my: { socialAccounts: { verified: 'Đã xác minh' }, perfactInfo: { pickPicture: 'Chọn ảnh đại diện' } } },
  'id-ID': { my: { socialAccounts: { verified: 'Terverifikasi' }, perfactInfo: { pickPicture: 'Pilih foto profil' } } },
};
