/*
 * Answers the requests that change an account's profile, avatar and password and that send
 * feedback, and registers the message texts for them. Each handler checks what needs the database,
 * throws `invalid` with a field and a message key when a check fails, and writes only after its
 * checks have passed. The account it works on is `me`, handed over by `route` and not taken from
 * the input. A test helper at the end reads stored feedback back with its pictures.
 */
import { endpoints } from '../../contract';
import { endAccountSessions, hashPassword, verifyPassword } from '../auth';
import { originOf, type Area } from '../context';
import { tx } from '../db/db';
import { addFeedback, feedbackOf, foreignFiles, passwordHash, setAvatar, setPasswordHash, updateProfile } from '../db/profile';
import { invalid, notFound } from '../errors';
import { extendMessages } from '../i18n';
import { accountRecord, countryRecord, fileRow, pictureRecord } from '../records';
import { route } from './route';
import { testHelpers } from './testing';

// Keys are used with the area's name in front, such as 'profile.fileNotYours'. The four languages
// carry the same keys, so a new message has to be added to each. Limits such as 50 or 5000 are
// written out in the texts and must be changed there too when a limit changes.
extendMessages('profile', {
  'en-US': {
    nicknameRequired: 'Nickname is required',
    nicknameLong: 'The nickname can have at most 50 characters.',
    emailInvalid: 'Please enter a valid e-mail address.',
    emailLong: 'The e-mail address can have at most 100 characters.',
    contactLong: 'The contact can have at most 50 characters.',
    countryUnknown: 'Please choose a country or region from the list.',
    timezoneUnknown: 'Please choose a time zone on the map.',
    fileRequired: 'Please choose a picture.',
    fileNotYours: 'This picture is not one of your uploads.',
    passwordRequired: 'Current password is required',
    newPasswordRequired: 'New password is required',
    passwordLong: 'The password can have at most 128 characters.',
    passwordWrong: 'The current password is incorrect.',
    feedbackRequired: 'Feedback content is required',
    feedbackLong: 'The feedback can have at most 5000 characters.',
    subjectLong: 'The subject can have at most 50 characters.',
    filesInvalid: 'Up to six pictures can be attached.',
  },
  'zh-CN': {
    nicknameRequired: '请输入昵称',
    nicknameLong: '昵称最多 50 个字符。',
    emailInvalid: '请输入有效的电子邮箱地址。',
    emailLong: '电子邮箱地址最多 100 个字符。',
    contactLong: '联系方式最多 50 个字符。',
    countryUnknown: '请从列表中选择国家或地区。',
    timezoneUnknown: '请在地图上选择时区。',
    fileRequired: '请选择图片。',
    fileNotYours: '这张图片不是你上传的。',
    passwordRequired: '请输入当前密码',
    newPasswordRequired: '请输入新密码',
    passwordLong: '密码最多 128 个字符。',
    passwordWrong: '当前密码不正确。',
    feedbackRequired: '请填写反馈内容',
    feedbackLong: '反馈内容最多 5000 个字符。',
    subjectLong: '主题最多 50 个字符。',
    filesInvalid: '最多可以附加六张图片。',
  },
  'vi-VN': {
    nicknameRequired: 'Vui lòng nhập biệt danh',
    nicknameLong: 'Biệt danh tối đa 50 ký tự.',
    emailInvalid: 'Vui lòng nhập địa chỉ e-mail hợp lệ.',
    emailLong: 'Địa chỉ e-mail tối đa 100 ký tự.',
    contactLong: 'Thông tin liên hệ tối đa 50 ký tự.',
    countryUnknown: 'Vui lòng chọn quốc gia hoặc khu vực trong danh sách.',
    timezoneUnknown: 'Vui lòng chọn múi giờ trên bản đồ.',
    fileRequired: 'Vui lòng chọn ảnh.',
    fileNotYours: 'Ảnh này không phải do bạn tải lên.',
    passwordRequired: 'Vui lòng nhập mật khẩu hiện tại',
    newPasswordRequired: 'Vui lòng nhập mật khẩu mới',
    passwordLong: 'Mật khẩu tối đa 128 ký tự.',
    passwordWrong: 'Mật khẩu hiện tại không đúng.',
    feedbackRequired: 'Vui lòng nhập nội dung góp ý',
    feedbackLong: 'Góp ý tối đa 5000 ký tự.',
    subjectLong: 'Tiêu đề tối đa 50 ký tự.',
    filesInvalid: 'Có thể đính kèm tối đa sáu ảnh.',
  },
  'id-ID': {
    nicknameRequired: 'Nama panggilan wajib diisi',
    nicknameLong: 'Nama panggilan maksimal 50 karakter.',
    emailInvalid: 'Masukkan alamat e-mail yang valid.',
    emailLong: 'Alamat e-mail maksimal 100 karakter.',
    contactLong: 'Kontak maksimal 50 karakter.',
    countryUnknown: 'Pilih negara atau wilayah dari daftar.',
    timezoneUnknown: 'Pilih zona waktu di peta.',
    fileRequired: 'Pilih gambar.',
    fileNotYours: 'Gambar ini bukan unggahan Anda.',
    passwordRequired: 'Kata sandi saat ini wajib diisi',
    newPasswordRequired: 'Kata sandi baru wajib diisi',
    passwordLong: 'Kata sandi maksimal 128 karakter.',
    passwordWrong: 'Kata sandi saat ini salah.',
    feedbackRequired: 'Isi masukan wajib diisi',
    feedbackLong: 'Masukan maksimal 5000 karakter.',
    subjectLong: 'Subjek maksimal 50 karakter.',
    filesInvalid: 'Maksimal enam gambar dapat dilampirkan.',
  },
});

export const profileArea: Area = (app, ctx) => {
  const { db } = ctx;
  // Changes the fields sent; a country id is kept in capitals whatever case it came in.
  route(app, endpoints.saveProfile, (input, { me }) => {
    // Stays undefined when no country was sent, which leaves the stored one as it is.
    let country: string | undefined;
    if (input.country_id !== undefined) {
      // The lookup does the normalizing: 'vn' comes back with the id 'VN', while an unknown code
      // such as 'zz' yields an empty id and is refused.
      country = countryRecord(input.country_id).id;
      if (!country) throw invalid({ country_id: 'profile.countryUnknown' });
    }
    // The named fields come after the spread so that the trimmed and looked-up values replace the
    // raw ones. `?.` keeps a field that wasn't sent undefined instead of turning it into an empty
    // text.
    updateProfile(db, me, { ...input, nickname: input.nickname?.trim(), email: input.email?.trim(), country_id: country });
    return {};
  });

  // The picture must be one the account uploaded itself.
  route(app, endpoints.saveAvatar, (input, { req, me }) => {
    const id = Number(input.file_id);
    // `foreignFiles` gives back the ids that aren't the account's own, so any result means
    // refusal, before the current avatar is touched.
    if (foreignFiles(db, me, [id]).length) throw invalid({ file_id: 'profile.fileNotYours' });
    setAvatar(db, me, id);
    // The `!` relies on the ownership check above having found the file.
    return { ...pictureRecord(originOf(req), fileRow(db, id)!), account_id: me };
  });

  // A changed password ends every other session of the account; this one goes on.
  route(app, endpoints.changePassword, async (input, { req, me }) => {
    const stored = passwordHash(db, me);
    // An account with no stored hash gets the same answer as a wrong password, and the comparison
    // is skipped for it.
    if (!stored || !(await verifyPassword(input.password, stored))) throw invalid({ password: 'profile.passwordWrong' });
    // Hashing is awaited before the transaction opens, because the callback given to `tx` is
    // synchronous and can't wait for it.
    const hash = await hashPassword(input.new_password);
    // The new hash and the end of the other sessions belong together, so neither is kept without
    // the other. The caller's own token is passed along as the one to spare.
    tx(db, () => {
      setPasswordHash(db, me, hash);
      endAccountSessions(ctx, me, String(req.headers.token));
    });
    return {};
  });

  route(app, endpoints.feedback, (input, { me }) => {
    // The order of the list is kept, as the pictures are stored in it. The empty case is handled
    // apart because splitting an empty text gives one empty item, which `Number` would turn into
    // the id 0.
    const ids = input.file_ids ? input.file_ids.split(',').map(Number) : [];
    // A repeated picture is refused: '4,4' gives two ids but a set of one.
    if (new Set(ids).size !== ids.length) throw invalid({ file_ids: 'profile.filesInvalid' });
    if (foreignFiles(db, me, ids).length) throw invalid({ file_ids: 'profile.fileNotYours' });
    // A missing subject is stored as an empty text; the description goes in untrimmed.
    addFeedback(db, me, input.subject ?? '', input.description, ids);
    return {};
  });
};

// What an operator reads: the feedback of one account with its pictures.
testHelpers.push((t, { db }) => {
  t.get<{ Params: { accountId: string } }>('/feedback/:accountId', async (req) => {
    const id = Number(req.params.accountId);
    // An unknown account answers not found, which keeps it apart from a known account without
    // feedback, whose list is empty.
    if (!accountRecord(db, id, '')) throw notFound();
    const origin = originOf(req);
    // Pictures are looked up id by id, so `files` follows the order of `file_ids`.
    return feedbackOf(db, id).map((f) => ({ ...f, files: f.file_ids.map((fid) => pictureRecord(origin, fileRow(db, fid)!)) }));
  });
});
