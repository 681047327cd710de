/*
 * Draws the settings list and the list of notification channels, both built from the same row and
 * switch helpers. Each screen gets a SettingsController through useSettings and shows a spinner
 * until isLoaded is true. A flipped switch calls the controller, while the drawn values come
 * partly from the controller and partly from the shared appState and soundSwitches. The first row
 * of the settings list pushes the channel list.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNotifications from '@mui/icons-material/EditNotifications';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { appState, soundSwitches } from '../../core/app-state';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { CHANNEL_SWITCHES, SettingsController } from './settings-controller';

/** One settings row: a round brand badge with the icon, the label, then the trailing control. */
function pushNotificationSwitch(icon: ReactNode, label: string, trailing: ReactNode, onTap?: () => void) {
  // The label is the React key, so labels within one list must differ. The row is a div because a
  // button element may not contain another control such as the switch. Without onTap, a tap beside
  // the switch changes nothing.
  return (
    <Box key={label}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', justifyContent: 'flex-start' }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: BRAND_COLOR, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontWeight: drawnWeight(600) }}>{label}</Typography>
        {trailing}
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/**
 * A controlled switch: it shows the value passed in, so a flip stays visible only once the caller
 * renders again with the new one. Stopping the click keeps it from also triggering the tap handler
 * of a surrounding row. The aria-label is needed because the visible label is a separate text, not
 * tied to the input.
 */
function brandSwitch(label: string, checked: boolean, onChange: (on: boolean) => void) {
  return (
    <Switch
      checked={checked}
      onClick={(e) => e.stopPropagation()}
      onChange={(_e, on) => onChange(on)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{ '& .Mui-checked': { color: BRAND_COLOR }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: BRAND_COLOR } }}
    />
  );
}

/**
 * Builds one controller per mounted screen, so the two screens do not share an instance through
 * this hook. Without useMemo each render would create and register another.
 */
function useSettings(): SettingsController {
  return useController(useMemo(() => registry.put(SettingsController.tag, new SettingsController()), []));
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

const volume = (on: boolean) => (on ? <VolumeUp /> : <VolumeOff />);

export function ZSettingScreen() {
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  const c = useSettings();
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!c.isLoaded) return <Loading />;
  return (
    <Box data-screen="ZSettingScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Settings" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {pushNotificationSwitch(<EditNotifications />, 'Notification Settings', <ChevronRight />, () => void nav.push(<ZNotiSettingScreen />))}
        {pushNotificationSwitch(
          volume(appState.buttonSoundOn),
          'Button Sounds',
          brandSwitch('Button Sounds', c.buttonSound, (on) => c.updateButtonSound(on)),
        )}
      </Box>
    </Box>
  );
}

/**
 * The channel list, one row per entry of CHANNEL_SWITCHES. Icon and switch both read soundSwitches
 * by flag, but a change is reported by position. Filtering or sorting the list here would
 * therefore switch the wrong channel: with the first entry left out, the second would report index
 * 0.
 */
export function ZNotiSettingScreen() {
  const customTheme = useCustomTheme();
  const c = useSettings();
  if (!c.isLoaded) return <Loading />;
  return (
    <Box data-screen="ZNotiSettingScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Notification Settings" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {CHANNEL_SWITCHES.map(({ flag, label }, index) =>
          pushNotificationSwitch(
            volume(soundSwitches[flag]),
            label,
            brandSwitch(label, soundSwitches[flag], (on) => void c.updateNotificationSound(index, on)),
          ),
        )}
      </Box>
    </Box>
  );
}
