import type { SeedPart } from './index';
import { seedCreators } from './creators';
import { seedEscrow } from './escrow';
import { seedMessages } from './messages';
import { seedTasks } from './tasks';

/** Seed contributions of each area, run in this order after the base accounts exist. */
export const seedParts: SeedPart[] = [seedTasks, seedEscrow, seedCreators, seedMessages];
