import type { SeedPart } from './index';

export const seedMessages: SeedPart = () => {};
