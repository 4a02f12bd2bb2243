import type { Area } from '../context';
import { accountArea } from './account';
import { fileArea } from './file';
import { messageArea } from './message';
import { versionArea } from './version';

/** Every area of the API, each a plugin under /v1/. */
export const areas: Area[] = [accountArea, versionArea, messageArea, fileArea];
