/*
 * Holds the state and rules of the campaign form that a view binds to. load fills the lists and
 * the country, then schedules a look for a saved draft. The editors keep their own HTML, so submit
 * and saveDraft first copy it into the form and then build their request from campaignFields. The
 * calculator runs beside this and delivers its estimate through a callback; submit does not go on
 * without one. saveDraft marks the form as left, and dispose clears the timers and the calculator.
 */
import { reactive } from 'vue';
import { endpoints, type Category, type Draft, type Estimate, type SocialPlatform, type Template } from '../../../contract';
import { budgetFields, createCalc } from '../../components/taskAdd/calc';
import type { EditorPort } from '../../components/taskAdd/editor';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export const WEEK_S = 7 * 24 * 3600;
export const DRAFT_CHECK_AFTER_MS = 1000;
export const DURATION_WEEKS = [2, 3, 4, 5, 6] as const;

export type { EditorPort };
export type EditorId = 'taskRequirements' | 'workRequirements';

export interface TaskAddDeps {
  http: Pick<Http, 'call' | 'uploadFile' | 'request' | 'errorCheck'>;
  common: {
    /**
     * pickCover goes on only when this resolves to exactly 1.
     */
    checkPermission(): Promise<unknown>;
    /**
     * A rejection and an empty path are both treated as a failed pick.
     */
    chooseImage(): Promise<string>;
    previewImage(current: string, urls: string[]): void;
    getCountriesByIp(): Promise<{ id: string; name: string } | false>;
    getLanguage(): string;
  };
  ui: Pick<UiPort, 'toast' | 'dialog'>;
  nav: Pick<NavPort, 'push'>;
  texts: Pick<Texts, 't'>;
  staticUrl: string;
  /** The editor of that id when it has reported ready. */
  editor(id: EditorId): EditorPort | undefined;
  /**
   * Milliseconds, as from Date.now. Read once, when the form is created.
   */
  now?: () => number;
}

/** The number of weeks written before the first blank of a duration label. */
export const weeksOf = (end: string) => {
  // "4 Weeks" gives 4. An empty label parses to NaN and becomes 0, which would put the expiry at
  // the creation time.
  const n = parseInt(end.split(' ')[0], 10);
  return Number.isFinite(n) ? n : 0;
};

/** A web address creators can be sent to. */
export function isWebAddress(v: string): boolean {
  if (!/^https?:\/\/[^\s/?#]+\.[^\s/?#]+([/?#]\S*)?$/i.test(v.trim())) return false;
  try {
    return !!new URL(v.trim()).hostname;
  } catch {
    return false;
  }
}

type Rule = 'name' | 'category' | 'end' | 'platform' | 'countryId' | 'url';
const REQUIRED: Record<Rule, string> = {
  name: 'campaign.add.errorMessage.name',
  category: 'campaign.add.errorMessage.category',
  end: 'campaign.add.errorMessage.end',
  platform: 'campaign.add.errorMessage.platform',
  countryId: 'campaign.add.errorMessage.country',
  url: 'campaign.add.errorMessage.url',
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Campaign creation: the form, its rules, the cover, the calculator, drafts and templates. */
export function createTaskAdd(d: TaskAddDeps) {
  const t = (k: string) => d.texts.t(k);
  const now = d.now ?? Date.now;
  const week = () => t('campaign.add.week');
  const form = reactive({
    name: '',
    categoryLable: '',
    category: '',
    url: '',
    type: 'common' as 'common' | 'approval',
    platformLable: '',
    platform: '',
    countryName: '',
    countryId: '',
    end: `4 ${week()}`,
    taskRequirements: '',
    workRequirements: '',
  });
  const errors = reactive<Record<Rule, string>>({ name: '', category: '', end: '', platform: '', countryId: '', url: '' });
  const state = reactive({
    createdAt: Math.round(now() / 1000),
    cover: '',
    coverFileId: '',
    agreed: false,
    busy: false,
    categories: [] as Category[],
    platforms: [] as SocialPlatform[],
    templates: [] as Template[],
    templateIndex: 0,
    draft: undefined as Draft | undefined,
    estimate: undefined as Estimate | undefined,
    answered: false,
    open: { country: false, calc: false, template: false },
  });
  // answered turns true with whatever the calculator reports, so the view can tell "no answer yet"
  // from "answered without an estimate".
  const calc = createCalc(d.http, (e) => {
    state.estimate = e;
    state.answered = true;
  });
  // Set before the request goes out, so a second load neither doubles a running request nor
  // repeats a failed one.
  let templatesStarted = false;
  /** Set once the form has been left backwards: a draft check still under way offers nothing over another page. */
  let closed = false;
  const timers: ReturnType<typeof setTimeout>[] = [];

  const durations = () => DURATION_WEEKS.map((n) => `${n} ${week()}`);
  // Counted from createdAt in seconds: four weeks add 4 * 604800 = 2419200, however long the form
  // stays open.
  const expiry = () => state.createdAt + weeksOf(form.end) * WEEK_S;

  function check(rule: Rule): boolean {
    const v = String(form[rule]);
    errors[rule] = v.trim() === '' ? t(REQUIRED[rule]) : rule === 'url' && !isWebAddress(v) ? t('campaign.add.errorMessage.urlFormat') : '';
    return errors[rule] === '';
  }
  // map runs each rule before every looks at the results, so all faulty fields get their message
  // at once instead of only the first.
  const checkAll = () => (Object.keys(REQUIRED) as Rule[]).map(check).every(Boolean);

  async function load() {
    // The lists load in the background; only the country lookup is awaited, because the draft
    // check is timed from its end and a draft's country should replace the looked-up one.
    void d.http.call(endpoints.categories).then((l) => l && (state.categories = l));
    void d.http.call(endpoints.socialPlatforms).then((l) => l && (state.platforms = l));
    void loadTemplates();
    const c = await d.common.getCountriesByIp();
    if (c) {
      form.countryName = c.name;
      form.countryId = c.id;
    }
    timers.push(setTimeout(() => void draftCheck(), DRAFT_CHECK_AFTER_MS));
  }

  async function loadTemplates() {
    if (templatesStarted || state.templates.length) return;
    templatesStarted = true;
    const list = await d.http.call(endpoints.templates);
    if (list) state.templates = list;
  }

  async function pickCover() {
    if ((await d.common.checkPermission()) !== 1) return;
    let path: string;
    try {
      path = await d.common.chooseImage();
    } catch {
      path = '';
    }
    if (!path) {
      d.ui.toast(t('common.imgUploadFailed'), 2000);
      return;
    }
    state.cover = path;
    // The old id belongs to the previous image; clearing it makes submit upload the new one.
    state.coverFileId = '';
  }

  function removeCover() {
    state.cover = '';
    state.coverFileId = '';
  }

  const previewCover = () => state.cover && d.common.previewImage(state.cover, [state.cover]);

  function choose(kind: 'category' | 'platform' | 'end', i: number) {
    if (kind === 'end') {
      const label = durations()[i];
      if (label) form.end = label;
    } else {
      // The list may still be empty or the index out of range; then the field and its message stay
      // as they were.
      const r = kind === 'category' ? state.categories[i] : state.platforms[i];
      if (!r) return;
      if (kind === 'category') {
        form.categoryLable = r.name;
        form.category = r.id;
      } else {
        form.platformLable = r.name;
        form.platform = r.id;
      }
    }
    check(kind);
  }

  function chooseCountry(c: { id: string; name: string }) {
    form.countryName = c.name;
    form.countryId = c.id;
    state.open.country = false;
    check('countryId');
  }

  /** Reads both editors; a read that fails leaves its field as it was. */
  async function readEditors() {
    await Promise.allSettled(
      (['taskRequirements', 'workRequirements'] as const).map(async (id) => {
        const e = d.editor(id);
        if (e) form[id] = await e.getHtml();
      }),
    );
  }

  async function submit() {
    if (state.busy) return;
    if (!state.cover) return d.ui.toast(t('campaign.add.errorMessage.cover'), 2000);
    // A total of 0 counts as no estimate. Cover and budget have no field message, so they are
    // toasted before the field rules run; the terms come last.
    if (!state.estimate || !state.estimate.total_budget) return d.ui.toast(t('campaign.add.errorMessage.budget'), 2000);
    await readEditors();
    if (!checkAll()) return;
    if (!state.agreed) return d.ui.toast(t('campaign.add.errorMessage.check'), 2000);
    state.busy = true;
    if (!state.coverFileId) {
      const f = await d.http.uploadFile(state.cover);
      if (!f) {
        state.busy = false;
        return;
      }
      // Kept in the state so that a retry after a refused creation skips the upload.
      state.coverFileId = String(f.id);
    }
    const created = await d.http.call(endpoints.createCampaign, {
      ...campaignFields(),
      ...budgetFields(calc.inputs),
    });
    state.busy = false;
    if (!created) return;
    d.nav.push(`/pages/task/pay?id=${created.id}&amount=${state.estimate.total_budget}`);
  }

  // Shared by submit and saveDraft. It reads the form as it stands, so the editors must be read
  // and the cover id stored before it is called.
  const campaignFields = () => ({
    subject: form.name,
    picture_file_id: state.coverFileId,
    country_id: form.countryId,
    social_platform_id: form.platform,
    expires_at: expiry(),
    task_requirements: form.taskRequirements,
    work_requirements: form.workRequirements,
    type: form.type,
    category_id: form.category,
    target_url: form.url,
  });

  async function draftCheck() {
    if (closed) return;
    const body = await d.http.call(endpoints.draft, undefined, { silent: true });
    // closed is tested again because the form may have been left during the request. A failed
    // call, an array and {} all mean there is no draft to offer.
    if (closed || !isRecord(body) || JSON.stringify(body) === '{}') return;
    state.draft = body;
    if (await d.ui.dialog({ content: t('campaign.add.draftTip'), confirmText: t('common.yes'), cancelText: t('common.cancel') })) fillFromDraft();
  }

  function fillFromDraft() {
    const dr = state.draft;
    if (!dr) return;
    if (dr.picture) {
      // The draft's file id comes along with its picture, so submit does not upload the cover
      // again.
      state.coverFileId = dr.picture_file_id ?? '';
      state.cover = dr.picture.image_large;
    }
    if (dr.subject !== undefined) form.name = dr.subject;
    if (dr.category) {
      // An empty id means nothing was chosen, so the name is dropped too; otherwise the field
      // would look filled and still fail its rule.
      form.categoryLable = dr.category.id === '' ? '' : dr.category.name;
      form.category = dr.category.id;
    }
    if (dr.target_url !== undefined) form.url = dr.target_url;
    if (dr.social_platform) {
      form.platformLable = dr.social_platform.id === '' ? '' : dr.social_platform.name;
      form.platform = dr.social_platform.id;
    }
    if (dr.country) {
      form.countryName = dr.country.name;
      form.countryId = dr.country.id;
    }
    if (dr.expires_at !== undefined && dr.created_at !== undefined) {
      // Rounds to the nearest week: four weeks and five hours is about 4.03, plus 0.5 and floored
      // gives 4.
      form.end = `${Math.floor((dr.expires_at - dr.created_at) / WEEK_S + 0.5)} ${week()}`;
    }
    const task = d.editor('taskRequirements');
    const work = d.editor('workRequirements');
    if (task && dr.task_requirements !== undefined) task.setHtml(dr.task_requirements);
    if (work && dr.work_requirements !== undefined) work.setHtml(dr.work_requirements);
  }

  /** Left backwards: saved in the background, the back is never held up. */
  function saveDraft(): Promise<void> {
    // Set before anything is awaited, so a draft check already under way sees it.
    closed = true;
    timers.forEach(clearTimeout);
    return (async () => {
      await readEditors();
      if (state.cover) {
        const f = await d.http.uploadFile(state.cover, { silent: true });
        // When the upload yields nothing, the id held so far stays and the draft is still sent.
        if (f) state.coverFileId = String(f.id);
      }
      await d.http.call(endpoints.saveDraft, campaignFields(), { unchecked: true });
    })().catch(() => undefined);
  }

  function applyTemplate(i: number) {
    state.open.template = false;
    const tpl = state.templates[i];
    if (!tpl) return;
    state.templateIndex = i;
    // Replaces the text in the editors only; the form fields follow at the next readEditors.
    d.editor('taskRequirements')?.setHtml(tpl.campaign_requirements);
    d.editor('workRequirements')?.setHtml(tpl.works_requirements);
  }

  const lang = () => d.common.getLanguage();
  const openHelp = () => d.nav.push(`/pages/web-view/web-view?url=${d.staticUrl}how-to/create-a-campaign?lang=${lang()}`);
  const openTerms = () => d.nav.push(`/pages/web-view/web-view?url=${d.staticUrl}terms-and-conditions?lang=${lang()}`);

  return {
    form,
    errors,
    state,
    calc,
    durations,
    expiry,
    check,
    load,
    pickCover,
    removeCover,
    previewCover,
    choose,
    chooseCountry,
    submit,
    saveDraft,
    applyTemplate,
    openHelp,
    openTerms,
    dispose: () => {
      timers.forEach(clearTimeout);
      calc.dispose();
    },
  };
}
export type TaskAdd = ReturnType<typeof createTaskAdd>;
