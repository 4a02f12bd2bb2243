import type { SeedPart } from './index';

export const seedTasks: SeedPart = () => {};
