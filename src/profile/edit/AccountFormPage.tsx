/*
 * Lays out a whole form page from its props and keeps no state of its own. The values, errors and
 * shaking belong to the fields the caller passes as children. Pressing the button or Enter in a
 * field submits the form, which ends in the caller's onSubmit.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BRAND_COLOR, drawnWeight, useCustomTheme } from '../../core/theme';
import { KeyboardDismissingScroll } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';

/**
 * The frame of the account forms (new e-mail address, new password): the header, a round picture,
 * the title and what comes under it, then the fields and the button that submits them.
 */
export function AccountFormPage({
  screen,
  title,
  picture,
  intro,
  submitText,
  onSubmit,
  children,
}: {
  /**
   * Goes into the data-screen attribute of the root element and is not shown.
   */
  screen: string;
  title: string;
  picture: string;
  /**
   * Drawn between the title and the fields; when left out, nothing takes its place.
   */
  intro?: ReactNode;
  submitText: string;
  /**
   * Called without the event and without waiting for a result, so an asynchronous caller has to
   * handle its own failures.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  const customTheme = useCustomTheme();
  return (
    <Box data-screen={screen} component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title={title} customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <KeyboardDismissingScroll sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="img" src={picture} alt="" sx={{ width: 100, height: 100, borderRadius: '50%', mt: 3 }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: drawnWeight(700), mt: 2 }}>
          {title}
        </Typography>
        {intro}
        <Box
          component="form"
          noValidate
          sx={{ width: '100%' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            onSubmit();
          }}
        >
          {children}
          <Button type="submit" fullWidth variant="contained" sx={{ mt: 3, bgcolor: BRAND_COLOR, color: '#FFFFFF', minHeight: 48, textTransform: 'none', fontSize: 16 }}>
            {submitText}
          </Button>
        </Box>
      </KeyboardDismissingScroll>
    </Box>
  );
}
