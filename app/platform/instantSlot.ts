/**
 * What a list's tap knows of the page it opens, enough to draw that page's first frame at once: the address it pushes,
 * the page of the page table, and the title bar's text or the campaign's cover.
 */
export interface PagePicture {
  path: string;
  page: 'pages/index/detail' | 'pages/messages/detail' | 'pages/task/detail';
  /** The title bar's text (conversation: the other party's name; submitted work: the page's title). */
  title?: string;
  /** The campaign's pictures as the tapped card holds them: the detail's cover is the one the card drew. */
  picture?: { thumbnail_small?: string; image_large?: string; image?: string };
  /** Settles once the page's data is in: the real page is built then (waited for briefly), with that data. */
  ready?: Promise<unknown>;
}

/**
 * Where the drawn first frame of a pushed page plugs in. The code that draws it comes in after start-up, with the
 * screens a tap can open; until then, and for anything it does not draw, pushes go the ordinary way.
 */
export const instantSlot: {
  /** Draws the page a tap is about to push; false when it takes the ordinary path. */
  draw?(p: PagePicture): boolean;
  /** The router's guard (given the address without its query): holds the drawn page's push until its picture has been on screen for a frame. */
  beforePush?(path: string): Promise<boolean> | boolean;
  /** The page transition of a push that replaces a drawn picture: when that picture started moving, if one did. */
  joining?(): number | undefined;
  /** The page transition has built the real page: the picture goes once that page has been drawn. */
  joined?(entering: HTMLElement): void;
  /** Drops a drawn picture at once (the account changed). */
  drop?(): void;
} = {};
