import { countries } from 'countries-list';
import type { Db } from './db/db';

export interface CountryOut {
  id: string;
  name: string;
  phone_prefix: string;
}

const table = countries as Record<string, { name: string; phone: number[] }>;

export function countryRecord(id: string | null | undefined): CountryOut {
  const code = (id ?? '').toUpperCase();
  const c = table[code];
  if (!c) return { id: '', name: '', phone_prefix: '' };
  return { id: code, name: c.name, phone_prefix: `+${c.phone[0]}` };
}

export interface FileRow {
  id: number;
  original: string;
  small: string;
  large: string;
}

export function pictureRecord(origin: string, f: FileRow) {
  return {
    id: f.id,
    thumbnail_small: `${origin}/files/${f.small}`,
    image_large: `${origin}/files/${f.large}`,
    image: `${origin}/files/${f.original}`,
  };
}

export function fileRow(db: Db, id: number | null | undefined): FileRow | undefined {
  if (id === null || id === undefined) return undefined;
  return db.prepare('SELECT id, original, small, large FROM files WHERE id = ?').get(id) as FileRow | undefined;
}

interface AccountRow {
  id: number;
  mobile: string;
  grp: string;
  status: number;
  nickname: string;
  email: string;
  whatsapp: string;
  telegram: string;
  avatar_file_id: number | null;
  country_id: string;
  timezone?: string;
}

/** The UserInfo record of an account, without a token. */
export function accountRecord(db: Db, id: number, origin: string) {
  const a = db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  if (!a) return undefined;
  const f = fileRow(db, a.avatar_file_id);
  return {
    id: a.id,
    group: a.grp,
    status: a.status,
    nickname: a.nickname,
    mobile: a.mobile,
    email: a.email,
    whatsapp: a.whatsapp,
    telegram: a.telegram,
    avatar: f ? { ...pictureRecord(origin, f), account_id: a.id } : [],
    country: countryRecord(a.country_id),
    country_id: a.country_id,
    timezone: a.timezone ?? '',
  };
}

/** Display name and small avatar of another account, as chats and lists show them. */
export function accountBrief(db: Db, id: number, origin: string) {
  const a = db.prepare('SELECT id, nickname, avatar_file_id FROM accounts WHERE id = ?').get(id) as
    { id: number; nickname: string; avatar_file_id: number | null } | undefined;
  if (!a) return undefined;
  const f = fileRow(db, a.avatar_file_id);
  return { id: a.id, name: a.nickname, avatar: f ? pictureRecord(origin, f).thumbnail_small : '' };
}
