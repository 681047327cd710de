import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** What the user sees when a start-up step fails: a plain message and a way to try again. */
export function StartupFailed({ error }: { error: unknown }) {
  return (
    <Box role="alert" sx={{ p: 4, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography component="h1" variant="h6">
        ZUNO could not start
      </Typography>
      <Typography variant="body2">{error instanceof Error ? error.message : String(error)}</Typography>
      <Button variant="contained" onClick={() => window.location.reload()} sx={{ minHeight: 48 }}>
        Try again
      </Button>
    </Box>
  );
}
