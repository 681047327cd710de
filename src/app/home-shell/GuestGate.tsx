import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MemberCache } from '../../core/cache/member-cache';
import { useHasInternet } from '../../core/connectivity/connectivity-manager';
import { lazyScreen } from '../lazy';

// the landing page's forms load only when a guest meets it
const LoginSignupScreen = lazyScreen(() => import('../../auth/landing/LoginSignupScreen'), 'LoginSignupScreen');

/** Member-only content: a guest on line meets the landing page in its place. */
export function GuestGate({ children }: { children: ReactNode }) {
  const online = useHasInternet();
  if (MemberCache.currentMember === undefined && online) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', overflow: 'auto', bgcolor: '#FFFFFF' }}>
        <LoginSignupScreen />
      </Box>
    );
  }
  return <>{children}</>;
}
