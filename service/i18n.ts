/*
 * Turns message keys into text in the language of a request. `serviceLang` picks the language from
 * the header, and `msg` looks the key up first in the built-in table and then in the tables that
 * areas registered with `extendMessages`. Those tables live in module state shared by all
 * requests, so an area has to register before its keys are used; until then `msg` returns the key
 * itself.
 */
import { DEFAULT_LANGUAGE, isLanguage, type Language } from '../contract';

/** Messages of the service in the request's language (the `lang` header). */
const MESSAGES = {
  'en-US': {
    sessionExpired: 'Your session has expired. Please sign in again.',
    validation: 'Please check the highlighted fields.',
    notFound: 'The item does not exist.',
    notAllowed: 'You are not allowed to do this.',
    fileType: 'Only JPEG, PNG, WebP or GIF pictures can be uploaded.',
    fileSize: 'The picture is too large.',
    fileMissing: 'Please choose a picture to upload.',
    required: 'This field is required.',
    tooLong: 'This text is too long (at most {max} characters).',
    tooMany: 'Too many entries (at most {max}).',
    invalid: 'This value is not valid.',
  },
  'zh-CN': {
    sessionExpired: '登录已过期，请重新登录。',
    validation: '请检查标出的内容。',
    notFound: '内容不存在。',
    notAllowed: '你无权进行此操作。',
    fileType: '只能上传 JPEG、PNG、WebP 或 GIF 图片。',
    fileSize: '图片太大了。',
    fileMissing: '请选择要上传的图片。',
    required: '此项为必填项。',
    tooLong: '内容太长（最多 {max} 个字符）。',
    tooMany: '条目太多（最多 {max} 条）。',
    invalid: '该值无效。',
  },
  'vi-VN': {
    sessionExpired: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
    validation: 'Vui lòng kiểm tra các mục được đánh dấu.',
    notFound: 'Mục này không tồn tại.',
    notAllowed: 'Bạn không có quyền thực hiện thao tác này.',
    fileType: 'Chỉ tải lên được ảnh JPEG, PNG, WebP hoặc GIF.',
    fileSize: 'Ảnh quá lớn.',
    fileMissing: 'Vui lòng chọn ảnh để tải lên.',
    required: 'Trường này là bắt buộc.',
    tooLong: 'Nội dung quá dài (tối đa {max} ký tự).',
    tooMany: 'Quá nhiều mục (tối đa {max}).',
    invalid: 'Giá trị này không hợp lệ.',
  },
  'id-ID': {
    sessionExpired: 'Sesi Anda telah berakhir. Silakan masuk kembali.',
    validation: 'Periksa kembali isian yang ditandai.',
    notFound: 'Data tidak ditemukan.',
    notAllowed: 'Anda tidak diizinkan melakukan ini.',
    fileType: 'Hanya gambar JPEG, PNG, WebP, atau GIF yang dapat diunggah.',
    fileSize: 'Ukuran gambar terlalu besar.',
    fileMissing: 'Pilih gambar yang akan diunggah.',
    required: 'Kolom ini wajib diisi.',
    tooLong: 'Teks terlalu panjang (maksimal {max} karakter).',
    tooMany: 'Terlalu banyak entri (maksimal {max}).',
    invalid: 'Nilai ini tidak valid.',
  },
} as const satisfies Record<Language, Record<string, string>>;

export type ServiceLang = Language;
/**
 * Covers the built-in keys only, not the `area.key` names of registered tables.
 */
export type MessageKey = keyof (typeof MESSAGES)[typeof DEFAULT_LANGUAGE];

/**
 * A missing, repeated or unknown header falls back to the default language and is not refused.
 */
export const serviceLang = (header: unknown): ServiceLang => (isLanguage(header) ? header : DEFAULT_LANGUAGE);

/**
 * Looks up a message. Areas add their own tables with `extendMessages`, so each route file keeps its
 * texts next to its rules.
 */
const extra: Record<string, Partial<Record<ServiceLang, Record<string, string>>>> = {};

export function extendMessages(area: string, table: Record<ServiceLang, Record<string, string>>) {
  // Registering an area again replaces its whole table; the two are not merged.
  extra[area] = table;
}

export function msg(lang: ServiceLang, key: string, values: Record<string, unknown> = {}): string {
  const base = MESSAGES[lang] as Record<string, string>;
  // `wallet.tooLow` gives area `wallet` and key `tooLow`. A key without a dot leaves `k` undefined
  // and can only match the built-in table.
  const [area, k] = key.split('.', 2);
  // An area text missing in the language asked is taken from the default language, and a key found
  // nowhere is shown as it is.
  const text = key in base ? base[key] : (extra[area]?.[lang]?.[k] ?? extra[area]?.[DEFAULT_LANGUAGE]?.[k] ?? key);
  // With `{ max: 500 }`, `at most {max}` becomes `at most 500`; a name without a value keeps its
  // braces.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
