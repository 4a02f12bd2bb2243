/** The page table: every page with its titles and title-bar settings. */
export interface TitleBar {
  /** 'text' (default), 'logo' (the logo picture instead of a text), 'none' (the page draws its own). */
  kind?: 'text' | 'logo' | 'none';
  /** Title aligned to the start at size 22, as on the tab pages. */
  large?: boolean;
  /** White title on the gradient bar. */
  gradient?: boolean;
  /**
   * Set for the campaign detail page alone, through the `extra` argument of `help`.
   */
  transparent?: boolean;
  /** Glyph buttons of the icon font (code points), 40 px wide. */
  buttons?: string[];
}

export interface PageEntry {
  /**
   * Written without a leading slash; `byPath` puts it in front when it builds its keys.
   */
  path: string;
  /** Initial title; "default" is the app name. */
  title: string;
  /** Catalogue key whose text replaces the title when shown. */
  titleKey?: string;
  bar: TitleBar;
  /**
   * Set on the Home, Messages and Campaign tabs and on the applications page, but not on the Me
   * tab.
   */
  refresh?: boolean;
  /**
   * Zero-based position in the tab bar, independent of the row order in `PAGES`: Home 0, Campaign
   * 1, Messages 2, Me 3. Compare it with undefined rather than testing its truth, or Home's 0
   * reads as "no tab".
   */
  tab?: number;
  /**
   * Set on the four tab pages and on `pages/guide/index`.
   */
  quit?: boolean;
  /** Transparent page drawn over the previous one (filter, upgrade). */
  overlay?: boolean;
}

export const APP_NAME = 'Brivola+';
/**
 * Rows titled with this carry no `titleKey`, so nothing in the table replaces the app name there.
 */
const D = APP_NAME;
/**
 * One object shared by several rows, as is `plain`: changing it at run time would change the bar
 * of every page that uses it.
 */
const logo: TitleBar = { kind: 'logo' };
const plain: TitleBar = {};
/**
 * Returns a new bar on each call. `buttons` comes after the spread, so a `buttons` list passed in
 * `extra` would be overwritten.
 */
const help = (extra: TitleBar = {}): TitleBar => ({ ...extra, buttons: ['\uf059'] });

/**
 * Paths must be unique, because `byPath` keeps only the last row of a repeated one. Two rows may
 * share a `titleKey`, as the two profile completion pages do.
 */
export const PAGES: PageEntry[] = [
  { path: 'pages/guide/index', title: '', bar: { kind: 'none' }, quit: true },
  { path: 'pages/guide/guide', title: '', bar: { kind: 'none' } },
  { path: 'pages/index/index', title: 'Home', titleKey: 'tabbar.index', bar: { large: true, buttons: ['\uf0b0'] }, refresh: true, tab: 0, quit: true },
  { path: 'pages/messages/index', title: 'Message', titleKey: 'tabbar.messages', bar: { large: true }, refresh: true, tab: 2, quit: true },
  { path: 'pages/my/index', title: 'Me', titleKey: 'tabbar.my', bar: { large: true, gradient: true, buttons: ['\uf4ff'] }, tab: 3, quit: true },
  { path: 'pages/messages/detail', title: D, bar: plain },
  { path: 'pages/user/login', title: D, bar: logo },
  { path: 'pages/select-country/select-country', title: D, bar: plain },
  { path: 'pages/user/register', title: D, bar: logo },
  { path: 'pages/user/restpwd', title: D, bar: logo },
  { path: 'pages/index/detail', title: D, bar: help({ kind: 'logo', transparent: true }) },
  { path: 'pages/my/about', title: D, bar: logo },
  { path: 'pages/my/social-accounts', title: 'Social Accounts', titleKey: 'my.socialAccounts.title', bar: help() },
  { path: 'pages/my/profile', title: 'Edit Profile', titleKey: 'my.profile.title', bar: plain },
  { path: 'pages/my/timezone', title: D, bar: plain },
  { path: 'pages/web-view/web-view', title: D, bar: plain },
  { path: 'pages/my/wallet/index', title: 'Wallet', titleKey: 'my.wallet.title', bar: help() },
  { path: 'pages/task/submit', title: 'Publish my report', titleKey: 'campaign.submit.title', bar: plain },
  { path: 'pages/my/feedback', title: 'Feedback', titleKey: 'my.feedback.title', bar: plain },
  { path: 'pages/task/index', title: 'Campaign', titleKey: 'campaign.title', bar: { large: true }, refresh: true, tab: 1, quit: true },
  { path: 'pages/my/wallet/withdraw', title: 'Withdraw', titleKey: 'my.wallet.withdraw.title', bar: plain },
  { path: 'pages/my/wallet/change-paypal-account', title: 'Change Paypal Account', titleKey: 'my.wallet.chaPaypal.title', bar: plain },
  { path: 'pages/task/detail', title: 'My Report', titleKey: 'campaign.detail.title', bar: { gradient: true } },
  { path: 'pages/my/settings/settings', title: 'Settings', titleKey: 'my.settings.title', bar: plain },
  { path: 'pages/my/settings/change-password', title: 'Change Password', titleKey: 'my.settings.changePwd.title', bar: plain },
  { path: 'pages/upgrade/upgrade', title: '', bar: { kind: 'none' }, overlay: true },
  { path: 'pages/my/cards/cards', title: 'Card', titleKey: 'my.addCard.card.title', bar: plain },
  { path: 'pages/my/cards/add', title: 'Add Card', titleKey: 'my.addCard.add.title', bar: plain },
  { path: 'pages/task/add', title: 'Create a New Task', titleKey: 'campaign.add.title', bar: help() },
  { path: 'pages/task/pay', title: 'Pay', titleKey: 'campaign.pay.title', bar: plain },
  { path: 'pages/task/report', title: 'Applications', titleKey: 'campaign.report.title', bar: plain, refresh: true },
  { path: 'pages/index/filter', title: '', bar: { kind: 'none' }, overlay: true },
  { path: 'pages/complete/influencer', title: 'Complete Profile', titleKey: 'my.perfactInfo.title', bar: plain },
  { path: 'pages/complete/advertiser', title: 'Complete Profile', titleKey: 'my.perfactInfo.title', bar: plain },
  { path: 'pages/my/wallet/topup', title: 'Top Up', titleKey: 'my.wallet.topup.title', bar: plain },
  { path: 'pages/task/interest', title: '', titleKey: 'campaign.submit.title', bar: plain },
];

/**
 * Keys carry the leading slash: the row `pages/my/about` is found under `/pages/my/about`.
 */
const byPath = new Map(PAGES.map((p) => [`/${p.path}`, p]));

/**
 * Takes the path with or without its leading slash, but does not cut off a query: `pages/my/about`
 * finds its row, while `/pages/index/detail?id=7` gives undefined.
 */
export function pageEntry(path: string): PageEntry | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

/**
 * Cuts off the query but, unlike `pageEntry`, needs the leading slash: `/pages/index/detail?id=7`
 * is true, `pages/index/detail` is false.
 */
export const isPagePath = (path: string) => byPath.has(path.split('?')[0]);
