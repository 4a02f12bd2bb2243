/*
 * Fills the database with a marketplace: cover and avatar pictures, brand and creator accounts,
 * campaigns, applications and proposals. Small SVG drawings are turned into stored JPEGs first,
 * since accounts and campaigns refer to them by file id. The accounts come next, and the campaign
 * loop then combines the fixed tables of brands and texts with a seeded number generator.
 * Applications and proposals go last, because they pick their targets from the ids and statuses
 * the loop collected. Positions matter throughout: brands point at covers by index, and the list
 * of creator ids runs parallel to the table of creators.
 */
import sharp from 'sharp';
import { nowSeconds, type ServiceContext } from '../context';
import { tx } from '../db/db';
import { storePicture } from '../routes/file';
import { CATEGORIES, SOCIAL_PLATFORMS } from '../routes/task';
import type { Language } from '../../contract';
import type { SeedPart } from './index';

/**
 * The campaign whose requirement texts carry script payloads, seeded in the test scenario ("small") only; the
 * tests look it up by this subject. `npm start` shows the demo scenario, which has none.
 */
export const PAYLOAD_SUBJECT = '天台试吃夜：分享你最爱的那一口';
// Written by the food brand, in its Chinese like the rest of its campaigns.
export const PAYLOAD_HTML =
  '<p>拍下你的到店体验。</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>' +
  '<a href="javascript:window.__pwned=1">详情</a><p onclick="window.__pwned=1"><b>标注</b>店铺位置。</p>';

// Titles are product names in Latin letters, so a machine without CJK fonts still draws them.
const COVERS = [
  { title: 'Glow Serum', tag: 'New launch', from: '#ff9a8b', to: '#ff6a88', shape: 'drop' },
  { title: 'Street Eats', tag: 'Food tour', from: '#f6d365', to: '#fda085', shape: 'bowl' },
  { title: 'Level Up', tag: 'Mobile game', from: '#667eea', to: '#764ba2', shape: 'pad' },
  { title: 'Jelajah Pulau', tag: 'Liburan akhir pekan', from: '#43e97b', to: '#38f9d7', shape: 'sun' },
  { title: 'Urban Fit', tag: 'Bộ sưu tập mới', from: '#30cfd0', to: '#330867', shape: 'tag' },
  { title: 'Pulse Buds', tag: 'Tech review', from: '#0f2027', to: '#2c5364', shape: 'wave' },
  { title: 'Lari Pagi', tag: 'Kebugaran', from: '#f093fb', to: '#f5576c', shape: 'bolt' },
  { title: 'Code Camp', tag: 'Học lập trình', from: '#4facfe', to: '#00f2fe', shape: 'book' },
  { title: 'Bubble Tea', tag: 'Drinks', from: '#fbc2eb', to: '#a6c1ee', shape: 'cup' },
  { title: 'Skin Reset', tag: 'Beauty', from: '#ffecd2', to: '#fcb69f', shape: 'drop' },
];

/**
 * Fragments for the 1200 by 900 canvas of coverSvg, looked up by a cover's shape; a name without
 * an entry here would print the word "undefined" into the SVG. The pad, tag and cup drawings
 * repeat gradient colours of their covers so that details look cut out, so recolouring one of
 * those covers means changing its fragment too.
 */
const SHAPES: Record<string, string> = {
  drop: '<path d="M600 210 C690 340 760 420 760 510 A160 160 0 0 1 440 510 C440 420 510 340 600 210Z" fill="#fff" opacity=".85"/>',
  bowl: '<path d="M420 440 H780 A180 180 0 0 1 420 440Z" fill="#fff" opacity=".9"/><rect x="520" y="300" width="14" height="130" rx="7" fill="#fff" transform="rotate(-18 527 365)"/><rect x="620" y="290" width="14" height="140" rx="7" fill="#fff" transform="rotate(14 627 360)"/>',
  pad: '<rect x="410" y="330" width="380" height="200" rx="100" fill="#fff" opacity=".9"/><circle cx="700" cy="400" r="22" fill="#764ba2"/><circle cx="740" cy="440" r="22" fill="#667eea"/><rect x="470" y="415" width="90" height="24" rx="8" fill="#764ba2"/><rect x="503" y="382" width="24" height="90" rx="8" fill="#764ba2"/>',
  sun: '<circle cx="600" cy="380" r="130" fill="#fff" opacity=".9"/><path d="M300 560 Q450 480 600 560 T900 560 V620 H300Z" fill="#fff" opacity=".6"/>',
  tag: '<path d="M470 260 H700 L800 360 L640 520 L470 350Z" fill="#fff" opacity=".9"/><circle cx="540" cy="320" r="22" fill="#330867"/>',
  wave: '<circle cx="520" cy="400" r="90" fill="none" stroke="#fff" stroke-width="28"/><circle cx="690" cy="400" r="90" fill="none" stroke="#fff" stroke-width="28" opacity=".7"/>',
  bolt: '<path d="M640 220 L480 430 H590 L550 600 L730 370 H620Z" fill="#fff" opacity=".92"/>',
  book: '<path d="M420 300 Q510 260 600 300 V540 Q510 500 420 540Z M600 300 Q690 260 780 300 V540 Q690 500 600 540Z" fill="#fff" opacity=".9"/>',
  cup: '<path d="M500 290 H700 L670 560 H530Z" fill="#fff" opacity=".9"/><rect x="585" y="200" width="16" height="120" rx="8" fill="#fff"/><circle cx="560" cy="520" r="14" fill="#a6c1ee"/><circle cx="610" cy="500" r="14" fill="#a6c1ee"/><circle cx="640" cy="530" r="14" fill="#a6c1ee"/>',
};

/**
 * Paints in layers, later elements over earlier ones: gradient, two faint circles, the shape, then
 * title and tag. Both texts go into the markup as they stand, so a COVERS entry must not contain a
 * bare & or <.
 */
function coverSvg(c: (typeof COVERS)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900" viewBox="0 0 1200 900">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs>
  <rect width="1200" height="900" fill="url(#g)"/>
  <circle cx="1080" cy="120" r="220" fill="#fff" opacity=".12"/><circle cx="120" cy="820" r="260" fill="#fff" opacity=".1"/>
  ${SHAPES[c.shape]}
  <text x="600" y="700" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="96" fill="#fff">${c.title}</text>
  <text x="600" y="780" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="44" fill="#fff" opacity=".85">${c.tag}</text>
</svg>`;
}

/**
 * Callers wrap around this list with a modulo, so it may be shorter than the number of accounts.
 * The first colour is also the one offered to the demo advertiser.
 */
const AVATAR_COLOURS = ['#ff7a26', '#ff5980', '#4facfe', '#43e97b', '#764ba2', '#f5576c'];
/**
 * The shoulders reach down to y 260 on a canvas 240 high, so the lower edge cuts off their rounded
 * bottom corners.
 */
export const avatarSvg = (bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="${bg}"/><circle cx="120" cy="96" r="48" fill="#fff" opacity=".9"/><rect x="48" y="160" width="144" height="100" rx="60" fill="#fff" opacity=".9"/></svg>`;

/**
 * Rasterises the SVG, stores the result and returns the file id that account and campaign rows
 * keep. JPEG has no transparency, which is fine here because both SVG builders start with a
 * rectangle covering the whole canvas.
 */
export async function picture(ctx: ServiceContext, svg: string): Promise<number> {
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
  return (await storePicture(ctx, null, jpeg)).id;
}

/**
 * One brand per category, each with its own covers and campaigns; the first is the demo advertiser. A brand
 * writes its campaigns once, in its own language, two brands to a language; like any marketplace the feed of
 * one country shows campaigns of several.
 */
const BRANDS: { category: string; nickname: string; country: string; language: Language; covers: number[]; subjects: string[] }[] = [
  {
    category: 'beauty',
    nickname: 'Lumen Cosmetics',
    country: 'SG',
    language: 'en-US',
    covers: [0, 9],
    subjects: [
      'Glow Serum 7-day skin diary',
      'Skin Reset: your no-makeup morning routine',
      'Glow Serum before-and-after in daylight',
      'Skin Reset sunscreen that feels like nothing',
    ],
  },
  {
    category: 'fashion',
    nickname: 'Urban Fit Sài Gòn',
    country: 'VN',
    language: 'vi-VN',
    covers: [4],
    subjects: [
      'Phối đồ Urban Fit theo ba phong cách: đi làm, đi chơi và dạo phố cuối tuần',
      'Thử thách giày Urban Fit giữa mùa mưa Sài Gòn',
      'Áo dài cách tân lên phố cùng Urban Fit',
    ],
  },
  {
    category: 'food',
    nickname: '街头食光',
    country: 'SG',
    language: 'zh-CN',
    covers: [1, 8],
    subjects: ['街头食光夜市美食打卡', '约上好友来一场奶茶盲测', '新品辣椒螃蟹饭，等你来打分', '黑糖珍珠奶茶：拍下第一口的惊喜'],
  },
  {
    category: 'game',
    nickname: '云霄游戏工作室',
    country: 'SG',
    language: 'zh-CN',
    covers: [2],
    subjects: ['《天际突袭》直播挑战：一口气打通第十关', '《天际突袭》上手一小时真实测评', '《天际突袭》组队对战高光集锦'],
  },
  {
    category: 'tech',
    nickname: 'Nova Devices',
    country: 'SG',
    language: 'en-US',
    covers: [5],
    subjects: ['Unbox and review Nova Pulse Buds', 'A week with the Nova phone camera', 'Smart home setup in 10 minutes with Nova Hub'],
  },
  {
    category: 'travel',
    nickname: 'Jelajah Pulau Travel',
    country: 'ID',
    language: 'id-ID',
    covers: [3],
    subjects: [
      'Vlog akhir pekan bareng Jelajah Pulau',
      'Berburu kafe tersembunyi di Kota Tua dengan paket Jelajah Pulau',
      'Room tour hostel hemat di Labuan Bajo, lengkap dengan tips menekan biaya perjalanan',
    ],
  },
  {
    category: 'fitness',
    nickname: 'Klub Lari Pagi',
    country: 'ID',
    language: 'id-ID',
    covers: [6],
    subjects: [
      'Tantangan lari 5 km bersama Klub Lari Pagi',
      'Latihan di rumah pakai resistance band Klub Lari Pagi',
      'Yoga saat matahari terbit: 3 gerakan untuk pelari',
    ],
  },
  {
    category: 'education',
    nickname: 'Học viện Code Camp',
    country: 'VN',
    language: 'vi-VN',
    covers: [7],
    subjects: [
      'Code Camp: tự tay làm ứng dụng đầu tiên của bạn',
      'Chỉ một cuối tuần ở Code Camp, bạn đã có website riêng',
      'Học cùng mình: tuần ôn thi ở Code Camp',
    ],
  },
];

/** Creators who applied to the brands' campaigns, each writing in their own language. */
const CREATORS: { name: string; language: Language }[] = [
  { name: 'Aisha Rahman', language: 'en-US' },
  { name: 'Daniel Lim', language: 'en-US' },
  { name: '陈思雨', language: 'zh-CN' },
  { name: 'Ethan Wong', language: 'en-US' },
  { name: 'Trần Mỹ Linh', language: 'vi-VN' },
  { name: 'Rizky Pratama', language: 'id-ID' },
  { name: '林美玲', language: 'zh-CN' },
  { name: 'Arjun Menon', language: 'en-US' },
  { name: 'Nadia Yusof', language: 'id-ID' },
  { name: 'Nguyễn Minh Khang', language: 'vi-VN' },
  { name: 'Putri Ayu Lestari', language: 'id-ID' },
  { name: 'Lucas Chua', language: 'en-US' },
];
/**
 * Repeats act as weights: SG fills three of the eight places, so a uniform draw picks it 3 times
 * in 8 on average.
 */
const COUNTRIES = ['SG', 'SG', 'SG', 'ID', 'VN', 'MY', 'PH', 'TH'];

/** What a campaign asks, in the language its brand writes. */
const REQUIREMENTS: Record<Language, string> = {
  'en-US':
    '<p>Try the product for at least <b>three days</b> and tell your followers what changed.</p><ul><li>One video of 30–60 seconds</li><li>Mention <b>@brivola</b> and the campaign hashtag</li><li>Natural light, no heavy filters</li></ul>',
  'zh-CN':
    '<p>亲自体验<b>至少三天</b>，再和粉丝聊聊真实的变化和感受。</p><ul><li>一条 30–60 秒的短视频</li><li>文案中提及 <b>@brivola</b> 并带上活动话题</li><li>尽量用自然光拍摄，不要加太重的滤镜</li></ul>',
  'vi-VN':
    '<p>Trải nghiệm <b>ít nhất ba ngày</b> rồi kể cho người theo dõi nghe bạn thấy điều gì thay đổi.</p><ul><li>Một video dài 30–60 giây</li><li>Gắn thẻ <b>@brivola</b> và hashtag của chiến dịch</li><li>Quay dưới ánh sáng tự nhiên, không dùng filter quá đậm</li></ul>',
  'id-ID':
    '<p>Coba langsung <b>minimal tiga hari</b>, lalu ceritakan ke pengikutmu apa saja yang berubah.</p><ul><li>Satu video berdurasi 30–60 detik</li><li>Tag <b>@brivola</b> dan pakai tagar kampanye</li><li>Pakai cahaya alami, tanpa filter berlebihan</li></ul>',
};
/**
 * Keyed by the same Language type as the other text tables, so adding a language fails type
 * checking until each table has its text. The seed tests also match these texts against a pattern
 * per language.
 */
const WORK: Record<Language, string> = {
  'en-US':
    '<p>Submit the link of your published post and <b>two screenshots</b>: the post itself and its reach after 48 hours.</p><p>Keep the post online for at least 30 days.</p>',
  'zh-CN': '<p>提交已发布内容的链接和<b>两张截图</b>：一张是内容本身，一张是发布 48 小时后的曝光数据。</p><p>内容请至少保留 30 天。</p>',
  'vi-VN':
    '<p>Gửi đường dẫn bài đăng đã công khai cùng <b>hai ảnh chụp màn hình</b>: bài đăng và lượt tiếp cận sau 48 giờ.</p><p>Vui lòng giữ bài đăng ít nhất 30 ngày.</p>',
  'id-ID':
    '<p>Kirim tautan unggahan yang sudah tayang dan <b>dua tangkapan layar</b>: unggahannya dan jangkauannya setelah 48 jam.</p><p>Biarkan unggahan tetap tayang minimal 30 hari.</p>',
};
/** What an applicant wrote with the work. */
const PUBLISHED: Record<Language, string> = {
  'en-US': 'Posted as a reel with the campaign hashtag.',
  'zh-CN': '已按要求发布，品牌和活动话题都带上了。',
  'vi-VN': 'Mình đã đăng bài kèm hashtag của chiến dịch rồi nhé.',
  'id-ID': 'Sudah tayang sebagai reel, lengkap dengan tagar kampanye.',
};

/** A small deterministic number generator, so every reset gives the same marketplace. */
function rng(seed: number) {
  // The state is kept as an unsigned 32-bit integer, and the closure gives each generator its own.
  let s = seed >>> 0;
  return () => {
    // With the state below 2^32 the product stays under 2^53, so the arithmetic is exact in a
    // double before >>> 0 keeps the low 32 bits. A much larger multiplier would round and change
    // the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and strictly below 1, so Math.floor(rand() * n) is always a valid
    // index into a list of n entries.
    return s / 2 ** 32;
  };
}

/**
 * Serves creators as well as brands: they pass 'influencer' as the last argument, while brands
 * rely on the default. The avatar must be the id of a picture stored beforehand.
 */
function insertBrand(ctx: ServiceContext, mobile: string, nickname: string, country: string, avatar: number, language: Language, grp = 'advertiser'): number {
  // Seeded side accounts have no password hash: nobody signs in with them.
  const r = ctx.db
    .prepare(
      'INSERT INTO accounts (mobile, password_hash, grp, status, nickname, country_id, avatar_file_id, language, created_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)',
    )
    .run(mobile, '', grp, nickname, country, avatar, language, nowSeconds());
  // The driver may type the row id as number or bigint; the rest of the seeding works with plain
  // numbers.
  return Number(r.lastInsertRowid);
}

/**
 * Brands and creators are inserted for any scenario once both base accounts exist. The scenario
 * name then decides how many campaigns follow, how they are spread and whether the payload
 * campaign is added.
 */
export const seedTasks: SeedPart = async (ctx, scenario, accounts) => {
  // Campaigns need the advertiser as first brand and proposals need the creator, so without either
  // nothing is written. The non-null assertions further down rely on this check.
  if (!accounts.advertiser || !accounts.creator) return;
  const { db } = ctx;
  // Rendered side by side: seeding is what every test of the stand-in waits for first.
  const [covers, avatars] = await Promise.all([
    Promise.all(COVERS.map((c) => picture(ctx, coverSvg(c)))),
    Promise.all(AVATAR_COLOURS.map((c) => picture(ctx, avatarSvg(c)))),
  ]);
  // The NULL condition keeps an avatar the account already has.
  db.prepare('UPDATE accounts SET avatar_file_id = ? WHERE id = ? AND avatar_file_id IS NULL').run(avatars[0], accounts.advertiser.id);

  // Read once, so that the campaign, application and proposal times below are offsets from the
  // same instant.
  const now = nowSeconds();
  const day = 86400;
  // The demo advertiser is the first brand; the others are side accounts nobody signs in with.
  const brandOf: Record<string, number> = {};
  // Maps a category to the account that owns its campaigns. Index 0 reuses the demo advertiser, so
  // that row's nickname and country are not written anywhere, while its language still selects the
  // campaign texts. Avatars wrap around: with six of them, brand 6 gets number 0 again.
  BRANDS.forEach((b, k) => {
    brandOf[b.category] =
      k === 0 ? accounts.advertiser!.id : insertBrand(ctx, `seed-brand-${k}`, b.nickname, b.country, avatars[k % avatars.length], b.language);
  });
  // Filled in the order of CREATORS, so one index k finds both an account id here and its language
  // there.
  const applicants: number[] = [];
  CREATORS.forEach((c, i) =>
    applicants.push(insertBrand(ctx, `seed-creator-${i + 1}`, c.name, 'SG', avatars[(i + 3) % avatars.length], c.language, 'influencer')),
  );

  // An unlisted scenario gets 0 campaigns and stops at the next line, after its pictures, brands
  // and creators have been stored.
  const total = scenario === 'feed-1000' ? 1000 : scenario === 'small' || scenario === 'demo' ? 64 : 0;
  if (total === 0) return;
  // The fixed seed repeats the same draws on each run, but their meaning depends on call order. A
  // draw added, removed or made conditional in the loop shifts the values of the campaigns after
  // it.
  const rand = rng(20261222);
  // Values are bound by position. The loop and the payload campaign share this statement, so a new
  // column has to be added to both calls in the same place.
  const insert = db.prepare(
    `INSERT INTO tasks (account_id, subject, type, status, allow_new_application, category_id, social_platform_id, country_id, picture_file_id,
       budget, budget_used_estimated, commission_per_post, commission_per_action, task_requirements, work_requirements, landing_url, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: { id: number; type: string; country: string; status: number }[] = [];
  // The callback is synchronous and cannot await anything, which is why the pictures were stored
  // beforehand.
  tx(db, () => {
    for (let i = 0; i < total; i++) {
      // Categories take turns while the platform changes after two campaigns: i = 0 and 1 share
      // the first platform, 2 and 3 the second.
      const cat = CATEGORIES[i % CATEGORIES.length];
      const platform = SOCIAL_PLATFORMS[Math.floor(i / 2) % SOCIAL_PLATFORMS.length];
      // The benchmark feed is one long list a guest in Singapore sees whole.
      const bulk = scenario === 'feed-1000';
      // The first six are fixed to Singapore without a draw, which guarantees enough open
      // campaigns there for the applications further down.
      const country = i < 6 || bulk ? 'SG' : COUNTRIES[Math.floor(rand() * COUNTRIES.length)];
      // A category with no entry in BRANDS would fail on the next property access, so the two
      // lists have to be extended together.
      const brand = BRANDS.find((b) => b.category === cat.id)!;
      // The how-manyth campaign of this brand.
      const nth = Math.floor(i / CATEGORIES.length);
      // Subjects and covers cycle separately but stay matched where a brand has four subjects and
      // two covers. For food, nth 0 and 2 take the night market cover, while nth 1 and 3, the milk
      // tea subjects, take the bubble tea one.
      const subject = brand.subjects[nth % brand.subjects.length];
      const cover = covers[brand.covers[nth % brand.covers.length]];
      const type = i % 3 === 1 ? 'approval' : 'common';
      // None of the benchmark's campaigns has expired: the stand-in's minute sweep would end them halfway through a run.
      const expired = !bulk && i % 7 === 6;
      // Mostly open campaigns; each brand has one new (unpaid) and one ended. One launched past its end ended
      // then, as the periodic check would have done, so no notice of it arrives later.
      const status = bulk ? 1 : nth === 3 ? 0 : nth === 5 || expired ? 2 : 1;
      // A full campaign has its whole budget used and takes no new applications, but its status is
      // not affected.
      const full = i % 9 === 8;
      // For a campaign that is not full, the used amount stays at or below 80% of the budget: 800
      // with a draw of 0.5 gives 320. A full one skips that draw.
      const budget = [500, 800, 1200, 1500, 2500, 4000, 10000][Math.floor(rand() * 7)];
      const used = full ? budget : Math.round(budget * rand() * 0.8);
      const perPost = [5, 8, 10, 15, 25, 40][Math.floor(rand() * 6)];
      // Every fourth campaign pays nothing per action. Otherwise i % 3 picks the rate: i = 4 gives
      // 0, i = 5 gives 0.2.
      const perAction = i % 4 === 0 ? 0 : [0.05, 0.1, 0.2][i % 3];
      // Three hours apart and going back in time, so a lower index means a newer campaign: i = 0
      // is 3 hours old, i = 63 is 192 hours old.
      const created = now - (i + 1) * 3 * 3600;
      // Expired campaigns ended one to five days ago, the others run for 7 to 36 more days. For
      // example, i = 6 ended two days ago and i = 7 has 14 days left.
      const expires = expired ? now - day * (1 + (i % 5)) : now + day * (7 + (i % 30));
      const r = insert.run(
        brandOf[cat.id],
        subject,
        type,
        status,
        full ? 0 : 1,
        cat.id,
        platform.id,
        country,
        cover,
        budget,
        used,
        perPost,
        perAction,
        REQUIREMENTS[brand.language],
        WORK[brand.language],
        `https://example.com/campaigns/${cat.id}-${i + 1}`,
        expires,
        created,
      );
      // Kept in insertion order, newest first, which the selections after the loop depend on.
      ids.push({ id: Number(r.lastInsertRowid), type, country, status });
    }
    // The test scenario's newest campaign: open, in Singapore, with script payloads in its texts.
    const payload =
      scenario === 'small'
        ? Number(
            insert.run(
              brandOf.food,
              PAYLOAD_SUBJECT,
              'common',
              1,
              1,
              'food',
              'instagram',
              'SG',
              covers[1],
              900,
              120,
              12,
              0.1,
              PAYLOAD_HTML,
              PAYLOAD_HTML,
              'https://example.com/campaigns/rooftop',
              now + 20 * day,
              now + 60,
            ).lastInsertRowid,
          )
        : undefined;

    // Applicants: twelve on the second-newest open campaign in Singapore, a few elsewhere.
    const open = ids.filter((t) => t.status === 1 && t.country === 'SG');
    const addApp = db.prepare('INSERT INTO task_applications (task_id, account_id, status, description, created_at) VALUES (?, ?, ?, ?, ?)');
    // Gives the text in the language of creator k, so k must be an index into CREATORS and not an
    // account id.
    const published = (k: number) => PUBLISHED[CREATORS[k].language];
    // open[0] is the campaign of i = 0. Applicants 0, 3, 6 and 9 get status 1 and the other eight
    // get 0. They are ten minutes apart, so the earliest applied 110 minutes ago, still after the
    // campaign was created three hours ago.
    applicants.forEach((a, k) => addApp.run(open[0].id, a, k % 3 === 0 ? 1 : 0, published(k), now - k * 600));
    // The next five open campaigns get one to five applicants: j = 0 takes only the first creator,
    // j = 4 the first five, 15 rows in total.
    open.slice(1, 6).forEach((t, j) => applicants.slice(0, j + 1).forEach((a, k) => addApp.run(t.id, a, 0, published(k), now - (j + k) * 900)));
    if (payload) addApp.run(payload, applicants[0], 0, published(0), now - 300);

    // The first creator's proposals on approval campaigns: approved, rejected, under review.
    const approval = ids.filter((t) => t.type === 'approval' && t.status === 1 && t.country === 'SG');
    const addInterest = db.prepare('INSERT INTO task_interests (task_id, account_id, status, description, created_at) VALUES (?, ?, ?, ?, ?)');
    // Statuses 1, -1 and 0 go to the first three matches. Of the six campaigns fixed to Singapore
    // only i = 1 and i = 4 are approval ones, so outside the benchmark the third depends on the
    // drawn countries, and the guard skips a proposal that has no campaign.
    [1, -1, 0].forEach((s, k) => approval[k] && addInterest.run(approval[k].id, accounts.creator!.id, s, 'I would love to take part.', now - k * 3600));
  });
};
