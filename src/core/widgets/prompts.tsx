import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import WarningAmber from '@mui/icons-material/WarningAmberRounded';
import { backend, decodeJson } from '../api/backend';
import { AppPermissionCache } from '../connectivity/app-permission-cache';
import type { AppNavigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator-key';
import { BRAND_COLOR } from '../theme/colors';
import { showCustomDialogWith } from './custom-dialog';
import { SafeHtml } from './safe-html';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const NEUTRAL = BRAND_COLOR;
const FAILURE = '#FB3640';
const AMBER = '#FFC107';

/** The package chosen allows no extension. Completes with false when "OK" closes it. */
export function showCannotExtendPopup(dealType: string, navigator?: AppNavigator): Promise<boolean | undefined> {
  return showCustomDialogWith<boolean>(
    (close) => ({
      title: 'Time Limit Reached',
      message: `Unfortunately the package you chose does not allow extension. Please end the ${dealType === '0' ? 'Workout' : 'Mission'}`,
      icon: <InfoOutlined />,
      iconColor: NEUTRAL,
      showButtons: true,
      onFirstButton: () => close(false),
    }),
    { navigator },
  );
}

/** Camera and microphone were refused; "OK" opens the app's system settings page. */
export async function permissionsDeniedDialog(navigator?: AppNavigator): Promise<void> {
  await showCustomDialogWith(
    (close) => ({
      title: 'Permission Denied',
      message: 'This feature requires camera and microphone permissions to function. Please enable them in the app settings.',
      icon: <WarningAmber />,
      iconColor: NEUTRAL,
      showButtons: true,
      secondButtonText: 'OK',
      onFirstButton: () => close(),
      onSecondButton: () => {
        close();
        void AppPermissionCache.openAppSetting().catch(() => false);
      },
    }),
    { navigator },
  );
}

/** The member has reported this listing before. Returns at once; the dialog stays until "OK". */
export function buildReportedMissionDialog(isMission: boolean, navigator?: AppNavigator): void {
  void showCustomDialogWith(
    (close) => ({
      title: isMission ? 'Previously reported Mission.' : 'Previously reported workout.',
      message: isMission ? 'You have already reported this mission.' : 'You have already reported this workout.',
      icon: <WarningAmber />,
      iconColor: AMBER,
      showButtons: true,
      onFirstButton: () => close(),
    }),
    { navigator },
  );
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The two location prompts. */
export const LocationDialog = {
  /** Location services are off; "Enable" asks the device to turn them on. */
  async buildLocationServiceDialog(navigator?: AppNavigator): Promise<void> {
    await showCustomDialogWith(
      (close) => ({
        title: 'Location Service Disabled',
        message: 'Please enable location services to continue.',
        icon: <LocationOff />,
        iconColor: FAILURE,
        showButtons: true,
        secondButtonText: 'Enable',
        onFirstButton: () => close(),
        onSecondButton: () => {
          void AppPermissionCache.enableLocationService().catch(() => false);
          close();
        },
      }),
      { navigator },
    );
  },

  /** The location permission is refused; "Enable" opens the app's system settings page. */
  async buildLocationPermissionDialog(navigator?: AppNavigator): Promise<void> {
    await showCustomDialogWith(
      (close) => ({
        title: `${capitalise('location')} Permision Disabled`,
        message: 'Please enable location services to continue.',
        icon: <LocationOff />,
        iconColor: FAILURE,
        showButtons: true,
        secondButtonText: 'Enable',
        onFirstButton: () => close(),
        onSecondButton: () => {
          void AppPermissionCache.openAppSetting().catch(() => false);
          close();
        },
      }),
      { navigator },
    );
  },
};

/** The terms rows of a reply: its first element when the body is an array whose first element is an object. */
export function termsRowsFrom(status: number, text: string): Array<Record<string, unknown>> {
  if (status !== 200) return [];
  let body: unknown;
  try {
    body = decodeJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(body) || body.length === 0) return [];
  const first: unknown = body[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return [];
  return [first as Record<string, unknown>];
}

/** Loads the terms and conditions ("tnc_id" 12); any failure gives no rows. */
export async function fetchTermsConditions(): Promise<Array<Record<string, unknown>>> {
  try {
    const reply = await backend.post('api/get-terms-conditions.php', [
      ['type', '0'],
      ['tnc_id', '12'],
    ]);
    return termsRowsFrom(reply.status, reply.text);
  } catch {
    return [];
  }
}

/** The terms-and-conditions view, shown as a dialog; empty until the reply arrives. */
export function TermConditionScreen() {
  const [tncDetails, setTncDetails] = useState<Array<Record<string, unknown>>>([]);
  useEffect(() => {
    let live = true;
    void fetchTermsConditions().then((rows) => {
      if (live && rows.length > 0) setTncDetails((held) => [...held, ...rows]);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box
      data-testid="terms-card"
      sx={{ bgcolor: '#FFFFFF', color: '#000000', borderRadius: '8px', boxShadow: '0 2px 8px rgba(128,128,128,0.5)', maxHeight: 550, overflowY: 'auto', p: 2 }}
    >
      {/* names the dialog for screen readers; the card itself shows only the terms */}
      <DialogTitle component="h2" sx={visuallyHidden}>
        Terms and Conditions
      </DialogTitle>
      {tncDetails.map((row, i) => (
        <SafeHtml key={i} html={typeof row.content === 'string' ? row.content : ''} />
      ))}
    </Box>
  );
}

/** Shows the terms view as a dialog (a tap outside closes it). */
export function showTermCondition(navigator?: AppNavigator): Promise<unknown> {
  const nav = navigator ?? navigatorKey.currentState;
  if (!nav) return Promise.resolve(undefined);
  return nav.showDialog(<TermConditionScreen />, { label: 'Terms and Conditions' });
}
