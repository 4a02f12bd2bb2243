/**
 * Holds the Indonesian main catalogue: tab names and the shared status, sign-in and network texts.
 * `withExtras` merges each area's Indonesian texts over a copy of it, so a key repeated there
 * replaces the one here.
 */
export default {
  tabbar: { index: 'Beranda', task: 'Campaign', messages: 'Pesan', my: 'Saya' },
  common: {
    cancel: 'Batal',
    done: 'Selesai',
    systemErr: 'Terjadi kesalahan sistem, silakan coba lagi nanti',
    successful: 'Berhasil',
    failed: 'Gagal',
    noLogin: 'Anda perlu masuk terlebih dahulu',
    loginExpired: 'Sesi Anda telah berakhir. Silakan masuk kembali.',
    pleaseSignin: 'Silakan masuk',
    loadingFailed: 'Gagal memuat',
    nodata: 'Tidak ada data',
    net: { first: 'Sambungkan ke internet terlebih dahulu', disconnected: 'Anda sedang tidak terhubung ke internet', connected: 'Jaringan tersambung' },
    loadText: { loadmore: 'Tarik ke atas', loading: 'Memuat...', nomore: 'Tidak ada lagi' },
  },
};
