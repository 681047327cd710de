import { Member } from './member';

/** Test builds: the member calls, for the end-to-end tests (the app adds the share links). */
export const memberTestHooks = { Member };
