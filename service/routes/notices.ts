import type { Language } from '../../contract';
import { nowSeconds, type ServiceContext } from '../context';
import { insertMessage, messageRow } from '../db/messages';
import { accountLanguage, systemAccountId } from '../db/review';
import { extendMessages, msg, serviceLang } from '../i18n';
import { messageRecords, notificationFor } from './message';

/** Notices of the marketplace to one account, from the system account. */
extendMessages('notice', {
  'en-US': {
    welcomeCreator: 'Welcome to Brivola+! Complete your profile to start applying for campaigns.',
    welcomeBrand: 'Welcome to Brivola+! Create your first campaign in under 5 minutes.',
    proposal: '{name} would like to join "{subject}". Open the campaign to review the proposal.',
    work: '{name} submitted work for "{subject}". Open the campaign to review it.',
    launched: 'Your campaign "{subject}" is paid and now live.',
    ended: 'Your campaign "{subject}" has ended.',
    endedReturned: 'Your campaign "{subject}" has ended. USD ${amount} of unused budget is back in your wallet.',
    payout: 'USD ${amount} has been sent to your PayPal account {account}.',
    payoutRefused: 'Your withdrawal of USD ${amount} was refused. The amount is back in your wallet.',
  },
  'zh-CN': {
    welcomeCreator: '欢迎来到 Brivola+！完善个人资料后即可申请参加活动。',
    welcomeBrand: '欢迎来到 Brivola+！5 分钟内就能创建你的第一个活动。',
    proposal: '{name} 想参加“{subject}”，打开活动查看并审核申请。',
    work: '{name} 为“{subject}”提交了作品，打开活动进行审核。',
    launched: '你的活动“{subject}”已付款并正式上线。',
    ended: '你的活动“{subject}”已结束。',
    endedReturned: '你的活动“{subject}”已结束，未用完的预算 USD ${amount} 已退回你的钱包。',
    payout: 'USD ${amount} 已转入你的 PayPal 账户 {account}。',
    payoutRefused: '你提现 USD ${amount} 的申请未通过，金额已退回你的钱包。',
  },
  'vi-VN': {
    welcomeCreator: 'Chào mừng bạn đến với Brivola+! Hãy hoàn thiện hồ sơ để bắt đầu ứng tuyển các chiến dịch.',
    welcomeBrand: 'Chào mừng bạn đến với Brivola+! Tạo chiến dịch đầu tiên chỉ trong 5 phút.',
    proposal: '{name} muốn tham gia "{subject}". Mở chiến dịch để xét duyệt đơn ứng tuyển.',
    work: '{name} đã gửi tác phẩm cho "{subject}". Mở chiến dịch để xét duyệt.',
    launched: 'Chiến dịch "{subject}" của bạn đã được thanh toán và đang chạy.',
    ended: 'Chiến dịch "{subject}" của bạn đã kết thúc.',
    endedReturned: 'Chiến dịch "{subject}" của bạn đã kết thúc. Ngân sách chưa dùng USD ${amount} đã được hoàn vào ví của bạn.',
    payout: 'USD ${amount} đã được chuyển vào tài khoản PayPal {account} của bạn.',
    payoutRefused: 'Yêu cầu rút USD ${amount} của bạn bị từ chối. Số tiền đã được hoàn vào ví.',
  },
  'id-ID': {
    welcomeCreator: 'Selamat datang di Brivola+! Lengkapi profil Anda untuk mulai melamar kampanye.',
    welcomeBrand: 'Selamat datang di Brivola+! Buat kampanye pertama Anda dalam waktu kurang dari 5 menit.',
    proposal: '{name} ingin ikut "{subject}". Buka kampanye untuk meninjau lamarannya.',
    work: '{name} mengirim karya untuk "{subject}". Buka kampanye untuk meninjaunya.',
    launched: 'Kampanye "{subject}" Anda sudah dibayar dan kini tayang.',
    ended: 'Kampanye "{subject}" Anda telah berakhir.',
    endedReturned: 'Kampanye "{subject}" Anda telah berakhir. Sisa anggaran USD ${amount} sudah kembali ke dompet Anda.',
    payout: 'USD ${amount} telah dikirim ke akun PayPal Anda {account}.',
    payoutRefused: 'Penarikan USD ${amount} Anda ditolak. Dananya sudah kembali ke dompet Anda.',
  },
});

/** Dollars as the app writes them after "USD $": thousands grouped, two decimals. */
export const dollarText = (cents: number) => (cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The database, and the socket hub when the stand-in runs (not from the operator's command line). */
export type NoticeContext = Pick<ServiceContext, 'db'> & { hub?: ServiceContext['hub'] };

/**
 * Writes a notice from the system account into the receiver's conversation list, in the language the
 * receiver last used, and pushes it to the receiver's open sockets. Without a hub (the operator's
 * command line) the notice waits in the list.
 */
export function sendNotice(ctx: NoticeContext, to: number, text: (lang: Language) => string) {
  const { db, hub } = ctx;
  const system = systemAccountId(db);
  if (system === undefined || system === to) return;
  const body = text(serviceLang(accountLanguage(db, to)));
  const id = insertMessage(db, { from: system, to, type: 'text', body, fileId: null, clientIdentity: null, createdAt: nowSeconds() });
  if (!hub) return;
  const row = messageRow(db, to, system, id)!;
  // Pictures in the record are addressed on the origin each socket came in on.
  hub.pushWith(to, (origin) => notificationFor(db, to, system, origin, messageRecords(db, [row], origin)[0]));
}

/** A notice of a catalogue key of this table. */
export const notice =
  (key: string, values: Record<string, unknown> = {}) =>
  (lang: Language) =>
    msg(lang, `notice.${key}`, values);
