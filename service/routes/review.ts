/*
 * Lets an advertiser review what creators sent in for its campaigns, and moves the commission
 * money that follows from those decisions. A request is first tied to a campaign of the signed-in
 * account, then the decision is recorded, then money moves, and the creator is told last, so a
 * refused request sends no notice. Money leaves a campaign's escrow in two ways here: as
 * commission to a creator, or as the unused rest to the advertiser through endCampaign. That
 * function is shared by the periodic check, by the approval that leaves too little for another
 * commission, and by the test helper.
 */
import { endpoints } from '../../contract';
import { nowSeconds, originOf, type Area, type ServiceContext } from '../context';
import { tx } from '../db/db';
import { balance, escrowBook, LedgerError, move, toCents, walletBook } from '../db/ledger';
import {
  accountLanguage,
  decideApplication,
  decideInterest,
  endTask,
  expiredTaskIds,
  interestRow,
  taskApplicationsPage,
  taskInterestsPage,
} from '../db/review';
import { taskRow, type TaskRow } from '../db/tasks';
import { applicationRow } from '../db/work';
import { invalid, notAllowed, notFound } from '../errors';
import { extendMessages, msg, serviceLang } from '../i18n';
import { dollarText, notice, sendNotice, type NoticeContext } from './notices';
import { route } from './route';
import { testHelpers } from './testing';
import { applicationRecords, interestRecords } from './work';

/**
 * Larger counts are lowered to this value, not refused.
 */
const PAGE_MAX = 50;
/** How often ended campaigns give their unused budget back. */
export const SETTLE_EVERY_MS = 60_000;
/**
 * Each entry is both the value a request sends and the last part of a message key, so a new reason
 * also needs its text under the same name in all the languages below.
 */
export const REJECT_REASONS = ['profile_not_match_requirements', 'quality_not_match_requirements'] as const;

// The texts are read elsewhere with the prefix, as in review.decided. Names in braces are
// placeholders and must stay the same in each language. The strings use plain quotes, so
// JavaScript does not fill in ${amount}: the dollar sign is literal text and only {amount} is the
// placeholder.
extendMessages('review', {
  'en-US': {
    decided: 'This has already been reviewed.',
    budgetUsed: "The campaign's budget left is not enough to pay this commission.",
    reason: 'Choose a reason for rejecting the work.',
    interestApproved: 'Your application for "{subject}" was approved. You can now submit your work.',
    interestRejected: 'Your application for "{subject}" was not accepted.',
    workApproved: 'Your work for "{subject}" was approved. USD ${amount} commission has been added to your wallet.',
    workStarred: 'Your work for "{subject}" was approved as excellent work. USD ${amount} commission has been added to your wallet.',
    workRejected: 'Your work for "{subject}" was rejected: {reason}.',
    profile_not_match_requirements: 'profile does not match requirements',
    quality_not_match_requirements: 'work quality does not match requirements',
    commission: 'Commission for "{subject}"',
    returned: 'Unused budget of "{subject}" returned',
  },
  'zh-CN': {
    decided: '该项已审核过。',
    budgetUsed: '活动剩余预算不足以支付这笔佣金。',
    reason: '请选择拒绝作品的原因。',
    interestApproved: '你对“{subject}”的申请已通过，现在可以提交作品了。',
    interestRejected: '你对“{subject}”的申请未被接受。',
    workApproved: '你为“{subject}”提交的作品已通过，USD ${amount} 佣金已存入你的钱包。',
    workStarred: '你为“{subject}”提交的作品被评为优秀作品，USD ${amount} 佣金已存入你的钱包。',
    workRejected: '你为“{subject}”提交的作品被拒绝：{reason}。',
    profile_not_match_requirements: '资料不符合要求',
    quality_not_match_requirements: '作品质量不符合要求',
    commission: '“{subject}”的佣金',
    returned: '“{subject}”未用完的预算已退回',
  },
  'vi-VN': {
    decided: 'Mục này đã được xét duyệt.',
    budgetUsed: 'Ngân sách còn lại của chiến dịch không đủ để trả khoản hoa hồng này.',
    reason: 'Hãy chọn lý do từ chối tác phẩm.',
    interestApproved: 'Đơn ứng tuyển của bạn cho "{subject}" đã được duyệt. Bây giờ bạn có thể gửi tác phẩm.',
    interestRejected: 'Đơn ứng tuyển của bạn cho "{subject}" không được chấp nhận.',
    workApproved: 'Tác phẩm của bạn cho "{subject}" đã được duyệt. Hoa hồng USD ${amount} đã được cộng vào ví của bạn.',
    workStarred: 'Tác phẩm của bạn cho "{subject}" được duyệt là tác phẩm xuất sắc. Hoa hồng USD ${amount} đã được cộng vào ví của bạn.',
    workRejected: 'Tác phẩm của bạn cho "{subject}" bị từ chối: {reason}.',
    profile_not_match_requirements: 'hồ sơ không phù hợp yêu cầu',
    quality_not_match_requirements: 'chất lượng tác phẩm không đạt yêu cầu',
    commission: 'Hoa hồng cho "{subject}"',
    returned: 'Hoàn lại ngân sách chưa dùng của "{subject}"',
  },
  'id-ID': {
    decided: 'Ini sudah ditinjau.',
    budgetUsed: 'Sisa anggaran kampanye tidak cukup untuk membayar komisi ini.',
    reason: 'Pilih alasan menolak karya.',
    interestApproved: 'Lamaran Anda untuk "{subject}" disetujui. Sekarang Anda dapat mengirim karya.',
    interestRejected: 'Lamaran Anda untuk "{subject}" tidak diterima.',
    workApproved: 'Karya Anda untuk "{subject}" disetujui. Komisi USD ${amount} telah ditambahkan ke dompet Anda.',
    workStarred: 'Karya Anda untuk "{subject}" disetujui sebagai karya unggulan. Komisi USD ${amount} telah ditambahkan ke dompet Anda.',
    workRejected: 'Karya Anda untuk "{subject}" ditolak: {reason}.',
    profile_not_match_requirements: 'profil tidak sesuai persyaratan',
    quality_not_match_requirements: 'kualitas karya tidak sesuai persyaratan',
    commission: 'Komisi untuk "{subject}"',
    returned: 'Sisa anggaran "{subject}" dikembalikan',
  },
});

/**
 * Reads an optional whole number from the query. With a maximum of 50, '500' gives 50, while '0',
 * '-3', '1.5' and anything longer than nine digits are refused under the given field name. A
 * missing or empty value gives the fallback.
 */
const wholeNumber = (v: string | undefined, fallback: number, max: number, name: string): number => {
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw invalid({ [name]: 'invalid' });
  return Math.min(Number(v), max);
};

/**
 * Turns a comma list into the review states to show: 1 approved, -1 rejected, 0 still open. '1,
 * 0,1' gives [1, 0], and no value means all three. The parts are compared as text before
 * conversion, so '01' or the empty part left by a trailing comma is refused.
 */
function statesOf(v: string | undefined): number[] {
  if (v === undefined || v === '') return [-1, 0, 1];
  const parts = v.split(',').map((s) => s.trim());
  if (parts.some((p) => !['-1', '0', '1'].includes(p))) throw invalid({ status: 'invalid' });
  return [...new Set(parts.map(Number))];
}

/**
 * Anything outside these three words, including a missing value, counts as no; case does not
 * matter, so 'TRUE' is a yes.
 */
const yes = (v: string | undefined) => ['1', 'true', 'yes'].includes((v ?? '').toLowerCase());

/** The campaign of a review request, only for its own advertiser; another account is refused. */
function ownTask(db: ServiceContext['db'], rawId: string | undefined, me: number): TaskRow {
  // Twelve digits stay well within the whole numbers JavaScript holds exactly, so the conversion
  // cannot change the id.
  if (!rawId || !/^\d{1,12}$/.test(rawId)) throw invalid({ task_id: 'invalid' });
  const t = taskRow(db, Number(rawId));
  if (!t) throw notFound();
  // Ownership is checked on the stored row, not on anything the caller sent. The handlers below
  // reach a campaign only through this check.
  if (t.account_id !== me) throw notAllowed();
  return t;
}

/**
 * Ends a campaign and gives what is left in its escrow back to the advertiser's wallet, in one
 * transaction. Idempotent: an ended campaign with an empty escrow moves nothing.
 */
export function endCampaign(ctx: NoticeContext, taskId: number, now = nowSeconds()): number {
  // The row is read before the transaction, so its status further down is still the one from
  // before this call. The final notice depends on that.
  const { db } = ctx;
  const t = taskRow(db, taskId);
  // An unknown campaign is not an error here: nothing moves, nobody is told and the result is 0.
  if (!t) return 0;
  const returned = tx(db, () => {
    endTask(db, taskId);
    // Read inside the transaction, so the amount moved is the amount found. Moving all of it is
    // what makes a second call find 0 and skip the move.
    const left = balance(db, escrowBook(taskId));
    if (left > 0) {
      // The ledger description is written in the advertiser's language at the moment of the move.
      const lang = serviceLang(accountLanguage(db, t.account_id));
      move(db, escrowBook(taskId), walletBook(t.account_id), left, 'escrow-return', {
        toAccountId: t.account_id,
        description: msg(lang, 'review.returned', { subject: t.subject }),
        now,
      });
    }
    return left;
  });
  // The advertiser hears of the end once, and of any money that came back.
  if (t.status !== 2 || returned > 0)
    sendNotice(ctx, t.account_id, notice(returned > 0 ? 'endedReturned' : 'ended', { subject: t.subject, amount: dollarText(returned) }));
  // In cents; 0 when the escrow had nothing left.
  return returned;
}

/** Ends every launched campaign past its end date; returns the ids ended. */
export function endExpiredCampaigns(ctx: NoticeContext, now = nowSeconds()): number[] {
  // The list is complete before the first campaign ends. Each one then ends in a transaction of
  // its own, with the same time for the whole run.
  const ids = expiredTaskIds(ctx.db, now);
  for (const id of ids) endCampaign(ctx, id, now);
  return ids;
}

/**
 * Starts the periodic check and registers the review endpoints. The small helpers inside share db
 * and do the lookup and ownership check, so each handler starts from a campaign that belongs to
 * the caller.
 */
export const reviewArea: Area = (app, ctx) => {
  const { db } = ctx;

  // The first check runs one full interval after the start, not at once.
  const timer = setInterval(() => endExpiredCampaigns(ctx), SETTLE_EVERY_MS);
  // Without this the pending timer alone would keep the Node process running.
  timer.unref();
  // Stops the checks when the server closes, so no later tick uses a service that is shutting
  // down.
  app.addHook('onClose', async () => clearInterval(timer));

  // Without parameters this gives page 1 with 10 entries.
  const paging = (q: { page?: string; count?: string }) => ({
    page: wholeNumber(q.page, 1, 1_000_000, 'page'),
    count: wholeNumber(q.count, 10, PAGE_MAX, 'count'),
  });

  route(app, endpoints.campaignInterests, (q, { req, me }) => {
    // An empty id falls through to task_id because of the ||. The campaign is checked before
    // paging and status, so a caller who does not own it gets that refusal first.
    const t = ownTask(db, q.id || q.task_id, me);
    const { page, count } = paging(q);
    return interestRecords(db, taskInterestsPage(db, t.id, statesOf(q.status), page, count), originOf(req));
  });

  route(app, endpoints.campaignApplications, (q, { req, me }) => {
    const t = ownTask(db, q.id || q.task_id, me);
    const { page, count } = paging(q);
    return applicationRecords(db, taskApplicationsPage(db, t.id, statesOf(q.status), page, count), originOf(req));
  });

  const proposal = (raw: string | undefined, me: number) => {
    // A malformed id gets the same answer as one that does not exist, unlike ownTask, which names
    // the bad field.
    const i = raw && /^\d{1,12}$/.test(raw) ? interestRow(db, Number(raw)) : undefined;
    if (!i) throw notFound();
    // The request names only the application to join, so the campaign comes from the stored row
    // and must belong to the caller. Both are returned because the handlers need the creator's
    // account and the campaign's subject.
    return { interest: i, task: ownTask(db, String(i.task_id), me) };
  };

  // Does for submitted work what proposal does for applications to join.
  const work = (raw: string | undefined, me: number) => {
    const a = raw && /^\d{1,12}$/.test(raw) ? applicationRow(db, Number(raw)) : undefined;
    if (!a) throw notFound();
    return { work: a, task: ownTask(db, String(a.task_id), me) };
  };

  // A function, so that each refusal is a new error object created where it is thrown.
  const decided = () => invalid({ id: 'review.decided' }, 'review.decided');

  route(app, endpoints.approveInterest, (q, { me }) => {
    const { interest, task } = proposal(q.id || q.interest_id, me);
    // A false result means no decision was recorded. Throwing here, before the notice, keeps a
    // repeated request from telling the creator twice.
    if (!decideInterest(db, interest.id, 1)) throw decided();
    // The text is passed as a function of the language, so it is built for the recipient and not
    // for the advertiser making the request.
    sendNotice(ctx, interest.account_id, (l) => msg(l, 'review.interestApproved', { subject: task.subject }));
    return {};
  });

  route(app, endpoints.rejectInterest, (q, { me }) => {
    const { interest, task } = proposal(q.id || q.interest_id, me);
    if (!decideInterest(db, interest.id, -1)) throw decided();
    sendNotice(ctx, interest.account_id, (l) => msg(l, 'review.interestRejected', { subject: task.subject }));
    return {};
  });

  // The decision and the commission from the campaign's escrow to the creator's wallet are one transaction.
  route(app, endpoints.approveApplication, (q, { me }) => {
    const { work: a, task } = work(q.id || q.application_id, me);
    const starred = yes(q.starred);
    // One amount serves the payment, the check for another payment and the notice. Say it is 500
    // and the escrow holds 1200: the first approval leaves 700 and the campaign goes on, the
    // second leaves 200, which is under 500, so the campaign ends and 200 goes back.
    const cents = toCents(task.commission_per_post);
    // The commission and a return that may follow it carry the same time.
    const now = nowSeconds();
    try {
      tx(db, () => {
        // The decision comes first, so work that was already decided throws before any money is
        // moved.
        if (!decideApplication(db, a.id, { status: 1, starred })) throw decided();
        // Work without a commission is approved with no ledger entry. For paid work the key is
        // built from its id, so it is the same at every attempt to pay that work.
        if (cents > 0)
          move(db, escrowBook(task.id), walletBook(a.account_id), cents, 'commission', {
            key: `commission:${a.id}`,
            toAccountId: a.account_id,
            description: msg(serviceLang(accountLanguage(db, a.account_id)), 'review.commission', { subject: task.subject }),
            now,
          });
      });
    } catch (e) {
      // Only a lack of budget becomes a message for the advertiser. The refusal for work already
      // decided also passes through here and is thrown on unchanged.
      if (e instanceof LedgerError && e.code === 'insufficient') throw invalid({ id: 'review.budgetUsed' }, 'review.budgetUsed');
      throw e;
    }
    // Every creator it can pay is paid: the campaign ends and the rest goes back to the advertiser.
    if (cents > 0 && balance(db, escrowBook(task.id)) < cents) endCampaign(ctx, task.id, now);
    // Sent after the transaction, so the creator hears of the money only once it has been booked.
    sendNotice(ctx, a.account_id, (l) => msg(l, starred ? 'review.workStarred' : 'review.workApproved', { subject: task.subject, amount: dollarText(cents) }));
    return {};
  });

  route(app, endpoints.rejectApplication, (q, { me }) => {
    const { work: a, task } = work(q.id || q.application_id, me);
    const reason = q.reason ?? '';
    // Checked before the decision, so a missing or unknown reason leaves the work open. It also
    // guarantees that the message key built from the reason below is one of the known ones.
    if (!(REJECT_REASONS as readonly string[]).includes(reason)) throw invalid({ reason: 'review.reason' });
    if (!decideApplication(db, a.id, { status: -1, reason })) throw decided();
    sendNotice(ctx, a.account_id, (l) => msg(l, 'review.workRejected', { subject: task.subject, reason: msg(l, `review.${reason}`) }));
    return {};
  });
};

// Forces what the periodic check does, for tests: one campaign, or every expired one.
testHelpers.push((t, ctx) => {
  t.post<{ Body: { task_id?: string } }>('/campaigns/end', async (req) => {
    // The body may be missing altogether, which is treated like an empty task_id.
    const raw = req.body?.task_id;
    if (raw !== undefined && raw !== '') {
      // endCampaign would answer 0 for an unknown campaign, so its existence is checked here to
      // give a test a clear refusal.
      if (!/^\d{1,12}$/.test(String(raw)) || !taskRow(ctx.db, Number(raw))) throw notFound();
      // A named campaign is ended whatever its end date is.
      return { ended: [Number(raw)], returned_cents: endCampaign(ctx, Number(raw)) };
    }
    return { ended: endExpiredCampaigns(ctx) };
  });
});
