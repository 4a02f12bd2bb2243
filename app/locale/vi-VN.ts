/**
 * Holds the Vietnamese main catalogue, which `loadCatalogue` imports on demand. Code reaches the
 * texts by dotted key, such as `tabbar.index` or `common.net.first`, so a renamed key must change
 * in its users and the other languages too.
 */
export default {
  tabbar: { index: 'Trang chủ', task: 'Chiến dịch', messages: 'Tin nhắn', my: 'Tôi' },
  common: {
    cancel: 'Hủy',
    done: 'Xong',
    systemErr: 'Lỗi hệ thống, vui lòng thử lại sau',
    successful: 'Thao tác thành công',
    failed: 'Thao tác thất bại',
    noLogin: 'Bạn cần đăng nhập',
    loginExpired: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
    pleaseSignin: 'Vui lòng đăng nhập',
    loadingFailed: 'Tải không thành công',
    nodata: 'Không có dữ liệu',
    net: { first: 'Vui lòng kết nối Internet trước', disconnected: 'Bạn đang mất kết nối Internet', connected: 'Đã kết nối mạng' },
    loadText: { loadmore: 'Kéo lên để xem thêm', loading: 'Đang tải...', nomore: 'Đã hết' },
  },
};
