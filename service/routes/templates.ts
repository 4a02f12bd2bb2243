/*
 * Supplies the ready-made campaign templates a client can offer, in the language asked for. The
 * wording is kept per language and the pictures once for all languages, and templatesIn joins the
 * two purely by position in their arrays. That makes array order the only link between a text and
 * its picture, so a template must be added, moved or removed at the same index in PICTURES and in
 * every language list. Everything here is constant data: no database is read and no call changes
 * anything.
 */
import { DEFAULT_LANGUAGE, type Language } from '../../contract';

/**
 * The wording of one template in one language. The picture is not part of it, because it is shared
 * between languages and added on output. These property names are spread unchanged into the answer
 * of templatesIn, so renaming one here also renames it for whoever reads that answer.
 */
interface TemplateText {
  /**
   * Plain text without markup. It is a label and not a key: "Unboxing" is the name in both en-US
   * and id-ID, and nothing looks a template up by it.
   */
  name: string;
  /**
   * One plain sentence about the template, without markup, unlike the two requirement fields
   * below.
   */
  description: string;
  /**
   * An HTML fragment, not plain text, saying what the creator's post should contain. The texts use
   * headings, lists, paragraphs, bold and a rule, so a reader that escapes it would show the tags
   * themselves.
   */
  campaign_requirements: string;
  /**
   * Also an HTML fragment: a single list of what the creator hands in as proof once the post is
   * out, such as a link and a screenshot.
   */
  works_requirements: string;
}

/** Ready-made requirement texts, written from campaigns that went well. Pictures are the app's own. */
const PICTURES = ['/static/images/template/review.svg', '/static/images/template/unboxing.svg', '/static/images/template/visit.svg'];

/** The same three templates in each language, in the order of the pictures. */
const TEXTS: Record<Language, TemplateText[]> = {
  'en-US': [
    {
      name: 'Product review',
      description: 'Creators try the product and tell their followers honestly what they think of it.',
      campaign_requirements:
        '<h3>Content</h3><ul><li>Show the product in use, in your own setting</li><li>Tell what you liked and what could be better</li><li>Mention the brand in the first seconds</li></ul><p><strong>Followers:</strong> mostly in the campaign country.</p>',
      works_requirements: '<ul><li>The link to the published post</li><li>A screenshot of the post with its view count after 48 hours</li></ul>',
    },
    {
      name: 'Unboxing',
      description: 'A first look at the product as it comes out of the box, for launches and new ranges.',
      campaign_requirements:
        '<h3>Content</h3><ul><li>Open the parcel on camera</li><li>Show every item and its packaging</li><li>Add the campaign hashtag</li></ul>',
      works_requirements: '<ul><li>The link to the published video</li><li>A screenshot of its reach after three days</li></ul>',
    },
    {
      name: 'Store visit',
      description: 'Creators visit a shop or restaurant and show their followers what it is like.',
      campaign_requirements:
        '<h3>Content</h3><ul><li>Visit during opening hours and tag the location</li><li>Show the place, the team and one favourite item</li></ul><hr><p>Keep the tone friendly and personal.</p>',
      works_requirements: '<ul><li>The link to the post</li><li>A photo of the receipt or the visit</li></ul>',
    },
  ],
  'zh-CN': [
    {
      name: '产品测评',
      description: '达人亲自试用产品，向粉丝真实分享使用感受。',
      campaign_requirements:
        '<h3>内容要求</h3><ul><li>在自己的日常场景中展示产品的使用过程</li><li>说说喜欢的地方，也可以提出改进建议</li><li>视频开头几秒内提到品牌</li></ul><p><strong>粉丝：</strong>主要来自活动所在国家或地区。</p>',
      works_requirements: '<ul><li>已发布内容的链接</li><li>发布 48 小时后带播放量的截图</li></ul>',
    },
    {
      name: '开箱',
      description: '记录产品开箱的第一印象，适合新品上市和新系列推广。',
      campaign_requirements: '<h3>内容要求</h3><ul><li>全程出镜拆开包裹</li><li>逐一展示每件产品及包装</li><li>带上活动话题标签</li></ul>',
      works_requirements: '<ul><li>已发布视频的链接</li><li>发布三天后的曝光量截图</li></ul>',
    },
    {
      name: '探店',
      description: '达人到店铺或餐厅实地打卡，带粉丝看看店里的真实体验。',
      campaign_requirements:
        '<h3>内容要求</h3><ul><li>在营业时间到店，并标注店铺位置</li><li>展示店内环境、店员和一样最喜欢的商品</li></ul><hr><p>语气亲切自然，像和朋友分享一样。</p>',
      works_requirements: '<ul><li>已发布内容的链接</li><li>消费小票或到店照片一张</li></ul>',
    },
  ],
  'vi-VN': [
    {
      name: 'Đánh giá sản phẩm',
      description: 'Nhà sáng tạo dùng thử sản phẩm và chia sẻ thật lòng cảm nhận của mình với người theo dõi.',
      campaign_requirements:
        '<h3>Nội dung</h3><ul><li>Quay cảnh bạn dùng sản phẩm trong không gian quen thuộc của mình</li><li>Kể điều bạn thích và điều có thể làm tốt hơn</li><li>Nhắc tên thương hiệu ngay trong những giây đầu</li></ul><p><strong>Người theo dõi:</strong> phần lớn ở quốc gia của chiến dịch.</p>',
      works_requirements: '<ul><li>Đường dẫn bài đăng đã công khai</li><li>Ảnh chụp màn hình bài đăng kèm lượt xem sau 48 giờ</li></ul>',
    },
    {
      name: 'Đập hộp',
      description: 'Ấn tượng đầu tiên khi mở hộp sản phẩm, hợp với dịp ra mắt và bộ sưu tập mới.',
      campaign_requirements:
        '<h3>Nội dung</h3><ul><li>Mở hộp trước ống kính</li><li>Giới thiệu từng món cùng bao bì</li><li>Gắn hashtag của chiến dịch</li></ul>',
      works_requirements: '<ul><li>Đường dẫn video đã đăng</li><li>Ảnh chụp màn hình lượt tiếp cận sau ba ngày</li></ul>',
    },
    {
      name: 'Trải nghiệm tại cửa hàng',
      description: 'Nhà sáng tạo ghé cửa hàng hoặc nhà hàng và cho người theo dõi thấy không khí thực tế ở đó.',
      campaign_requirements:
        '<h3>Nội dung</h3><ul><li>Ghé trong giờ mở cửa và gắn thẻ địa điểm</li><li>Giới thiệu không gian, đội ngũ và một món bạn thích nhất</li></ul><hr><p>Giữ giọng văn thân thiện, gần gũi như đang kể cho bạn bè.</p>',
      works_requirements: '<ul><li>Đường dẫn bài đăng</li><li>Ảnh hóa đơn hoặc ảnh chụp tại cửa hàng</li></ul>',
    },
  ],
  'id-ID': [
    {
      name: 'Ulasan produk',
      description: 'Kreator mencoba produk dan menceritakan pendapat jujurnya kepada pengikut.',
      campaign_requirements:
        '<h3>Konten</h3><ul><li>Tunjukkan produk saat dipakai, di suasana sehari-harimu</li><li>Ceritakan apa yang kamu suka dan apa yang bisa lebih baik</li><li>Sebut nama brand di detik-detik awal</li></ul><p><strong>Pengikut:</strong> sebagian besar dari negara kampanye.</p>',
      works_requirements: '<ul><li>Tautan unggahan yang sudah tayang</li><li>Tangkapan layar unggahan beserta jumlah tayangan setelah 48 jam</li></ul>',
    },
    {
      name: 'Unboxing',
      description: 'Kesan pertama saat produk dikeluarkan dari kemasan, cocok untuk peluncuran dan koleksi baru.',
      campaign_requirements:
        '<h3>Konten</h3><ul><li>Buka paket di depan kamera</li><li>Tunjukkan setiap barang beserta kemasannya</li><li>Tambahkan tagar kampanye</li></ul>',
      works_requirements: '<ul><li>Tautan video yang sudah tayang</li><li>Tangkapan layar jangkauan setelah tiga hari</li></ul>',
    },
    {
      name: 'Kunjungan toko',
      description: 'Kreator mampir ke toko atau restoran dan memperlihatkan suasananya kepada pengikut.',
      campaign_requirements:
        '<h3>Konten</h3><ul><li>Datang saat jam buka dan tandai lokasinya</li><li>Tunjukkan tempatnya, timnya, dan satu menu favorit</li></ul><hr><p>Gunakan gaya bahasa yang ramah dan personal.</p>',
      works_requirements: '<ul><li>Tautan unggahan</li><li>Foto struk atau foto saat berkunjung</li></ul>',
    },
  ],
};

/** The templates in a language, with their pictures as paths on the stand-in. */
export function templatesIn(lang: Language = DEFAULT_LANGUAGE) {
  // PICTURES drives the loop, so the answer has one entry per picture: index 0 pairs review.svg
  // with the review text, index 2 pairs visit.svg with the visit text. A text beyond the last
  // picture would never appear, and a picture without a text would give an entry holding only
  // Image, since spreading undefined adds nothing. The parameter default covers a missing
  // language, while the fallback here covers a value outside the table at run time, such as
  // "fr-FR". It swaps the whole list, not single entries. Each call builds new objects, so a
  // caller may change them without touching the tables.
  return PICTURES.map((Image, i) => ({ Image, ...(TEXTS[lang] ?? TEXTS[DEFAULT_LANGUAGE])[i] }));
}
