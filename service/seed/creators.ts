import { nowSeconds } from '../context';
import { tx } from '../db/db';
import { insertAccount, type SeedPart } from './index';
import { avatarSvg, picture } from './tasks';

/** A fresh creator in Singapore who has filled in nothing yet (journeys complete its profile). */
export const NEW_CREATOR_MOBILE = '+6581000004';

// A phone screenshot of a published post, for the seeded work.
const postSvg = (from: string, to: string, caption: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
  <rect width="600" height="900" fill="#fafafa"/>
  <circle cx="60" cy="60" r="30" fill="${from}"/><rect x="105" y="45" width="200" height="28" rx="14" fill="#ddd"/>
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect y="110" width="600" height="600" fill="url(#g)"/>
  <circle cx="300" cy="410" r="120" fill="#fff" opacity=".85"/>
  <text x="40" y="780" font-family="DejaVu Sans, sans-serif" font-size="34" fill="#333">${caption}</text>
  <rect x="40" y="815" width="420" height="22" rx="11" fill="#e3e3e3"/>
</svg>`;

/**
 * The demo creator at every step of taking part: linked accounts (one verified, one waiting),
 * work under review, approved (one starred) and rejected, with pictures and link counts, and
 * bookmarks. The second creator and the new one have incomplete profiles.
 */
export const seedCreators: SeedPart = async (ctx, scenario, accounts) => {
  const creator = accounts.creator;
  if (!creator || !['small', 'demo'].includes(scenario)) return;
  const { db } = ctx;
  // Without a password like every seeded side account; tests sign it in through the test helper.
  await insertAccount(ctx, { mobile: NEW_CREATOR_MOBILE, group: 'influencer', nickname: '', country: 'SG' });
  const [avatar, ...shots] = await Promise.all([
    picture(ctx, avatarSvg('#ff5980')),
    picture(ctx, postSvg('#ff9a8b', '#ff6a88', '7 days with Glow Serum')),
    picture(ctx, postSvg('#43e97b', '#38f9d7', 'Reach after 48 hours')),
    picture(ctx, postSvg('#667eea', '#764ba2', 'Unboxing day')),
  ]);
  const now = nowSeconds();
  tx(db, () => {
    db.prepare('UPDATE accounts SET avatar_file_id = ? WHERE id = ?').run(avatar, creator.id);
    const social = db.prepare(
      'INSERT INTO social_accounts (account_id, social_platform_id, username, followers, pending_username, pending_followers, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    social.run(creator.id, 'instagram', 'miatan.sg', 12800, '', 0, now);
    social.run(creator.id, 'tiktok', '', 0, 'miatan', 5400, now);

    // Open "common" campaigns in the creator's country that she has not touched yet.
    const open = db
      .prepare(
        `SELECT id FROM tasks t WHERE status = 1 AND type = 'common' AND country_id = 'SG' AND allow_new_application = 1 AND expires_at > ?
         AND NOT EXISTS (SELECT 1 FROM task_applications a WHERE a.task_id = t.id AND a.account_id = ?) ORDER BY created_at LIMIT 4`,
      )
      .all(now, creator.id) as { id: number }[];
    const addWork = db.prepare('INSERT INTO task_applications (task_id, account_id, status, starred, description, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const addFile = db.prepare('INSERT INTO task_application_files (application_id, file_id, position) VALUES (?, ?, ?)');
    const addLink = db.prepare('INSERT INTO task_shortlinks (code, task_id, account_id, pv, uv, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const work = [
      { status: 0, starred: 0, files: [shots[0], shots[1]], text: 'Posted my 7-day diary as a reel, with the reach after 48 hours.', link: [12840, 9311] },
      { status: 1, starred: 1, files: [shots[2], shots[0], shots[1]], text: 'Unboxing video and a story series, all tagged.', link: [3120, 2404] },
      { status: 1, starred: 0, files: [shots[1]], text: 'Carousel post with the product in daylight.', link: [860, 702] },
      { status: -1, starred: 0, files: [shots[2]], text: 'Short clip of the first try.', link: [40, 31] },
    ];
    open.forEach((t, k) => {
      const w = work[k];
      const id = Number(addWork.run(t.id, creator.id, w.status, w.starred, w.text, now - (k + 1) * 7000).lastInsertRowid);
      w.files.forEach((f, i) => addFile.run(id, f, i));
      addLink.run(`seedlink${k}${creator.id}`, t.id, creator.id, w.link[0], w.link[1], now - (k + 1) * 7000);
    });

    // Bookmarks: two open campaigns and an ended one.
    const marks = db.prepare("SELECT id FROM tasks WHERE status = 1 AND country_id = 'SG' ORDER BY created_at DESC LIMIT 2").all() as { id: number }[];
    const ended = db.prepare('SELECT id FROM tasks WHERE status = 2 ORDER BY created_at DESC LIMIT 1').all() as { id: number }[];
    const fav = db.prepare('INSERT OR IGNORE INTO task_favorites (task_id, account_id, created_at) VALUES (?, ?, ?)');
    [...marks, ...ended].forEach((t, k) => fav.run(t.id, creator.id, now - k * 600));
  });
};
