/*
 * Serves the brand side of campaigns: pricing a budget, keeping a draft, creating a campaign,
 * paying for it and listing templates. Budget fields go through readBudget, and only an accepted
 * reading reaches estimate, whose total in cents is stored with the new campaign. Creating a
 * campaign moves no money; the charge route later finds it by id, tops the wallet up from a card
 * if needed and moves the stored budget into escrow. The draft is kept per account and is not
 * consulted when a campaign is created or charged. Refusals are thrown, with message keys that the
 * table below fills in for four languages.
 */
import { endpoints } from '../../contract';
import { nowSeconds, originOf, type Area } from '../context';
import { groupOf } from '../db/accounts';
import { draftOf, insertCampaign, markPaid, payState, saveDraft } from '../db/campaigns';
import { tx } from '../db/db';
import { fileRow, ownFile } from '../db/files';
import { balance, credit, escrowBook, move, walletBook } from '../db/ledger';
import { ownCard } from '../db/payments';
import { invalid, notAllowed, notFound, Refusal } from '../errors';
import { extendMessages, msg, serviceLang } from '../i18n';
import { named } from '../names';
import { estimate, estimateRecord, readBudget } from '../payments/estimate';
import { charge } from '../payments/processor';
import { countryRecord, pictureRecord } from '../records';
import { taskRow } from '../db/tasks';
import { ErrorCode } from '../../contract';
import { CATEGORIES, SOCIAL_PLATFORMS } from './task';
import { notice, sendNotice } from './notices';
import { templatesIn } from './templates';
import { route } from './route';

// The handlers refer to these entries as adv.name. The four languages carry the same keys, so a
// new message belongs in each of them. The {id} placeholder is filled with the campaign id by the
// charge route.
extendMessages('adv', {
  'en-US': {
    cardPayment: 'Card payment for campaign #{id}',
    budget: 'Budget of campaign #{id}',
    required: 'This field is required.',
    amount: 'Enter an amount in US dollars greater than zero.',
    tier: 'Choose a tier of creators.',
    creators: 'Engage from 1 to 100 creators.',
    yesNo: 'Choose yes or no.',
    url: 'Enter a web address starting with http:// or https://.',
    expiry: 'The campaign must end in the future, within a year.',
    choice: 'Choose one of the offered values.',
    cover: 'Upload a cover picture first.',
    paid: 'This campaign has been paid already.',
    noCard: 'Your wallet balance does not cover the budget. Choose a card for the rest.',
    declined: 'The card was declined. Choose another card.',
    noFunds: 'The card has insufficient funds. Choose another card.',
    advertiserOnly: 'Only brand accounts can do this.',
  },
  'zh-CN': {
    cardPayment: '活动 #{id} 的银行卡付款',
    budget: '活动 #{id} 的预算',
    required: '此项为必填项。',
    amount: '请输入大于零的美元金额。',
    tier: '请选择创作者等级。',
    creators: '创作者人数为 1 到 100。',
    yesNo: '请选择是或否。',
    url: '请输入以 http:// 或 https:// 开头的网址。',
    expiry: '活动结束时间必须在未来一年之内。',
    choice: '请从提供的选项中选择。',
    cover: '请先上传封面图片。',
    paid: '该活动已支付。',
    noCard: '钱包余额不足以支付预算，请选择一张卡支付余下部分。',
    declined: '该卡被拒绝，请选择其他卡。',
    noFunds: '该卡余额不足，请选择其他卡。',
    advertiserOnly: '只有品牌账号可以进行此操作。',
  },
  'vi-VN': {
    cardPayment: 'Thanh toán bằng thẻ cho chiến dịch #{id}',
    budget: 'Ngân sách chiến dịch #{id}',
    required: 'Trường này là bắt buộc.',
    amount: 'Nhập số tiền USD lớn hơn 0.',
    tier: 'Chọn hạng nhà sáng tạo.',
    creators: 'Chọn từ 1 đến 100 nhà sáng tạo.',
    yesNo: 'Chọn có hoặc không.',
    url: 'Nhập địa chỉ web bắt đầu bằng http:// hoặc https://.',
    expiry: 'Chiến dịch phải kết thúc trong tương lai, trong vòng một năm.',
    choice: 'Chọn một trong các giá trị được đưa ra.',
    cover: 'Hãy tải ảnh bìa lên trước.',
    paid: 'Chiến dịch này đã được thanh toán.',
    noCard: 'Số dư ví không đủ cho ngân sách. Hãy chọn thẻ để trả phần còn lại.',
    declined: 'Thẻ bị từ chối. Hãy chọn thẻ khác.',
    noFunds: 'Thẻ không đủ tiền. Hãy chọn thẻ khác.',
    advertiserOnly: 'Chỉ tài khoản thương hiệu mới làm được việc này.',
  },
  'id-ID': {
    cardPayment: 'Pembayaran kartu untuk kampanye #{id}',
    budget: 'Anggaran kampanye #{id}',
    required: 'Kolom ini wajib diisi.',
    amount: 'Masukkan jumlah dalam dolar AS lebih dari nol.',
    tier: 'Pilih tingkat kreator.',
    creators: 'Libatkan 1 sampai 100 kreator.',
    yesNo: 'Pilih ya atau tidak.',
    url: 'Masukkan alamat web yang diawali http:// atau https://.',
    expiry: 'Kampanye harus berakhir di masa depan, dalam satu tahun.',
    choice: 'Pilih salah satu nilai yang tersedia.',
    cover: 'Unggah gambar sampul terlebih dahulu.',
    paid: 'Kampanye ini sudah dibayar.',
    noCard: 'Saldo dompet tidak mencukupi anggaran. Pilih kartu untuk sisanya.',
    declined: 'Kartu ditolak. Pilih kartu lain.',
    noFunds: 'Saldo kartu tidak mencukupi. Pilih kartu lain.',
    advertiserOnly: 'Hanya akun merek yang dapat melakukan ini.',
  },
});

/**
 * Keys are the fault names readBudget can report, and they double as the field names in the
 * refusal, so the two must stay in step.
 */
const BUDGET_MESSAGES = {
  commission_per_post_creation: 'adv.amount',
  purchasing_cost: 'adv.amount',
  followers: 'adv.tier',
  engage_influencers: 'adv.creators',
  commission_for_actions: 'adv.yesNo',
} as const;

/**
 * Counts 366 days, so an end date exactly one calendar year ahead is accepted even when a leap day
 * lies in between.
 */
const YEAR = 366 * 24 * 3600;

/** A web address a creator may be sent to: http(s) with a host, nothing else. */
export function isWebAddress(v: string): boolean {
  // Tested on the raw text because the URL parser is more lenient: it trims outer spaces and
  // accepts https:example.com without the slashes.
  if (!/^https?:\/\//i.test(v)) return false;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname.length > 0 && !/\s/.test(v);
  } catch {
    return false;
  }
}

export const advertiserArea: Area = (app, ctx) => {
  const { db } = ctx;

  // Throws instead of returning a flag, so it has to run before a handler reads or writes
  // anything. The charge route does not use it and compares the campaign's owner with the caller
  // instead.
  const advertiser = (me: number) => {
    if (groupOf(db, me) !== 'advertiser') throw new Refusal(ErrorCode.NotAllowed, 'adv.advertiserOnly');
  };

  // Stops at the single fault readBudget reports. createCampaign calls readBudget itself, so that
  // a budget fault can be reported together with faults in other fields.
  const budgetOf = (q: Parameters<typeof readBudget>[0]) => {
    const r = readBudget(q);
    if (!r.ok) throw invalid({ [r.fault]: BUDGET_MESSAGES[r.fault] });
    return estimate(r.input);
  };

  route(app, endpoints.estimate, (q, { me }) => {
    advertiser(me);
    return estimateRecord(budgetOf(q));
  });

  route(app, endpoints.createCampaign, (q, { me }) => {
    advertiser(me);
    // Collects one message per field, so the form can show all its problems at once. Assignments
    // use ??=, so the first fault found for a field wins: a target_url of blanks stays "required"
    // although the address check fails on it too.
    const faults: Record<string, string> = {};
    const need = (name: keyof typeof q) => {
      if (!(q[name] ?? '').trim()) faults[name] ??= 'adv.required';
    };
    (['subject', 'picture_file_id', 'country_id', 'social_platform_id', 'category_id', 'target_url', 'expires_at'] as const).forEach(need);
    const now = nowSeconds();
    const expires = Number(q.expires_at);
    // Times are in seconds. An end equal to now is refused, one equal to now + YEAR is accepted. A
    // missing value makes expires NaN or 0, but need has already recorded a fault by then, so it
    // never reaches the insert.
    if (q.expires_at && (!/^\d{1,12}$/.test(q.expires_at) || expires <= now || expires > now + YEAR)) faults.expires_at ??= 'adv.expiry';
    if (q.target_url && !isWebAddress(q.target_url)) faults.target_url ??= 'adv.url';
    if (q.category_id && !CATEGORIES.some((c) => c.id === q.category_id)) faults.category_id ??= 'adv.choice';
    if (q.social_platform_id && !SOCIAL_PLATFORMS.some((p) => p.id === q.social_platform_id)) faults.social_platform_id ??= 'adv.choice';
    // An unknown country shows up as a record with an empty id, not as a missing record.
    if (q.country_id && !countryRecord(q.country_id).id) faults.country_id ??= 'adv.choice';
    if (q.type && q.type !== 'common' && q.type !== 'approval') faults.type ??= 'adv.choice';
    // An absent type means common. An unrecognised one also lands on common here, but its fault
    // from the line above stops the insert.
    const type = q.type === 'approval' ? 'approval' : 'common';
    // The lookup takes the account id along with the file id, so naming a file is not enough to
    // use it as a cover.
    const picture = q.picture_file_id && /^\d{1,12}$/.test(q.picture_file_id) ? ownFile(db, me, Number(q.picture_file_id)) : undefined;
    if (q.picture_file_id && !picture) faults.picture_file_id ??= 'adv.cover';
    const b = readBudget(q);
    if (!b.ok) faults[b.fault] ??= BUDGET_MESSAGES[b.fault];
    // A failed budget or a missing picture has already left a fault; both are tested again so that
    // TypeScript narrows b and picture for the code below.
    if (Object.keys(faults).length || !b.ok || !picture) throw invalid(faults);
    const e = estimate(b.input);
    // Units differ within this row: budget_cents is in cents, while both commissions are divided
    // into dollars, so 250 cents is stored as 2.5.
    const id = insertCampaign(
      db,
      me,
      {
        subject: q.subject ?? '',
        type,
        category_id: q.category_id ?? '',
        social_platform_id: q.social_platform_id ?? '',
        country_id: countryRecord(q.country_id).id,
        picture_file_id: picture.id,
        budget_cents: e.total,
        budget_used_estimated: 0,
        commission_per_post: b.input.commissionPerPostCents / 100,
        commission_per_action: e.commissionPerActionCents / 100,
        // Stored as sent; every screen cleans HTML when it shows it.
        task_requirements: q.task_requirements ?? '',
        work_requirements: q.work_requirements ?? '',
        landing_url: q.target_url ?? '',
        expires_at: expires,
      },
      now,
    );
    // Status 0 is the state the charge route requires before it takes payment. The budget is
    // answered in dollars, unlike the stored cents.
    return { id, status: 0, budget: e.total / 100 };
  });

  // Wallet first, the chosen card for the rest, then the whole budget into the campaign's escrow, in one transaction.
  route(app, endpoints.charge, (q, { req, me }) => {
    // A malformed id is treated like an unknown one. Twelve digits at most also keeps Number
    // exact, far below the safe integer limit.
    const t = q.id && /^\d{1,12}$/.test(q.id) ? payState(db, Number(q.id)) : undefined;
    if (!t) throw notFound();
    // Ownership is settled before the paid check; the other way round, a stranger would get the
    // empty success answer for a paid campaign.
    if (t.account_id !== me) throw notAllowed();
    // A second send of a charge that went through answers as the first did, without moving money again.
    if (t.paid_at !== null) return {};
    if (t.status !== 0) throw new Refusal(ErrorCode.General, 'adv.paid');
    const now = nowSeconds();
    const lang = serviceLang(req.headers.lang);
    tx(db, () => {
      const wallet = balance(db, walletBook(me));
      // With a budget of 10000 cents and a wallet of 3500, rest is 6500. A wallet that covers the
      // budget gives 0, and then card_id is not even read.
      const rest = Math.max(0, t.budget_cents - wallet);
      if (rest > 0) {
        // The card is looked up under the caller's account; a missing, malformed or unmatched id
        // ends in the same noCard refusal.
        const card = q.card_id && /^\d{1,12}$/.test(q.card_id) ? ownCard(db, me, Number(q.card_id)) : undefined;
        if (!card) throw new Refusal(ErrorCode.General, 'adv.noCard');
        const outcome = charge(card.processor_ref, rest);
        if (outcome === 'declined') throw new Refusal(ErrorCode.General, 'adv.declined');
        if (outcome === 'no_funds') throw new Refusal(ErrorCode.General, 'adv.noFunds');
        // The card amount is credited to the wallet before the move, because the move takes the
        // full budget from there: 3500 + 6500 covers 10000. The :card suffix keeps this key apart
        // from the key of the move.
        credit(db, me, rest, 'card', { key: `charge:${t.id}:card`, description: msg(lang, 'adv.cardPayment', { id: t.id }), now });
      }
      // A budget of zero makes no ledger move, but the campaign is still marked paid below.
      if (t.budget_cents > 0) {
        move(db, walletBook(me), escrowBook(t.id), t.budget_cents, 'charge', {
          key: `charge:${t.id}`,
          accountId: me,
          toAccountId: me,
          description: msg(lang, 'adv.budget', { id: t.id }),
          now,
        });
      }
      if (!markPaid(db, t.id, now)) throw new Refusal(ErrorCode.General, 'adv.paid');
    });
    // Runs after the transaction has returned, so a refused charge announces nothing. A missing
    // row only leaves the subject empty.
    const subject = taskRow(db, t.id)?.subject ?? '';
    sendNotice(ctx, me, notice('launched', { subject }));
    return {};
  });

  route(app, endpoints.draft, (_q, { req, me }) => {
    advertiser(me);
    const d = draftOf(db, me);
    if (!d) return {};
    const origin = originOf(req);
    const f = fileRow(db, d.picture_file_id);
    const lang = serviceLang(req.headers.lang);
    // The draft stores bare ids, which are resolved against the current lists and named in the
    // request's language. An id no longer listed comes back as a blank choice, not as an error.
    const found = CATEGORIES.find((c) => c.id === d.category_id);
    const category = found && named(found, lang);
    const foundPlatform = SOCIAL_PLATFORMS.find((p) => p.id === d.social_platform_id);
    const platform = foundPlatform && named(foundPlatform, lang);
    const c = countryRecord(d.country_id, lang);
    // An absent picture becomes a blank record with id 0. A draft saved without a usable end date
    // holds null, and created_at is answered in its place.
    return {
      picture_file_id: f ? String(f.id) : '',
      picture: f ? pictureRecord(origin, f) : { id: 0, thumbnail_small: '', image_large: '', image: '' },
      subject: d.subject,
      category: category ? { ...category } : { id: '', name: '' },
      target_url: d.target_url,
      social_platform: platform ? { ...platform } : { id: '', name: '' },
      country: { id: c.id, name: c.name },
      type: d.type,
      expires_at: d.expires_at ?? d.created_at,
      created_at: d.created_at,
      task_requirements: d.task_requirements,
      work_requirements: d.work_requirements,
    };
  });

  // A draft holds whatever the form held; only the picture must be the account's own and the choices known ones.
  route(app, endpoints.saveDraft, (q, { me }) => {
    advertiser(me);
    const pic = q.picture_file_id && /^\d{1,12}$/.test(q.picture_file_id) ? ownFile(db, me, Number(q.picture_file_id)) : undefined;
    // Gives the id back if the list has it and an empty string otherwise, so an unknown choice is
    // dropped where createCampaign would refuse it.
    const known = <T extends { id: string }>(list: readonly T[], v: string | undefined) => (list.some((x) => x.id === v) ? (v as string) : '');
    // Only the shape is checked: "abc" becomes null, but a past date is kept. The range is
    // enforced when the campaign is created.
    const expires = q.expires_at && /^\d{1,12}$/.test(q.expires_at) ? Number(q.expires_at) : null;
    saveDraft(
      db,
      {
        account_id: me,
        subject: q.subject ?? '',
        picture_file_id: pic?.id ?? null,
        country_id: countryRecord(q.country_id).id,
        social_platform_id: known(SOCIAL_PLATFORMS, q.social_platform_id),
        category_id: known(CATEGORIES, q.category_id),
        type: q.type === 'approval' ? 'approval' : 'common',
        target_url: q.target_url ?? '',
        task_requirements: q.task_requirements ?? '',
        work_requirements: q.work_requirements ?? '',
        expires_at: expires,
      },
      nowSeconds(),
    );
    return {};
  });

  route(app, endpoints.templates, (_q, { req, me }) => {
    advertiser(me);
    const origin = originOf(req);
    // Image holds a path and gets the request's own origin in front. The spread builds a new
    // object, so one caller's origin is not written into the template list.
    return templatesIn(serviceLang(req.headers.lang)).map((t) => ({ ...t, Image: `${origin}${t.Image}` }));
  });
};
