import { EncryptController } from '../../auth/encrypt-controller';
import { Member } from './member';

/** Test builds: the member calls and share links, for the end-to-end tests. */
export const memberTestHooks = { Member, EncryptController };
