import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/NavigatorHost';

/**
 * Stands in for a screen that a later part of the app builds: its name and the arguments it got.
 * A page of its own offers a way back; a tab or body inside the home shell does not.
 */
export function Placeholder({ name, args, inShell = false }: { name: string; args?: Record<string, unknown>; inShell?: boolean }) {
  const nav = useNavigator();
  return (
    <Box component="main" data-screen={name} sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" variant="h6">
        {name}
      </Typography>
      {args && Object.keys(args).length > 0 ? (
        <Box component="dl" sx={{ m: 0 }}>
          {Object.entries(args).map(([k, v]) => (
            <Typography key={k} component="div" variant="body2" data-arg={k}>
              {k}: {JSON.stringify(v) ?? 'undefined'}
            </Typography>
          ))}
        </Box>
      ) : null}
      {!inShell && nav.canPop() ? (
        <Button variant="outlined" onClick={() => nav.pop()} sx={{ alignSelf: 'flex-start', minHeight: 48 }}>
          Back
        </Button>
      ) : null}
    </Box>
  );
}
