/** Texts of the messaging screens beside the main catalogue. */
export default {
  'en-US': { messages: { resend: 'Not sent. Tap to send again', picture: 'Picture', pending: 'Sending' } },
  'zh-CN': { messages: { resend: '未发送，点击重新发送', picture: '图片', pending: '发送中' } },
  'vi-VN': { messages: { resend: 'Chưa gửi được. Chạm để gửi lại', picture: 'Hình ảnh', pending: 'Đang gửi' } },
  'id-ID': { messages: { resend: 'Tidak terkirim. Ketuk untuk mengirim ulang', picture: 'Gambar', pending: 'Mengirim' } },
};
