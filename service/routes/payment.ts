/*
 * Manages an advertiser's payment cards and tops up its wallet from them. Adding a card sends the
 * details through `tokenise`, and only the display data and the processor's reference are stored.
 * A top-up later charges that reference and credits the ledger, with an optional promo bonus,
 * inside one transaction. Card lookups take the caller's account along with the card id, and
 * refusals use the texts registered under `pay`.
 */
import { endpoints, ErrorCode } from '../../contract';
import { nowSeconds, type Area } from '../context';
import { groupOf } from '../db/accounts';
import { tx } from '../db/db';
import { credit, LedgerError } from '../db/ledger';
import { cardsOf, deleteCard, insertCard, ownCard, setDefaultCard, type CardRow } from '../db/payments';
import { invalid, notFound, Refusal } from '../errors';
import { extendMessages, msg, serviceLang } from '../i18n';
import { charge, tokenise, type CardFault } from '../payments/processor';
import { route } from './route';

// The keys `number`, `brand`, `expiry`, `cvc` and `holder` are also the fault names of `tokenise`:
// the add-card route builds its text key from the fault. Renaming one here would leave that fault
// without its text.
extendMessages('pay', {
  'en-US': {
    topUp: 'Top up',
    promoBonus: 'Promo code {code}',
    number: 'The card number is not valid.',
    brand: 'Only Visa, MasterCard, American Express and JCB cards are accepted.',
    expiry: 'The expiry date is not valid or has passed.',
    cvc: 'The security code is not valid.',
    holder: 'Enter the holder name.',
    amount: 'Choose one of the offered amounts.',
    noCard: 'Choose a card to top up from.',
    promo: 'This promo code is not valid.',
    declined: 'The card was declined. Choose another card.',
    noFunds: 'The card has insufficient funds. Choose another card.',
    keyReused: 'This request was already sent with other values.',
    advertiserOnly: 'Only brand accounts can do this.',
  },
  'zh-CN': {
    topUp: '充值',
    promoBonus: '优惠码 {code}',
    number: '卡号无效。',
    brand: '仅接受 Visa、MasterCard、American Express 和 JCB 卡。',
    expiry: '有效期无效或已过期。',
    cvc: '安全码无效。',
    holder: '请输入持卡人姓名。',
    amount: '请选择提供的金额。',
    noCard: '请选择用于充值的卡。',
    promo: '该优惠码无效。',
    declined: '该卡被拒绝，请选择其他卡。',
    noFunds: '该卡余额不足，请选择其他卡。',
    keyReused: '此请求已用其他内容发送过。',
    advertiserOnly: '只有品牌账号可以进行此操作。',
  },
  'vi-VN': {
    topUp: 'Nạp tiền',
    promoBonus: 'Mã khuyến mãi {code}',
    number: 'Số thẻ không hợp lệ.',
    brand: 'Chỉ chấp nhận thẻ Visa, MasterCard, American Express và JCB.',
    expiry: 'Ngày hết hạn không hợp lệ hoặc đã qua.',
    cvc: 'Mã bảo mật không hợp lệ.',
    holder: 'Nhập tên chủ thẻ.',
    amount: 'Chọn một trong các số tiền được đưa ra.',
    noCard: 'Chọn thẻ để nạp tiền.',
    promo: 'Mã khuyến mãi không hợp lệ.',
    declined: 'Thẻ bị từ chối. Hãy chọn thẻ khác.',
    noFunds: 'Thẻ không đủ tiền. Hãy chọn thẻ khác.',
    keyReused: 'Yêu cầu này đã được gửi với giá trị khác.',
    advertiserOnly: 'Chỉ tài khoản thương hiệu mới làm được việc này.',
  },
  'id-ID': {
    topUp: 'Isi saldo',
    promoBonus: 'Kode promo {code}',
    number: 'Nomor kartu tidak valid.',
    brand: 'Hanya kartu Visa, MasterCard, American Express, dan JCB yang diterima.',
    expiry: 'Tanggal kedaluwarsa tidak valid atau sudah lewat.',
    cvc: 'Kode keamanan tidak valid.',
    holder: 'Masukkan nama pemegang kartu.',
    amount: 'Pilih salah satu jumlah yang tersedia.',
    noCard: 'Pilih kartu untuk isi ulang.',
    promo: 'Kode promo ini tidak valid.',
    declined: 'Kartu ditolak. Pilih kartu lain.',
    noFunds: 'Saldo kartu tidak mencukupi. Pilih kartu lain.',
    keyReused: 'Permintaan ini sudah dikirim dengan nilai lain.',
    advertiserOnly: 'Hanya akun merek yang dapat melakukan ini.',
  },
});

/**
 * Tells which form field a fault is shown at. Number and brand faults share the number field, and
 * an expiry fault is shown at the month. The `Record` type makes the compiler demand an entry for
 * each fault.
 */
const FAULT_FIELD: Record<CardFault, string> = { number: 'card_number', brand: 'card_number', expiry: 'exp_month', cvc: 'cvc', holder: 'holder_name' };
/**
 * Whole dollars as text, compared with the request as sent, so `100` passes but `100.00` does not.
 */
export const TOP_UP_AMOUNTS = ['100', '300', '500', '1000', '2000', '5000'];
/** Promo codes and the bonus they add to a top-up, in per cent. */
export const PROMO_CODES: Record<string, number> = { WELCOME10: 10 };

/** A card as shown: never more of the number than its last four digits. */
export function cardRecord(c: CardRow) {
  // The database keeps the default mark as a number and the client gets a boolean. The id goes out
  // as a string, the form in which the card routes take it back.
  return {
    id: String(c.id),
    brand: c.brand,
    number: `**** **** **** ${c.last4}`,
    name: c.holder,
    last_4: c.last4,
    exp_month: c.exp_month,
    exp_year: c.exp_year,
    is_default: c.is_default === 1,
  };
}

export const paymentArea: Area = (app, ctx) => {
  const { db } = ctx;
  // Throws instead of returning a result, so it has to be called before anything else in a handler
  // that needs the rule.
  const advertiser = (me: number) => {
    if (groupOf(db, me) !== 'advertiser') throw new Refusal(ErrorCode.NotAllowed, 'pay.advertiserOnly');
  };
  // A missing or malformed id and a card not found for this account get the same not-found answer.
  // The limit of 12 digits keeps the conversion to a number exact.
  const mine = (me: number, id: string | undefined) => {
    const c = id && /^\d{1,12}$/.test(id) ? ownCard(db, me, Number(id)) : undefined;
    if (!c) throw notFound();
    return c;
  };

  route(app, endpoints.cards, (_q, { me }) => {
    advertiser(me);
    return cardsOf(db, me).map(cardRecord);
  });

  route(app, endpoints.addCard, (q, { me }) => {
    advertiser(me);
    // Missing fields go in as empty strings, so `tokenise` judges them like any other bad value.
    const r = tokenise({ number: q.card_number ?? '', expMonth: q.exp_month ?? '', expYear: q.exp_year ?? '', cvc: q.cvc ?? '', holder: q.holder_name ?? '' });
    // A `brand` fault, for example, becomes `card_number` with the text `pay.brand`.
    if (!r.ok) throw invalid({ [FAULT_FIELD[r.fault]]: `pay.${r.fault}` });
    const c = r.card;
    // Neither the full number nor the security code is passed on to the database; later charges
    // use `processor_ref`.
    insertCard(db, me, { brand: c.brand, last4: c.last4, exp_month: c.expMonth, exp_year: c.expYear, holder: c.holder, processor_ref: c.ref }, nowSeconds());
    return {};
  });

  route(app, endpoints.defaultCard, (q, { me }) => {
    // `mine` throws before the update runs, so an unknown id leaves the current default as it was.
    setDefaultCard(db, me, mine(me, q.id).id);
    return {};
  });

  route(app, endpoints.removeCard, (q, { me }) => {
    deleteCard(db, me, mine(me, q.id).id);
    return {};
  });

  // A retried top-up carries the same Idempotency-Key header and is booked once.
  route(app, endpoints.topUp, (q, { req, me }) => {
    advertiser(me);
    // Faults are collected and not thrown one by one, so the form can mark every wrong field in
    // one go.
    const faults: Record<string, string> = {};
    if (!TOP_UP_AMOUNTS.includes(q.amount ?? '')) faults.amount = 'pay.amount';
    // Codes are matched trimmed and in capitals, so ` welcome10 ` counts as `WELCOME10`; entries
    // in the table must therefore be written in capitals. An empty code just means no promo.
    const promo = (q.promo_code ?? '').trim().toUpperCase();
    if (promo && !(promo in PROMO_CODES)) faults.promo_code = 'pay.promo';
    // Doesn't use `mine`, because here a bad card is one more field fault and not a not-found
    // answer.
    const card = q.card_id && /^\d{1,12}$/.test(q.card_id) ? ownCard(db, me, Number(q.card_id)) : undefined;
    if (!card) faults.card_id = 'pay.noCard';
    // The second condition adds no new case; it tells the compiler that `card` is set from here
    // on.
    if (Object.keys(faults).length || !card) throw invalid(faults);
    const header = req.headers['idempotency-key'];
    // The account id is part of the key, so two accounts sending the same header don't collide:
    // `abc12345` from account 7 becomes `topup:7:abc12345`. A missing or malformed header gives
    // undefined, and the booking is made without a key.
    const key = typeof header === 'string' && /^[\w-]{8,64}$/.test(header) ? `topup:${me}:${header}` : undefined;
    const cents = Number(q.amount) * 100;
    // In whole cents, rounded down. A top-up of 100 dollars is 10000 cents, and 10 per cent of it
    // adds 1000, or 10 dollars.
    const bonus = promo ? Math.floor((cents * PROMO_CODES[promo]) / 100) : 0;
    // The ledger description is written in the language of this request and stored as finished
    // text.
    const lang = serviceLang(req.headers.lang);
    try {
      tx(db, () => {
        // The charge comes before any credit, so a refused card leaves the transaction by an
        // exception with nothing booked.
        const outcome = charge(card.processor_ref, cents);
        if (outcome === 'declined') throw new Refusal(ErrorCode.General, 'pay.declined');
        if (outcome === 'no_funds') throw new Refusal(ErrorCode.General, 'pay.noFunds');
        const booked = credit(db, me, cents, 'card', { key, description: msg(lang, 'pay.topUp') });
        // A repeated key gives a booking that is not fresh, and the bonus is then skipped too. The
        // bonus has a key of its own, such as `topup:7:abc12345:promo`, to keep it apart from the
        // card booking; without a header key it stays undefined as well.
        if (bonus > 0 && booked.fresh)
          credit(db, me, bonus, 'promo', { key: key && `${key}:promo`, description: msg(lang, 'pay.promoBonus', { code: promo }) });
      });
    } catch (e) {
      // Only the ledger's reused-key error is translated for the client. The refusals thrown for a
      // declined card or missing funds also pass through here and go on unchanged.
      if (e instanceof LedgerError && e.code === 'key_reused') throw new Refusal(ErrorCode.General, 'pay.keyReused');
      throw e;
    }
    return {};
  });
};
