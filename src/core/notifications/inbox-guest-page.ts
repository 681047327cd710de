import type { ReactNode } from 'react';

/**
 * What the inbox shows a guest: the landing page, which belongs to sign-in. The app supplies it
 * at start-up; core only declares the need.
 */
export const inboxGuestPage: { render: () => ReactNode } = { render: () => null };
