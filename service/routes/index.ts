import type { Area } from '../context';
import { accountArea } from './account';
import { advertiserArea } from './advertiser';
import { accountAuthArea } from './auth';
import { countriesArea } from './countries';
import { fileArea } from './file';
import { ipCountryArea } from './ipCountry';
import { messageArea } from './message';
import { notificationArea } from './notification';
import { paymentArea } from './payment';
import { profileArea } from './profile';
import { reviewArea } from './review';
import { taskArea } from './task';
import { unbuiltArea } from './unbuilt';
import { versionArea } from './version';
import { walletArea } from './wallet';
import { workArea } from './work';

/** Every area of the API, each a plugin under /v1/. An area registers its own test-mode helpers under /__test/. */
export const areas: Area[] = [
  accountArea,
  accountAuthArea,
  versionArea,
  countriesArea,
  ipCountryArea,
  messageArea,
  notificationArea,
  taskArea,
  fileArea,
  profileArea,
  workArea,
  advertiserArea,
  paymentArea,
  reviewArea,
  walletArea,
  // Keep last: it answers what the areas above do not.
  unbuiltArea,
];
