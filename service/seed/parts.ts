import type { SeedPart } from './index';

/** Seed contributions of each area, run in this order after the base accounts exist. */
export const seedParts: SeedPart[] = [];
