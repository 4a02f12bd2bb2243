/*
 * Fills the messages table of a seeded service with conversations and notices. seedMessages
 * chooses by scenario: chat-bench gets two generated dialogues, small and demo get the full set,
 * and others get nothing. Each conversation is built as a list of Msg values, with times counted
 * back from the present, and written by insertAll. Most talks are between accounts that must
 * already exist when this runs; the busy brand and its creators are added here.
 */
import sharp from 'sharp';
import { nowSeconds, type ServiceContext } from '../context';
import { tx } from '../db/db';
import { storePicture } from '../routes/file';
import type { Language } from '../../contract';
import { accountLanguage } from '../db/review';
import { msg, serviceLang } from '../i18n';
import { notice } from '../routes/notices';
import type { SeedPart } from './index';

/** The brand with more than 40 conversations (a long conversation list). */
export const BUSY_MOBILE = '+6581000040';
/**
 * Equals the length of NAMES, so each creator in the list has a different name; a higher number
 * would start again from the first name.
 */
export const BUSY_CONVERSATIONS = 45;
/** Length of the long conversation of the "chat-bench" scenario. */
export const BENCH_MESSAGES = 2000;
export const BENCH_SHORT_MESSAGES = 20;
/** Length of the advertiser's conversation with the first creator. */
export const LONG_CHAT = 45;

// Extra accounts are never signed in with: a fixed value that no password can match keeps seeding fast.
// Nobody signs in with these accounts: they have no password hash at all.
const NO_PASSWORD = '';

const BRAND_LINES = [
  'Hi! Thanks for applying to the Glow Serum campaign.',
  'Could you share a draft of your caption before posting?',
  'Love the lighting in that shot. Can we see one more angle of the bottle?',
  'Please tag @lumen and use #GlowDiary in the first line.',
  'The shipment left our warehouse this morning, tracking is in your inbox.',
  'Great, we approved the proposal. Looking forward to the reel!',
  'Just a reminder that the campaign ends next Friday.',
  'Could you keep the video under 45 seconds? Our audience drops off after that.',
];
const CREATOR_LINES = [
  'Hello! Happy to be part of it.',
  'Sure, I will send the draft tonight.',
  'Here is what I had in mind: a morning routine with the serum as the last step, natural light, no filter.',
  'Got it, thanks!',
  'The parcel arrived, the packaging is gorgeous.',
  'Posting tomorrow at 8pm, that is when my followers are most active.',
  'Quick question: can I mention the discount code in the story as well?',
  'Done! The post is live. I will submit the link in the app.',
  'Thank you so much 😊',
];
const NAMES = [
  'Aria Lim',
  'Ben Ong',
  'Chloe Ng',
  'Dev Patel',
  'Ella Koh',
  'Farid Aziz',
  'Grace Teo',
  'Hana Sato',
  'Ivan Goh',
  'Jia Wen',
  'Kai Tan',
  'Lea Cruz',
  'Marco Reyes',
  'Nina Ho',
  'Omar Said',
  'Priya Nair',
  'Quinn Loh',
  'Rina Wijaya',
  'Sam Yeo',
  'Tara Chua',
  'Umar Hadi',
  'Vera Low',
  'Wei Jie',
  'Xin Yi',
  'Yusuf Ali',
  'Zara Lee',
  'Adi Putra',
  'Bella Sim',
  'Cody Foo',
  'Dina Lau',
  'Eric Pang',
  'Fiona Toh',
  'Gabe Seah',
  'Hui Min',
  'Iris Quek',
  'Jon Kwek',
  'Kira Lai',
  'Leo Chan',
  'Maya Rao',
  'Nate Boo',
  'Olive Tay',
  'Pete Yap',
  'Rosa Tan',
  'Sean Liew',
  'Tina Hui',
];

/**
 * Drawn on a 960 by 720 grid and rendered at half that size. The label goes into the markup as it
 * is, so an & or < in it would break the SVG.
 */
const picSvg = (from: string, to: string, label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 960 720"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="960" height="720" fill="url(#g)"/><circle cx="760" cy="170" r="120" fill="#fff" opacity=".25"/>` +
  `<rect x="380" y="220" width="200" height="330" rx="40" fill="#fff" opacity=".9"/><rect x="430" y="160" width="100" height="80" rx="16" fill="#fff"/>` +
  `<text x="480" y="650" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="54" font-weight="700" fill="#fff">${label}</text></svg>`;

// The notices' sender shows the app's mark.
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 32 32"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a26"/><stop offset="1" stop-color="#ff5980"/></linearGradient></defs>' +
  '<rect width="32" height="32" fill="url(#g)"/><path d="M10 9h7.2c3 0 4.8 1.5 4.8 3.8 0 1.5-.8 2.6-2.1 3.1 1.7.4 2.8 1.7 2.8 3.5 0 2.6-2 4.3-5.2 4.3H10z M13.4 12v3.4h3.3c1.2 0 1.9-.6 1.9-1.7s-.7-1.7-1.9-1.7z M13.4 18.2v3.6h3.8c1.3 0 2.1-.7 2.1-1.8s-.8-1.8-2.1-1.8z" fill="#fff"/></svg>';

/**
 * Renders the drawing to JPEG, stores it under the given owner and returns the file id for a
 * message or an avatar. JPEG has no transparency, so each drawing starts with a rectangle that
 * fills its whole area.
 */
async function picture(ctx: ServiceContext, owner: number, svg: string): Promise<number> {
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
  return (await storePicture(ctx, owner, jpeg)).id;
}

/**
 * One message before defaults are applied. Leaving out type means text, and leaving out read means
 * read: only an explicit false makes it unread. file is the id of a stored picture, and at is in
 * seconds like nowSeconds.
 */
interface Msg {
  from: number;
  to: number;
  type?: 'text' | 'image';
  body?: string;
  file?: number;
  at: number;
  read?: boolean;
}

/** A two-sided conversation of `n` messages ending about `endAgo` seconds ago, with a longer pause every few messages. */
function dialogue(a: number, b: number, n: number, endAgo: number, unreadForB = 0): Msg[] {
  // Built from the newest message backwards, because only the end time is given: i is n - 1 for
  // the newest and 0 for the oldest. The list is reversed afterwards.
  const out: Msg[] = [];
  let at = nowSeconds() - endAgo;
  for (let i = n - 1; i >= 0; i--) {
    const fromA = i % 3 !== 1;
    const lines = fromA ? BRAND_LINES : CREATOR_LINES;
    // Multiplying by 7 jumps around in the list instead of reading it from top to bottom: for i 2,
    // 3 and 5 the brand lines are 6, 5 and 3, counted from 0.
    out.push({ from: fromA ? a : b, to: fromA ? b : a, body: lines[(i * 7) % lines.length], at });
    // Two to four minutes apart, and a pause of hours every eighth message, so time lines show up.
    at -= i % 8 === 0 ? 3 * 3600 + (i % 5) * 600 : 120 + (i % 3) * 60;
  }
  out.reverse();
  // The newest messages from `a`, up to the first answer of `b`, may stay unread.
  for (let i = out.length - 1, left = unreadForB; i >= 0 && left > 0 && out[i].from === a; i--, left--) out[i].read = false;
  // unreadForB is an upper limit. With n 45 and 2 asked for, the newest message (i 44) is from a
  // but the one before it (i 43) is from b, so the loop stops with one unread.
  return out;
}

function insertAll(ctx: ServiceContext, msgs: Msg[]) {
  const ins = ctx.db.prepare('INSERT INTO messages (from_account_id, to_account_id, type, body, file_id, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // A read message takes its sending time as read_at, an unread one gets null. Text messages store
  // null for file_id, and pictures an empty body.
  for (const m of msgs) ins.run(m.from, m.to, m.type ?? 'text', m.body ?? '', m.file ?? null, m.at, m.read === false ? null : m.at);
}

export const seedMessages: SeedPart = async (ctx, scenario, accounts) => {
  const { system, advertiser, creator, creator2 } = accounts;
  // The conversations need all four base accounts, so a scenario that lacks one gets no messages
  // instead of failing halfway.
  if (!system || !advertiser || !creator || !creator2) return;
  const now = nowSeconds();
  const hour = 3600;
  const day = 24 * hour;

  // The benchmark gets just these two conversations, all read and without pictures, ending ten and
  // fifteen minutes ago.
  if (scenario === 'chat-bench') {
    tx(ctx.db, () => {
      insertAll(ctx, dialogue(advertiser.id, creator.id, BENCH_MESSAGES, 600));
      insertAll(ctx, dialogue(advertiser.id, creator2.id, BENCH_SHORT_MESSAGES, 900));
    });
    return;
  }
  if (scenario !== 'small' && scenario !== 'demo') return;

  // Pictures first: storing them is asynchronous, the rows then go in one transaction.
  const [logo, ...pics] = await Promise.all([
    picture(ctx, system.id, LOGO_SVG),
    picture(ctx, creator2.id, picSvg('#ffb199', '#ff0844', 'Glow Serum')),
    picture(ctx, creator2.id, picSvg('#a1c4fd', '#c2e9fb', 'Flat lay')),
    picture(ctx, advertiser.id, picSvg('#f6d365', '#fda085', 'Mood board')),
  ]);

  // Finds an account by nickname. If there is none, reading id from the missing row throws, so the
  // seed parts that add these brands and creators have to run before this one.
  const brand = (nickname: string) => (ctx.db.prepare("SELECT id FROM accounts WHERE grp = 'advertiser' AND nickname = ?").get(nickname) as { id: number }).id;
  const creatorNamed = (nickname: string) =>
    (ctx.db.prepare("SELECT id FROM accounts WHERE grp = 'influencer' AND nickname = ?").get(nickname) as { id: number }).id;

  tx(ctx.db, () => {
    ctx.db.prepare('UPDATE accounts SET avatar_file_id = ? WHERE id = ? AND avatar_file_id IS NULL').run(logo, system.id);
    // The second demo creator lives in Indonesia and uses the app in Indonesian.
    ctx.db.prepare("UPDATE accounts SET language = 'id-ID' WHERE id = ?").run(creator2.id);
    // Notices in each receiver's language, worded as the live ones are.
    const notices = (to: number, list: [(lang: Language) => string, number, boolean][]) => {
      // Read from the account on each call, so the UPDATE above has to come before the notices for
      // creator2. Each list entry holds the text by language, its age in seconds and whether it
      // was read.
      const lang = serviceLang(accountLanguage(ctx.db, to));
      insertAll(
        ctx,
        list.map(([text, ago, read]) => ({ from: system.id, to, body: text(lang), at: now - ago, read })),
      );
    };
    const first = 'Glow Serum 7-day skin diary';
    notices(creator.id, [
      [notice('welcomeCreator'), 6 * day, true],
      [(l) => msg(l, 'review.interestApproved', { subject: first }), 2 * day, true],
      [(l) => msg(l, 'review.workApproved', { subject: first, amount: '120.00' }), 3 * hour, false],
    ]);
    notices(advertiser.id, [
      [notice('welcomeBrand'), 7 * day, true],
      [notice('launched', { subject: first }), 1 * day, false],
    ]);
    notices(creator2.id, [[notice('welcomeCreator'), 4 * day, false]]);

    // The long conversation: 45 messages, the newest from the brand still unread.
    insertAll(ctx, dialogue(advertiser.id, creator.id, LONG_CHAT, 40 * 60, 2));

    // A conversation with pictures, in the creator's Indonesian.
    const t = now - 50 * 60;
    // Runs from 70 to 50 minutes ago. Each picture is sent by the account that owns its file:
    // pics[2] is the advertiser's, pics[0] and pics[1] are the second creator's. Only the last two
    // are unread.
    insertAll(ctx, [
      {
        from: advertiser.id,
        to: creator2.id,
        body: 'Hai Budi, ini mood board untuk pemotretannya ya. Nuansanya hangat dan natural, seperti pagi di rumah.',
        at: t - 20 * 60,
      },
      { from: advertiser.id, to: creator2.id, type: 'image', file: pics[2], at: t - 19 * 60 },
      { from: creator2.id, to: advertiser.id, body: 'Makasih, Kak! Ini dua foto dari tadi pagi:', at: t - 2 * 60 },
      { from: creator2.id, to: advertiser.id, type: 'image', file: pics[0], at: t - 60, read: false },
      { from: creator2.id, to: advertiser.id, type: 'image', file: pics[1], at: t, read: false },
    ]);

    // A short one between the two creators.
    insertAll(ctx, [
      { from: creator2.id, to: creator.id, body: 'Hey Mia, are you joining the night market crawl on Saturday?', at: now - 5 * hour },
      { from: creator.id, to: creator2.id, body: 'Yes! See you there.', at: now - 5 * hour + 300 },
      { from: creator2.id, to: creator.id, body: 'Great 👍', at: now - 4 * hour, read: false },
    ]);

    // Brands and creators writing in their own languages, all read, from the days before.
    const talk = (a: number, b: number, endAgo: number, lines: string[]) =>
      insertAll(
        ctx,
        lines.map((body, i) => ({ from: i % 2 === 0 ? a : b, to: i % 2 === 0 ? b : a, body, at: now - endAgo - (lines.length - 1 - i) * 7 * 60 })),
      );
    // talk alternates the speakers, starting with the first account, seven minutes apart and
    // ending endAgo seconds ago. With six lines the first was sent a day and 35 minutes ago, and
    // the creator has the last word.
    talk(brand('街头食光'), creator.id, 1 * day, [
      'Mia 你好！我们是街头食光，看了你上次的夜市探店视频，氛围感拍得特别好。',
      '谢谢！我也超爱你们家的辣椒螃蟹饭 😋',
      '这周六晚上我们在牛车水有个新品试吃会，想邀请你来拍一条短视频，方便吗？',
      '可以呀！大概几点到？需要我准备什么吗？',
      '七点左右到就好，餐点我们来准备，你带上相机和好胃口就行。',
      '好的，周六见！',
    ]);
    talk(brand('Jelajah Pulau Travel'), creator2.id, 2 * day, [
      'Halo Budi! Kami dari Jelajah Pulau. Konten pantaimu di Lombok keren banget, warnanya hidup dan ceritanya enak diikuti.',
      'Wah, terima kasih banyak, Kak!',
      'Bulan depan kami buka paket akhir pekan ke Labuan Bajo. Kamu tertarik bikin vlog perjalanannya? Tiket pesawat dan penginapan kami yang tanggung.',
      'Tertarik banget! Boleh kirim jadwal dan brief kontennya?',
      'Siap, brief lengkapnya kami kirim besok pagi ya. Jangan lupa lengkapi profil di aplikasi supaya bisa langsung melamar kampanyenya.',
      'Oke, segera saya lengkapi. Makasih, Kak!',
    ]);
    talk(creatorNamed('Trần Mỹ Linh'), advertiser.id, 3 * hour, [
      'Chào Lumen! Mình là Mỹ Linh, đang sống ở Singapore và chuyên làm nội dung chăm sóc da cho cộng đồng người Việt ở đây.',
      'Chào Mỹ Linh, cảm ơn bạn đã nhắn cho Lumen! Bạn đã dùng thử Glow Serum bao giờ chưa?',
      'Mình dùng được hai tuần rồi, da sáng hơn thấy rõ. Mình rất muốn quay một video review chi tiết cho chiến dịch sắp tới.',
      'Tuyệt quá! Bạn cứ ứng tuyển trên ứng dụng nhé, bên mình sẽ gửi thêm sản phẩm mẫu để bạn quay.',
      'Dạ vâng, mình ứng tuyển ngay ạ. Cảm ơn Lumen nhiều!',
    ]);
    talk(creatorNamed('陈思雨'), advertiser.id, 6 * hour, [
      '你好，我是思雨。想问一下 Skin Reset 防晒的活动还在招募吗？',
      '你好思雨！还在招募中，在活动页面提交申请就可以了。',
      '好的，我今晚就提交，谢谢！',
    ]);

    // A brand with a long conversation list.
    const busy = ctx.db
      .prepare(
        "INSERT INTO accounts (mobile, password_hash, grp, status, nickname, country_id, created_at) VALUES (?, ?, 'advertiser', 1, 'Lumen Skin Lab', 'SG', ?)",
      )
      .run(BUSY_MOBILE, NO_PASSWORD, now);
    const busyId = Number(busy.lastInsertRowid);
    const addCreator = ctx.db.prepare(
      "INSERT INTO accounts (mobile, password_hash, grp, status, nickname, country_id, created_at) VALUES (?, ?, 'influencer', 1, ?, 'SG', ?)",
    );
    const msgs: Msg[] = [];
    for (let i = 0; i < BUSY_CONVERSATIONS; i++) {
      const id = Number(addCreator.run(`+65820${String(i).padStart(5, '0')}`, NO_PASSWORD, NAMES[i % NAMES.length], now).lastInsertRowid);
      // Conversations lie 47 minutes apart: the first is 47 minutes old and the last 45 * 47 =
      // 2115 minutes, about 35 hours, so the list spans more than one day.
      const at = now - (i + 1) * 47 * 60;
      // Unread for i 0, 3 and so on up to 42, which makes 15 of the 45 conversations.
      msgs.push({ from: id, to: busyId, body: CREATOR_LINES[i % CREATOR_LINES.length], at, read: i % 3 !== 0 });
      // Every fourth creator also has a line from the brand, dated five minutes earlier, so the
      // creator's message stays the latest of the two.
      if (i % 4 === 0) msgs.push({ from: busyId, to: id, body: BRAND_LINES[i % BRAND_LINES.length], at: at - 300 });
    }
    // These rows go in newest first, so their insertion order is not their time order; created_at
    // tells the sequence.
    insertAll(ctx, msgs);
  });
};
