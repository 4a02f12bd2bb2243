/*
 * Answers the app's update check by comparing the version it reports with the latest one in the
 * settings, read anew on each request.
 */
import { endpoints } from '../../contract';
import type { Area } from '../context';
import { route } from './route';

/** Compares dotted versions numerically ("1.2.10" > "1.2.9"). */
export function newerThan(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => Number(n) || 0);
  const pb = b.split('.').map((n) => Number(n) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export const versionArea: Area = (app, { settings }) => {
  route(app, endpoints.checkUpdate, (q) => {
    const current = q.version ?? '';
    const latest = settings.latestVersion;
    // Without a reported version no update is offered. Missing parts count as 0, so "1.2" against
    // "1.2.0" is equal and gives none either.
    const withNew = current !== '' && newerThan(latest, current);
    if (!withNew) return { with_new_update: false };
    return {
      with_new_update: true,
      version: {
        version: latest,
        platform: q.platform || 'other',
        force_update: settings.forceUpdate,
        update_url: settings.updateUrl,
      },
    };
  });
};
