/** Texts of the wallet and the applications review beside the main catalogue. */
export default {
  'en-US': {
    my: { wallet: { withdraw: { otherAmount: 'Other amount' } } },
    campaign: { report: { chat: 'Chat with {name}', openProfile: 'Open the social account of {name}', picture: 'Picture {n}', verified: 'Verified' } },
  },
  'zh-CN': {
    my: { wallet: { withdraw: { otherAmount: '其他金额' } } },
    campaign: { report: { chat: '与 {name} 聊天', openProfile: '打开 {name} 的社交账号', picture: '图片 {n}', verified: '已认证' } },
  },
  'vi-VN': {
    my: { wallet: { withdraw: { otherAmount: 'Số tiền khác' } } },
    campaign: { report: { chat: 'Trò chuyện với {name}', openProfile: 'Mở tài khoản mạng xã hội của {name}', picture: 'Ảnh {n}', verified: 'Đã xác minh' } },
  },
  'id-ID': {
    my: { wallet: { withdraw: { otherAmount: 'Jumlah lain' } } },
    campaign: { report: { chat: 'Chat dengan {name}', openProfile: 'Buka akun media sosial {name}', picture: 'Gambar {n}', verified: 'Terverifikasi' } },
  },
};
