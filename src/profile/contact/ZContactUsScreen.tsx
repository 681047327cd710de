/*
 * Shows the contact form and takes a message from typing to sending. The e-mail, the description
 * and the captcha result live in a controller taken from the registry, while the chosen title, the
 * errors and the unsaved flag are React state of the screen. Handlers therefore write controller
 * fields directly and then call `update` to have them drawn. A submit validates the fields, then
 * requires the captcha, then awaits the controller's send; a successful send closes the form
 * before the thank-you pop-up opens. The unsaved flag makes the back action ask before it leaves.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Email from '@mui/icons-material/Email';
import List from '@mui/icons-material/List';
import { CustomNumberCaptcha } from '../../auth';
import { useNavigator, usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { FieldLabel, KeyboardDismissingScroll, Shaking } from '../../core/widgets/form-parts';
import { MyHeader, buildExitConfirmationDialog } from '../../core/widgets/header/MyHeader';
import { ContactTexts, ContactUsController, DESCRIPTION_MAX, isValid, type ContactErrors } from './contact-us-controller';

const GREY = '#767676';
const RED = '#FB3640';
const SUCCESS_GREEN = '#068425';

export const ContactScreenTexts = {
  intro:
    "Having question? Go ahead and jot down your thoughts and questions. We're all ears and here to help! We're looking forward to hearing from you.",
  submittedTitle: 'Submitted',
  submittedMessage:
    "Thank you for reaching out to us! Your message has been received, and our team is on it. We'll get back to you as soon as possible.",
};

/** The thank-you pop-up, over whatever lies beneath the closed form. */
export function successPopUp(nav: AppNavigator): Promise<unknown> {
  // A tap beside the pop-up does not close it, so the member has to acknowledge the message with
  // its button.
  return showCustomDialogWith(
    (close) => ({
      title: ContactScreenTexts.submittedTitle,
      message: ContactScreenTexts.submittedMessage,
      icon: <CheckCircleOutline />,
      iconColor: SUCCESS_GREEN,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }),
    { barrierDismissible: false, navigator: nav },
  );
}

/**
 * The fill is repeated for hover and focus because the filled input of MUI otherwise changes its
 * background in those states.
 */
const fieldSx = (fill: string) => ({
  '& .MuiFilledInput-root': { bgcolor: fill, borderRadius: '8px', border: '1px solid transparent', '&:hover, &.Mui-focused': { bgcolor: fill } },
});

function dropFocus(): void {
  // The active element can be null, and not every element type has `blur`, hence both optional
  // steps.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** A signed-in member's message to the operators: e-mail, a reason, a description, behind the number captcha. */
export function ZContactUsScreen() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();
  const c = useController(
    useMemo(() => {
      // The empty dependency list makes this run when the screen mounts, not on each render;
      // otherwise the reset below would clear a solved captcha at the next redraw. `putOrFind` may
      // return a controller that is already registered, so a tick left from an earlier opening
      // must not count for this one.
      const held = registry.putOrFind(ContactUsController.tag, ContactUsController, () => new ContactUsController());
      held.captchaSolved = false;
      return held;
    }, []),
  );
  // Undefined means nothing is picked yet. Validation and sending receive it as it is, while the
  // select gets an empty string to stay a controlled input.
  const [title, setTitle] = useState<string | undefined>(undefined);
  // Holds back the captcha message until the first submit. Nothing here sets it back, so from then
  // on the message depends on the captcha alone.
  const [isSubmitPressed, setSubmitPressed] = useState(false);
  const [hasUnsavedChanges, setUnsaved] = useState(false);
  // The result of the latest submit. Typing does not recompute it, so a message stays under its
  // field until the next attempt.
  const [errors, setErrors] = useState<ContactErrors>({});
  const [emailFocused, setEmailFocused] = useState(false);
  const fill = customTheme.cardBackground;

  usePopGuard(
    useCallback(() => {
      // Returning true lets the pop go ahead. With unsaved changes the guard returns false at once
      // and leaves the decision to the dialog, which it does not await. The flag is in the
      // dependency list so that the guard does not keep judging by an old value.
      if (!hasUnsavedChanges) return true;
      void buildExitConfirmationDialog(nav);
      return false;
    }, [hasUnsavedChanges, nav]),
  );

  const openCaptcha = async () => {
    // The answer replaces the earlier result, so opening the captcha again can also take the tick
    // away. The field is no React state, which is why `update` has to follow.
    c.captchaSolved = await CustomNumberCaptcha.show('Enter Number');
    c.update();
  };

  const submit = async () => {
    // Set before any check, so that an attempt that stops early still brings up the captcha
    // message.
    setSubmitPressed(true);
    const found = c.validateForm(title);
    setErrors(found);
    // Uses `found` rather than `errors`, since `setErrors` takes effect only at the next render
    // and this closure still holds the previous attempt's result. The errors are stored before
    // this exit, so one press can show field errors and the missing captcha together.
    if (!isValid(found) || !c.captchaSolved) return;
    // When the controller reports no success, the form stays open with its text in place.
    if (!(await c.submitContactForm(title))) return;
    // the form closes itself, with the exit question the back action may have opened over it
    if (entry) nav.removeWithAbove(entry.id);
    // Opened last, because removing the form also removes what lies above it, and an earlier
    // pop-up would go with it.
    void successPopUp(nav);
  };

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount its input, and the field would lose focus while the member types.
  const field = (label: string, shake: ContactUsController['emailAnimation'], input: ReactNode) => (
    <Shaking shake={shake}>
      <FieldLabel text={label} required />
      {input}
    </Shaking>
  );

  return (
    <Box data-screen="ZContactUsScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} exitConfirmation={hasUnsavedChanges} />
      <KeyboardDismissingScroll>
        <Box
          component="form"
          noValidate
          onClick={(e) => {
            // Clicks on the fields bubble up to the form with another target. Only a click on the
            // form's own bare area drops the focus, so tapping into a field does not blur it
            // again.
            if (e.target === e.currentTarget) dropFocus();
          }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            void submit();
          }}
        >
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: drawnWeight(700), mt: 1 }}>
            Contact Us
          </Typography>
          <Typography sx={{ textAlign: 'center', fontWeight: drawnWeight(500), my: 2 }}>{ContactScreenTexts.intro}</Typography>
          {field(
            'Email',
            c.emailAnimation,
            <TextField
              fullWidth
              variant="filled"
              placeholder="Email Address"
              value={c.emailField}
              onFocus={() => setEmailFocused(true)}
              onBlur={() => setEmailFocused(false)}
              onChange={(e) => {
                c.emailField = e.target.value;
                setUnsaved(e.target.value !== '');
                // The input shows `c.emailField`, so React must render again to keep the typed
                // text. After the first letter the unsaved flag is already true and setting it
                // again changes nothing; this call is what draws the second letter and those after
                // it.
                c.update();
              }}
              error={errors.email !== undefined}
              helperText={errors.email}
              sx={fieldSx(fill)}
              slotProps={{
                htmlInput: { 'aria-label': 'Email', autoComplete: 'off' },
                input: {
                  disableUnderline: true,
                  startAdornment: (
                    <InputAdornment position="start">
                      <Email sx={{ color: emailFocused ? BRAND_COLOR : GREY }} />
                    </InputAdornment>
                  ),
                },
              }}
            />,
          )}
          {field(
            'Title',
            c.titleAnimation,
            <TextField
              select
              fullWidth
              variant="filled"
              value={title ?? ''}
              onChange={(e) => {
                // The title is kept twice: the state here feeds the select, the validation and the
                // send, and the controller is told of the pick separately. Both must change
                // together.
                setTitle(e.target.value);
                setUnsaved(true);
                c.updateSelectedValue(e.target.value);
              }}
              error={errors.title !== undefined}
              helperText={errors.title}
              sx={fieldSx(fill)}
              slotProps={{
                select: {
                  displayEmpty: true,
                  // `displayEmpty` makes the select call this for an empty value too. Before a
                  // pick, the undefined title arrives as an empty string and the grey hint is
                  // drawn; after it, the reason's own text.
                  renderValue: (v) => ((v as string) === '' ? <Box sx={{ color: 'text.secondary' }}>Select Item</Box> : (v as string)),
                  MenuProps: { slotProps: { paper: { sx: { maxHeight: 320, overflowY: 'scroll' } } } },
                },
                htmlInput: { 'aria-label': 'Title' },
                input: {
                  disableUnderline: true,
                  startAdornment: (
                    <InputAdornment position="start">
                      <List />
                    </InputAdornment>
                  ),
                },
              }}
            >
              {c.reasons.map((r, i) => (
                <MenuItem key={`${r}-${i}`} value={r}>
                  {r}
                </MenuItem>
              ))}
            </TextField>,
          )}
          {field(
            'Description',
            c.descriptionAnimation,
            <>
              <TextField
                fullWidth
                multiline
                minRows={5}
                maxRows={10}
                variant="filled"
                placeholder="Please provide us more details"
                value={c.descriptionField}
                onChange={(e) => {
                  // The input's `maxLength` caps what can be typed, and the counter below reads
                  // the length of this same field, so text and count move together on the redraw.
                  c.descriptionField = e.target.value;
                  setUnsaved(e.target.value !== '');
                  c.update();
                }}
                error={errors.description !== undefined}
                sx={fieldSx(fill)}
                slotProps={{
                  htmlInput: { maxLength: DESCRIPTION_MAX, autoCapitalize: 'sentences', 'aria-label': 'Description' },
                  input: { disableUnderline: true },
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <FormHelperText error>{errors.description ?? ''}</FormHelperText>
                <FormHelperText>{`${c.descriptionField.length}/${DESCRIPTION_MAX}`}</FormHelperText>
              </Box>
            </>,
          )}
          <ButtonBase
            component="div"
            aria-label="Open the number captcha"
            onClick={() => void openCaptcha()}
            sx={{ mt: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1, width: '100%' }}
          >
            <Checkbox
              checked={c.captchaSolved}
              tabIndex={-1}
              slotProps={{ input: { 'aria-label': "I'm not a robot", readOnly: true } }}
              sx={{ pointerEvents: 'none', '&.Mui-checked': { color: BRAND_COLOR } }}
            />
            <Box component="img" src="assets/images/profile/captcha_icon.png" alt="" sx={{ width: 100, height: 100, objectFit: 'contain' }} />
          </ButtonBase>
          {isSubmitPressed && !c.captchaSolved ? <Typography sx={{ color: RED, fontSize: 12 }}>{ContactTexts.captchaMissing}</Typography> : null}
          <Button
            type="submit"
            fullWidth
            variant="contained"
            sx={{ mt: 2, minHeight: 48, bgcolor: BRAND_COLOR, color: '#FFFFFF', textTransform: 'none', fontWeight: drawnWeight(600), '&:hover': { bgcolor: BRAND_COLOR } }}
          >
            Submit Now
          </Button>
        </Box>
      </KeyboardDismissingScroll>
    </Box>
  );
}
