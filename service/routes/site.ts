/*
 * Serves the help and legal pages as complete HTML documents built from texts held in memory. One
 * wildcard route takes the rest of the path as a key into the page table, picks the language, and
 * hands that text to renderPage, which escapes it and wraps it in a fixed document with its own
 * style. An unknown path goes through the same rendering with a not-found text and status 404. The
 * page table is the only place that decides which paths exist; the exported list of paths is
 * derived from it.
 */
import { languageOr, type Language } from '../../contract';
import type { Area } from '../context';

/** Help and legal pages of the static-file host: one plain page per language, chosen by the `lang` query. */

interface Section {
  /**
   * Shown as the section's second-level heading. Like all page text it is plain text: markup
   * written here would appear as characters on the page.
   */
  h: string;
  /**
   * Paragraphs, which come before the steps when a section has both, whatever the order in the
   * object.
   */
  p?: string[];
  /** Numbered steps. */
  steps?: string[];
}

/**
 * The text of one page in one language. The not-found page has the same shape, so both kinds go
 * through one renderer.
 */
interface PageText {
  /**
   * Used twice: as the main heading and, with the app name added, as the document title.
   */
  title: string;
  /**
   * The introductory sentence under the heading; it is shown on the not-found page as well.
   */
  lead: string;
  /**
   * Shown in this order. An empty list is allowed and gives a page with only a heading and a lead.
   */
  sections: Section[];
}

/**
 * Record makes each language required, so a page with a translation left out does not compile. The
 * route relies on this when it reads the text for the chosen language without a fallback.
 */
type Page = Record<Language, PageText>;

/**
 * Placed into the contact page of all four languages, so a change here reaches each of them.
 */
const SUPPORT_MAIL = 'support@brivola.example';

/**
 * The key is the path below the place where the area is mounted, without a slash at the start or
 * end: how-to/withdraw is one key, not a folder with an entry. Adding a key is enough to serve a
 * new page, but site.test.ts lists the expected paths and has to be changed with it. The texts are
 * not linked to the rules they describe. The minimum withdrawal of 50 dollars, for example, is
 * written in both the withdrawal page and the terms, in four languages each, so a change means
 * editing eight strings.
 */
const PAGES: Record<string, Page> = {
  'contact-us': {
    'en-US': {
      title: 'Contact Us',
      lead: 'We are happy to help with your account, campaigns and payments.',
      sections: [
        { h: 'Write to us', p: [`E-mail: ${SUPPORT_MAIL}`, 'You can also send feedback in the app: Me → Feedback.'] },
        { h: 'Opening hours', p: ['Monday to Friday, 9:00 to 18:00 (Singapore time). We answer within one working day.'] },
        {
          h: 'To help us answer faster',
          steps: ['Write the mobile number of your account.', 'Name the campaign, if your question is about one.', 'Add screenshots of what you see.'],
        },
      ],
    },
    'zh-CN': {
      title: '联系我们',
      lead: '关于账户、活动和付款的任何问题，我们都乐意帮助。',
      sections: [
        { h: '给我们写信', p: [`电子邮件：${SUPPORT_MAIL}`, '你也可以在应用内提交反馈：我的 → 反馈。'] },
        { h: '服务时间', p: ['周一至周五 9:00–18:00（新加坡时间），我们会在一个工作日内回复。'] },
        { h: '为了更快回复你', steps: ['写明账户的手机号码。', '如果问题与某个活动有关，请写明活动名称。', '附上你所看到画面的截图。'] },
      ],
    },
    'vi-VN': {
      title: 'Liên hệ',
      lead: 'Chúng tôi luôn sẵn lòng hỗ trợ về tài khoản, chiến dịch và thanh toán của bạn.',
      sections: [
        { h: 'Viết cho chúng tôi', p: [`E-mail: ${SUPPORT_MAIL}`, 'Bạn cũng có thể gửi góp ý ngay trong ứng dụng: Tôi → Góp ý.'] },
        { h: 'Giờ làm việc', p: ['Thứ Hai đến Thứ Sáu, 9:00 đến 18:00 (giờ Singapore). Chúng tôi trả lời trong vòng một ngày làm việc.'] },
        {
          h: 'Để chúng tôi trả lời nhanh hơn',
          steps: ['Ghi số điện thoại của tài khoản.', 'Ghi tên chiến dịch nếu câu hỏi liên quan đến một chiến dịch.', 'Đính kèm ảnh chụp màn hình.'],
        },
      ],
    },
    'id-ID': {
      title: 'Hubungi Kami',
      lead: 'Kami siap membantu soal akun, campaign, dan pembayaran Anda.',
      sections: [
        { h: 'Kirim pesan', p: [`E-mail: ${SUPPORT_MAIL}`, 'Anda juga bisa mengirim masukan di aplikasi: Saya → Masukan.'] },
        { h: 'Jam layanan', p: ['Senin sampai Jumat, 09.00–18.00 (waktu Singapura). Kami membalas dalam satu hari kerja.'] },
        {
          h: 'Agar kami bisa membalas lebih cepat',
          steps: ['Tulis nomor ponsel akun Anda.', 'Sebutkan nama campaign jika pertanyaan Anda tentang campaign.', 'Lampirkan tangkapan layar.'],
        },
      ],
    },
  },

  'how-to/complete-profile': {
    'en-US': {
      title: 'How to complete your profile',
      lead: 'A complete profile lets you create campaigns as a brand or apply to them as a creator.',
      sections: [
        {
          h: 'Steps',
          steps: [
            'Open the Me tab and tap “Complete your profile”.',
            'Add an avatar, your name, your e-mail and a WhatsApp or Telegram contact.',
            'Creators: add at least one social account with its username and number of followers.',
            'Tap Next to save.',
          ],
        },
        {
          h: 'Verifying a social account',
          p: [
            'Copy the emoji shown in the app into the bio of your social account. Once we see it there, the account counts as verified. You can remove it afterwards.',
          ],
        },
      ],
    },
    'zh-CN': {
      title: '如何完善个人资料',
      lead: '资料完整后，品牌方可以创建活动，创作者可以申请参加活动。',
      sections: [
        {
          h: '步骤',
          steps: [
            '打开“我的”，点击“完善资料”。',
            '上传头像，填写姓名、电子邮件以及 WhatsApp 或 Telegram 联系方式。',
            '创作者：至少添加一个社交账号，并填写用户名和粉丝数。',
            '点击“下一步”保存。',
          ],
        },
        { h: '验证社交账号', p: ['把应用中显示的表情符号复制到你社交账号的简介里。我们看到后，该账号即视为已验证，之后可以删除。'] },
      ],
    },
    'vi-VN': {
      title: 'Cách hoàn thiện hồ sơ',
      lead: 'Hồ sơ đầy đủ giúp thương hiệu tạo chiến dịch và nhà sáng tạo ứng tuyển vào chiến dịch.',
      sections: [
        {
          h: 'Các bước',
          steps: [
            'Mở thẻ Tôi và chạm “Hoàn thiện hồ sơ”.',
            'Thêm ảnh đại diện, tên, e-mail và liên hệ WhatsApp hoặc Telegram.',
            'Nhà sáng tạo: thêm ít nhất một tài khoản mạng xã hội kèm tên người dùng và số người theo dõi.',
            'Chạm Tiếp theo để lưu.',
          ],
        },
        {
          h: 'Xác minh tài khoản mạng xã hội',
          p: [
            'Sao chép biểu tượng cảm xúc hiển thị trong ứng dụng vào phần tiểu sử của tài khoản. Khi chúng tôi thấy nó, tài khoản được xem là đã xác minh. Sau đó bạn có thể xóa đi.',
          ],
        },
      ],
    },
    'id-ID': {
      title: 'Cara melengkapi profil',
      lead: 'Dengan profil lengkap, brand dapat membuat campaign dan kreator dapat melamar campaign.',
      sections: [
        {
          h: 'Langkah-langkah',
          steps: [
            'Buka tab Saya lalu ketuk “Lengkapi profil”.',
            'Tambahkan foto profil, nama, e-mail, dan kontak WhatsApp atau Telegram.',
            'Kreator: tambahkan minimal satu akun media sosial beserta nama pengguna dan jumlah pengikut.',
            'Ketuk Berikutnya untuk menyimpan.',
          ],
        },
        {
          h: 'Verifikasi akun media sosial',
          p: [
            'Salin emoji yang tampil di aplikasi ke bio akun media sosial Anda. Setelah kami melihatnya, akun dianggap terverifikasi. Setelah itu emoji boleh dihapus.',
          ],
        },
      ],
    },
  },

  'how-to/join-a-campaign': {
    'en-US': {
      title: 'How to join a campaign',
      lead: 'Find a campaign that fits you, publish your content and get paid for approved work.',
      sections: [
        {
          h: 'Steps',
          steps: [
            'Browse the Home tab; use Filter to choose a country, platform or category.',
            'Open a campaign and read its Requirements.',
            'Tap “I’m Interested” and wait for approval, or “Apply and Submit Content Now” when no approval is asked.',
            'Publish the content on your own social account.',
            'Submit the work with a description and pictures.',
          ],
        },
        {
          h: 'Getting paid',
          p: [
            'The commission is held by the platform and released to your wallet once the brand approves your work. Follow your applications in the Campaign tab.',
          ],
        },
      ],
    },
    'zh-CN': {
      title: '如何参加活动',
      lead: '找到适合你的活动，发布内容，作品通过后即可获得佣金。',
      sections: [
        {
          h: '步骤',
          steps: [
            '在“大厅”浏览活动，可用“筛选”选择国家、平台或类别。',
            '打开活动，阅读“要求”。',
            '点击“我感兴趣”并等待审核；无需审核的活动可直接点击“立即申请并提交内容”。',
            '在你自己的社交账号上发布内容。',
            '提交作品，附上说明和图片。',
          ],
        },
        { h: '获得佣金', p: ['佣金由平台托管，品牌方通过你的作品后会发放到你的钱包。可在“活动”页跟进你的申请。'] },
      ],
    },
    'vi-VN': {
      title: 'Cách tham gia chiến dịch',
      lead: 'Tìm chiến dịch phù hợp, đăng nội dung và nhận thù lao khi tác phẩm được duyệt.',
      sections: [
        {
          h: 'Các bước',
          steps: [
            'Xem thẻ Trang chủ; dùng Bộ lọc để chọn quốc gia, nền tảng hoặc danh mục.',
            'Mở một chiến dịch và đọc phần Yêu cầu.',
            'Chạm “Tôi quan tâm” và chờ duyệt, hoặc “Ứng tuyển và gửi nội dung ngay” khi chiến dịch không cần duyệt.',
            'Đăng nội dung trên tài khoản mạng xã hội của bạn.',
            'Gửi tác phẩm kèm mô tả và hình ảnh.',
          ],
        },
        {
          h: 'Nhận thù lao',
          p: ['Hoa hồng do nền tảng giữ và được chuyển vào ví của bạn khi thương hiệu duyệt tác phẩm. Theo dõi đơn ứng tuyển ở thẻ Chiến dịch.'],
        },
      ],
    },
    'id-ID': {
      title: 'Cara ikut campaign',
      lead: 'Temukan campaign yang cocok, unggah konten Anda, dan dapatkan bayaran untuk karya yang disetujui.',
      sections: [
        {
          h: 'Langkah-langkah',
          steps: [
            'Jelajahi tab Beranda; gunakan Filter untuk memilih negara, platform, atau kategori.',
            'Buka campaign dan baca Persyaratan.',
            'Ketuk “Saya Tertarik” lalu tunggu persetujuan, atau “Lamar dan Kirim Konten Sekarang” jika tidak perlu persetujuan.',
            'Unggah konten di akun media sosial Anda sendiri.',
            'Kirim karya dengan deskripsi dan gambar.',
          ],
        },
        {
          h: 'Menerima bayaran',
          p: ['Komisi disimpan oleh platform dan dicairkan ke dompet Anda setelah brand menyetujui karya Anda. Pantau lamaran Anda di tab Campaign.'],
        },
      ],
    },
  },

  'how-to/withdraw': {
    'en-US': {
      title: 'How to withdraw',
      lead: 'Move your earned commission from the Brivola+ wallet to your PayPal account.',
      sections: [
        {
          h: 'Steps',
          steps: [
            'Open Me → Wallet and tap Withdraw.',
            'Set or change the PayPal account that receives the money.',
            'Enter the amount: at least USD $50.',
            'Submit the request.',
          ],
        },
        {
          h: 'Good to know',
          p: ['You can have one pending request at a time; it is shown at the top of the wallet. Requests are usually paid within 3 to 5 working days.'],
        },
      ],
    },
    'zh-CN': {
      title: '如何提现',
      lead: '把钱包里赚到的佣金转到你的 PayPal 账户。',
      sections: [
        { h: '步骤', steps: ['打开 我的 → 钱包，点击“提现”。', '设置或更改收款的 PayPal 账户。', '输入金额：至少 50 美元。', '提交申请。'] },
        { h: '注意事项', p: ['同一时间只能有一笔待处理的提现申请，它显示在钱包顶部。申请通常在 3 到 5 个工作日内到账。'] },
      ],
    },
    'vi-VN': {
      title: 'Cách rút tiền',
      lead: 'Chuyển hoa hồng đã kiếm được từ ví Brivola+ sang tài khoản PayPal của bạn.',
      sections: [
        {
          h: 'Các bước',
          steps: ['Mở Tôi → Ví và chạm Rút tiền.', 'Đặt hoặc đổi tài khoản PayPal nhận tiền.', 'Nhập số tiền: tối thiểu 50 USD.', 'Gửi yêu cầu.'],
        },
        { h: 'Cần biết', p: ['Mỗi lúc chỉ có một yêu cầu đang chờ; yêu cầu này hiển thị ở đầu ví. Tiền thường được chuyển trong 3 đến 5 ngày làm việc.'] },
      ],
    },
    'id-ID': {
      title: 'Cara menarik dana',
      lead: 'Pindahkan komisi Anda dari dompet Brivola+ ke akun PayPal Anda.',
      sections: [
        {
          h: 'Langkah-langkah',
          steps: [
            'Buka Saya → Dompet lalu ketuk Tarik.',
            'Atur atau ubah akun PayPal penerima dana.',
            'Masukkan jumlah: minimal USD $50.',
            'Kirim permintaan.',
          ],
        },
        {
          h: 'Perlu diketahui',
          p: [
            'Hanya boleh ada satu permintaan yang tertunda pada satu waktu; permintaan itu tampil di bagian atas dompet. Dana biasanya dikirim dalam 3 sampai 5 hari kerja.',
          ],
        },
      ],
    },
  },

  'how-to/create-a-campaign': {
    'en-US': {
      title: 'How to create a campaign',
      lead: 'Brands create a campaign in a few minutes and pay its budget into escrow.',
      sections: [
        {
          h: 'Steps',
          steps: [
            'Complete your brand profile first.',
            'Add a cover photo, the campaign name, a category and the landing page to promote.',
            'Choose the platform, the country and the duration.',
            'Set the commissions and the total budget; the budget calculator gives an estimate.',
            'Write the content requirements and what creators must submit.',
            'Switch on “Approve Manually” if you want to pick creators first.',
            'Accept the terms and pay.',
          ],
        },
        {
          h: 'Payment',
          p: [
            'The budget is taken from your wallet first, then from your card. What is not earned by creators goes back to your wallet when the campaign ends.',
          ],
        },
      ],
    },
    'zh-CN': {
      title: '如何创建活动',
      lead: '品牌方只需几分钟即可创建活动，并将预算支付到托管账户。',
      sections: [
        {
          h: '步骤',
          steps: [
            '先完善品牌资料。',
            '上传封面图，填写活动名称、类别和要推广的落地页。',
            '选择平台、国家和活动时长。',
            '设置佣金和总预算；预算计算器会给出估算。',
            '写明内容要求以及创作者需要提交的材料。',
            '如需先挑选创作者，请打开“手动审核”。',
            '同意条款并付款。',
          ],
        },
        { h: '付款', p: ['预算先从钱包余额扣除，不足部分从银行卡扣除。活动结束后，未被创作者赚取的部分会退回你的钱包。'] },
      ],
    },
    'vi-VN': {
      title: 'Cách tạo chiến dịch',
      lead: 'Thương hiệu tạo chiến dịch trong vài phút và thanh toán ngân sách vào tài khoản ký quỹ.',
      sections: [
        {
          h: 'Các bước',
          steps: [
            'Hoàn thiện hồ sơ thương hiệu trước.',
            'Thêm ảnh bìa, tên chiến dịch, danh mục và trang đích cần quảng bá.',
            'Chọn nền tảng, quốc gia và thời lượng.',
            'Đặt hoa hồng và tổng ngân sách; công cụ tính ngân sách sẽ đưa ra ước tính.',
            'Viết yêu cầu nội dung và những gì nhà sáng tạo phải nộp.',
            'Bật “Duyệt thủ công” nếu bạn muốn chọn nhà sáng tạo trước.',
            'Đồng ý điều khoản và thanh toán.',
          ],
        },
        {
          h: 'Thanh toán',
          p: ['Ngân sách được trừ vào ví trước, phần còn thiếu trừ vào thẻ. Phần nhà sáng tạo chưa nhận sẽ được hoàn vào ví khi chiến dịch kết thúc.'],
        },
      ],
    },
    'id-ID': {
      title: 'Cara membuat campaign',
      lead: 'Brand membuat campaign dalam beberapa menit dan membayar anggarannya ke rekening escrow.',
      sections: [
        {
          h: 'Langkah-langkah',
          steps: [
            'Lengkapi profil brand Anda terlebih dahulu.',
            'Tambahkan foto sampul, nama campaign, kategori, dan landing page yang dipromosikan.',
            'Pilih platform, negara, dan durasi.',
            'Tentukan komisi dan total anggaran; kalkulator anggaran memberi perkiraan.',
            'Tulis persyaratan konten dan apa yang harus dikirim kreator.',
            'Aktifkan “Setujui Manual” jika ingin memilih kreator terlebih dahulu.',
            'Setujui ketentuan lalu bayar.',
          ],
        },
        {
          h: 'Pembayaran',
          p: [
            'Anggaran diambil dari saldo dompet terlebih dahulu, kekurangannya dari kartu. Sisa yang tidak diperoleh kreator kembali ke dompet Anda saat campaign berakhir.',
          ],
        },
      ],
    },
  },

  'terms-and-conditions': {
    'en-US': {
      title: 'Terms and Conditions',
      lead: 'These terms apply to everyone who uses Brivola+. By using the app you agree to them.',
      sections: [
        {
          h: '1. Accounts',
          p: ['Keep your sign-in details to yourself. You are responsible for what is done with your account. The details in your profile must be true.'],
        },
        {
          h: '2. Campaigns and payment',
          p: [
            'Brands pay a campaign’s budget in advance. The platform holds it in escrow and pays creators for approved work. The remaining budget is credited to the brand’s wallet.',
          ],
        },
        {
          h: '3. Content',
          p: [
            'Creators publish original content that follows the campaign’s requirements and the rules of each social platform. Brands approve work that meets the requirements they listed.',
          ],
        },
        { h: '4. Commissions and withdrawals', p: ['Commissions are released after approval and can be withdrawn to PayPal from USD $50.'] },
        { h: '5. Not allowed', p: ['Fake followers or clicks, misleading content, and using the platform against the law lead to the account being closed.'] },
        { h: '6. Changes', p: ['We may update these terms. We tell you in the app before a change takes effect.'] },
      ],
    },
    'zh-CN': {
      title: '条款与条件',
      lead: '本条款适用于所有 Brivola+ 用户。使用本应用即表示你同意这些条款。',
      sections: [
        { h: '1. 账户', p: ['请妥善保管登录信息。你需要对账户下的所有行为负责。个人资料中的信息必须真实。'] },
        { h: '2. 活动与付款', p: ['品牌方需预先支付活动预算。平台将其托管，并为通过审核的作品向创作者付款。剩余预算退回品牌方钱包。'] },
        { h: '3. 内容', p: ['创作者发布的原创内容须符合活动要求及各社交平台规则。作品符合品牌方列出的要求时，品牌方应予以通过。'] },
        { h: '4. 佣金与提现', p: ['佣金在审核通过后发放，满 50 美元即可提现到 PayPal。'] },
        { h: '5. 禁止行为', p: ['虚假粉丝或点击、误导性内容以及违法使用本平台，将导致账户被关闭。'] },
        { h: '6. 条款变更', p: ['我们可能更新本条款，并会在变更生效前在应用内通知你。'] },
      ],
    },
    'vi-VN': {
      title: 'Điều khoản và điều kiện',
      lead: 'Các điều khoản này áp dụng cho mọi người dùng Brivola+. Khi sử dụng ứng dụng, bạn đồng ý với chúng.',
      sections: [
        {
          h: '1. Tài khoản',
          p: ['Giữ bí mật thông tin đăng nhập. Bạn chịu trách nhiệm về mọi hoạt động trên tài khoản của mình. Thông tin trong hồ sơ phải trung thực.'],
        },
        {
          h: '2. Chiến dịch và thanh toán',
          p: [
            'Thương hiệu thanh toán trước ngân sách chiến dịch. Nền tảng giữ khoản này dưới hình thức ký quỹ và trả cho nhà sáng tạo khi tác phẩm được duyệt. Ngân sách còn lại được hoàn vào ví của thương hiệu.',
          ],
        },
        {
          h: '3. Nội dung',
          p: [
            'Nhà sáng tạo đăng nội dung nguyên bản, đúng yêu cầu của chiến dịch và quy định của từng nền tảng. Thương hiệu duyệt tác phẩm đáp ứng các yêu cầu đã nêu.',
          ],
        },
        { h: '4. Hoa hồng và rút tiền', p: ['Hoa hồng được chuyển sau khi duyệt và có thể rút về PayPal từ 50 USD.'] },
        {
          h: '5. Không được phép',
          p: ['Người theo dõi hoặc lượt nhấp giả, nội dung gây hiểu lầm và sử dụng nền tảng trái pháp luật sẽ dẫn đến việc đóng tài khoản.'],
        },
        { h: '6. Thay đổi', p: ['Chúng tôi có thể cập nhật các điều khoản này và sẽ thông báo trong ứng dụng trước khi thay đổi có hiệu lực.'] },
      ],
    },
    'id-ID': {
      title: 'Syarat dan Ketentuan',
      lead: 'Ketentuan ini berlaku bagi semua pengguna Brivola+. Dengan memakai aplikasi, Anda menyetujuinya.',
      sections: [
        {
          h: '1. Akun',
          p: ['Jaga kerahasiaan data masuk Anda. Anda bertanggung jawab atas semua yang dilakukan dengan akun Anda. Data di profil harus benar.'],
        },
        {
          h: '2. Campaign dan pembayaran',
          p: [
            'Brand membayar anggaran campaign di muka. Platform menyimpannya di escrow dan membayar kreator untuk karya yang disetujui. Sisa anggaran dikembalikan ke dompet brand.',
          ],
        },
        {
          h: '3. Konten',
          p: [
            'Kreator mengunggah konten orisinal yang sesuai persyaratan campaign dan aturan setiap platform media sosial. Brand menyetujui karya yang memenuhi persyaratan yang mereka tulis.',
          ],
        },
        { h: '4. Komisi dan penarikan', p: ['Komisi dicairkan setelah disetujui dan dapat ditarik ke PayPal mulai USD $50.'] },
        { h: '5. Dilarang', p: ['Pengikut atau klik palsu, konten menyesatkan, dan penggunaan platform yang melanggar hukum akan membuat akun ditutup.'] },
        { h: '6. Perubahan', p: ['Kami dapat memperbarui ketentuan ini dan akan memberi tahu di aplikasi sebelum perubahan berlaku.'] },
      ],
    },
  },
};

/**
 * Kept apart from the page table so that it has no path of its own and does not appear among the
 * help paths. It has no sections, so only the title and lead are shown.
 */
const NOT_FOUND: Record<Language, PageText> = {
  'en-US': { title: 'Page not found', lead: 'This page does not exist.', sections: [] },
  'zh-CN': { title: '页面不存在', lead: '找不到这个页面。', sections: [] },
  'vi-VN': { title: 'Không tìm thấy trang', lead: 'Trang này không tồn tại.', sections: [] },
  'id-ID': { title: 'Halaman tidak ditemukan', lead: 'Halaman ini tidak ada.', sections: [] },
};

/**
 * Written into each page, so a page needs no second request for its look. It goes into the style
 * element unescaped, which works because it is a constant. Fonts are named from those on the
 * device; a web font or a remote image would be blocked by the content policy sent with the page.
 * The trim removes the line breaks at both ends of the template.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:16px/1.6 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Noto Sans","PingFang SC","Microsoft YaHei",sans-serif;color:#1f2430;background:#fff}
main{max-width:640px;margin:0 auto;padding:24px 20px 32px}
h1{font-size:24px;line-height:1.3;margin:0 0 8px}
.lead{color:#5b6270;margin:0 0 20px}
section{margin:0 0 20px;padding:16px;border-radius:12px;background:#fff6f3}
h2{font-size:17px;margin:0 0 8px;color:#b8401f}
p{margin:0 0 8px}
ol{margin:0;padding-left:22px}
li{margin:0 0 6px}
footer{max-width:640px;margin:0 auto;padding:0 20px 28px;color:#5b6270;font-size:13px}
`.trim();

/**
 * Replaces the five characters that have a meaning in HTML text or quoted attributes with numeric
 * references: & becomes &#38; and < becomes &#60;. All five are done in one pass over the original
 * text, so the & of a new reference is not escaped again, as could happen with one replacement
 * after another. Each match is a single ASCII character, so its first char code is the whole
 * character.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds the whole document as one string, without reading or changing anything outside its
 * arguments and the constants above. The page text is escaped here, so callers pass it raw; text
 * escaped beforehand would show its references to the reader. The language is written into the
 * html element as it is and must therefore be one of the known codes, which the route ensures by
 * using the result of languageOr.
 */
export function renderPage(lang: Language, page: PageText): string {
  // The pieces are joined without a separator, since a bare list inside a template string would
  // put commas between the sections. No sections give an empty string.
  const sections = page.sections
    .map((s) => {
      // A section with only steps has no p, so the empty list stands in and adds nothing. Each
      // string becomes a paragraph of its own.
      const paras = (s.p ?? []).map((p) => `<p>${escapeHtml(p)}</p>`).join('');
      // The list element is left out when there are no steps, so that a section with only
      // paragraphs has no empty list. The browser adds the numbers, so the texts must not start
      // with their own.
      const steps = s.steps ? `<ol>${s.steps.map((x) => `<li>${escapeHtml(x)}</li>`).join('')}</ol>` : '';
      // The heading is escaped like the rest. The paragraphs and steps already contain finished
      // markup and must not be escaped a second time here.
      return `<section><h2>${escapeHtml(s.h)}</h2>${paras}${steps}</section>`;
    })
    .join('');
  // The charset comes first in the head, before the title, whose text may be Chinese or
  // Vietnamese. Only page text is escaped; lang, the style and the finished sections go in as they
  // are. The viewport line fits the page to the width of a phone, and tabindex lets the keyboard
  // focus the main part. The footer and the name in the title are the same in all languages.
  return (
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">` +
    `<title>${escapeHtml(page.title)} · Brivola+</title><style>${STYLE}</style></head>` +
    `<body><main tabindex="0"><h1>${escapeHtml(page.title)}</h1><p class="lead">${escapeHtml(page.lead)}</p>${sections}</main>` +
    `<footer>Brivola+</footer></body></html>`
  );
}

/**
 * Derived from the table, so a new page is included without a second edit. The order is the order
 * in which the pages are written above.
 */
export const HELP_PATHS = Object.keys(PAGES);

/**
 * Registers a single GET route for everything under the area's mount point; the tests reach it
 * under /site/. No database or other service state is used, so its answers depend only on the path
 * and the lang query.
 */
export const siteArea: Area = (app) => {
  // The star parameter holds the path after the mount point: /site/how-to/withdraw gives
  // how-to/withdraw, and /site/ gives an empty string. The query value is typed as unknown because
  // a client can repeat lang, which makes it a list instead of a string.
  app.get<{ Params: { '*': string }; Querystring: { lang?: unknown } }>('/*', async (req, reply) => {
    // From here on only the resulting code is used, never the raw query value, so what the caller
    // typed does not get into the page or the header. A missing, unknown or repeated value ends up
    // as en-US: lang=fr-FR gives the English page.
    const lang = languageOr(req.query.lang);
    // The own-property check matters for names such as constructor, which a plain lookup would
    // find on the object's prototype. That value would pass the test for a missing page, have no
    // text for the language, and make the rendering throw instead of giving a 404. The match is
    // exact, so how-to/ with its final slash is not a page either.
    const page = Object.hasOwn(PAGES, req.params['*']) ? PAGES[req.params['*']] : undefined;
    // Set before the choice between page and 404, so both answers carry the same headers. The
    // policy starts by blocking everything and then allows inline styles, which the style element
    // in the page needs, and images from data URLs. A page that is to load a script, font or
    // remote image needs a change to this policy as well as to its markup. The nosniff header
    // makes browsers keep to the declared type.
    reply
      .type('text/html; charset=utf-8')
      // Plain pages: no scripts, nothing loaded from elsewhere.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('content-language', lang);
    // The reader still gets a full page in the chosen language, with the status marking it as
    // missing. The return ends the handler, and after it page is known to be defined.
    if (!page) return reply.code(404).send(renderPage(lang, NOT_FOUND[lang]));
    // The status stays at the default 200. The lookup by language always finds a text, because the
    // Page type requires one for each language that languageOr can return.
    return reply.send(renderPage(lang, page[lang]));
  });
};
