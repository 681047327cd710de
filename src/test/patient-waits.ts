import { configure, getConfig } from '@testing-library/react';
import { afterAll, beforeAll } from 'vitest';

/** How long a findBy / waitFor of the calling file waits for its condition on a busy machine. */
export const PATIENT_WAIT_MS = 10_000;

/**
 * Lets the calling test file's findBy / waitFor wait up to `PATIENT_WAIT_MS` for their condition
 * (instead of one second), for screens whose loads go through the stand-in backend. The test
 * timeout stays as it is; only the wait for a condition that will come gets longer.
 */
export function usePatientWaits(): void {
  let before = 1000;
  beforeAll(() => {
    before = getConfig().asyncUtilTimeout;
    configure({ asyncUtilTimeout: PATIENT_WAIT_MS });
  });
  afterAll(() => configure({ asyncUtilTimeout: before }));
}
