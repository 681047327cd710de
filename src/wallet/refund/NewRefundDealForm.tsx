/*
 * Draws the refund request form while a RefundController holds the field values, the errors, the
 * pictures and the busy flag. NewRefundDealForm hands that controller the agreement and deal name,
 * shows a spinner until the reasons are loaded, and then lets RefundFormBody draw from it. Typing
 * goes to the controller through setField and selectReason, and comes back as the value of the box
 * on the next render, so no field text lives in React state. The send button calls
 * Submitbuttonpress, which checks the fields and sends, so the agreement id has to be set before
 * that.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { confirmImageDelete } from '../../core/widgets/image-dialogs';
import { FieldLabel, KeyboardDismissingScroll, Shaking } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { RefundController } from './refund-controller';

/**
 * Used twice, as the input's maxLength and in the counter, so the two can't disagree. Both count
 * UTF-16 units, so a typical emoji takes two of the 50. The maxLength stops typing and pasting,
 * not a value set from code.
 */
const TITLE_MAX = 50;
/**
 * The description counter shares the helper line with the error text, so it gives way while an
 * error shows, unlike the title's counter, which sits inside its box.
 */
const DESCRIPTION_MAX = 250;

// every box shows as a filled, rounded area without a visible line
const boxSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '8px' },
  '& .MuiOutlinedInput-notchedOutline': { border: '1px solid transparent' },
  '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
} as const;

/** Asks before a picture leaves the request; "Yes" removes it. */
async function showConfirmDelete(c: RefundController, nav: AppNavigator, index: number): Promise<void> {
  // The index was fixed when the cross was tapped but is used after the dialog is answered, so it
  // relies on the picture list not changing in between.
  if (await confirmImageDelete(nav)) c.removeImage(index);
}

/**
 * Receives the same controller object on each render and reads its current fields. Wrapping this
 * component in memo would compare equal props and stop edits from showing.
 */
function RefundFormBody({ c }: { c: RefundController }) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  const fill = customTheme.cardBackground;
  const errors = c.errors;
  // The spread is shallow: the root key here replaces the whole root entry of boxSx, which is why
  // the radius is written again beside the theme's fill colour.
  const filledSx = { ...boxSx, '& .MuiOutlinedInput-root': { borderRadius: '8px', bgcolor: fill } };
  // The form's own submit is cancelled and the send button stands outside the form element, so
  // Enter in a text field neither reloads the page nor sends the request. While busy is true a
  // spinner takes the button's place, which leaves nothing to tap a second time. The noValidate
  // attribute leaves the checks to the controller, whose messages appear as helper texts.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyHeader title="Refund Form" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <KeyboardDismissingScroll>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} aria-label="Refund request">
          <FieldLabel required text="Selected Mission" />
          <TextField
            fullWidth
            value={c.missionField}
            placeholder="Deal selected"
            sx={filledSx}
            slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Selected Mission' } }}
          />

          <FieldLabel required text="Refund Reason" />
          <Shaking shake={c.dropDownAnimation}>
            <TextField
              select
              fullWidth
              value={c.selectedReasonId}
              onChange={(e) => c.selectReason(e.target.value)}
              error={errors.reason !== undefined}
              helperText={errors.reason}
              sx={filledSx}
              slotProps={{
                select: {
                  displayEmpty: true,
                  // With displayEmpty set, this also runs for the empty value and can draw the
                  // grey prompt. An id that is not in the reason list gives blank text instead of
                  // an error.
                  renderValue: (value) =>
                    value === '' ? (
                      <Box component="span" sx={{ color: 'text.disabled' }}>
                        Select Category
                      </Box>
                    ) : (
                      (c.reasonList?.find((r) => r.reasonId === value)?.reasonText ?? '')
                    ),
                  MenuProps: { slotProps: { paper: { sx: { maxHeight: '30vh', overflowY: 'scroll' } } } },
                  inputProps: { 'aria-label': 'Refund Reason' },
                },
              }}
            >
              {(c.reasonList ?? []).map((reason) => (
                <MenuItem key={reason.reasonId} value={reason.reasonId}>
                  {reason.reasonText}
                </MenuItem>
              ))}
            </TextField>
          </Shaking>

          <FieldLabel required text="Attached Images" />
          <Shaking shake={c.imageFieldAnimation}>
            <TextField
              fullWidth
              value={c.imageField}
              placeholder="Kindly select an image"
              onClick={() => void c.pickMultipleMedia(nav)}
              error={errors.images !== undefined}
              helperText={errors.images}
              sx={filledSx}
              slotProps={{
                htmlInput: { readOnly: true, 'aria-label': 'Attached Images' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ImageOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Shaking>
          {c.selectedMedia.length > 0 ? (
            <Box aria-label="Selected images" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
              {c.selectedMedia.map((file, index) => (
                <Box key={`${file.path}-${index}`} sx={{ position: 'relative', aspectRatio: '1 / 1' }}>
                  <Box component="img" src={file.displayUrl} alt={file.name} sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 1 }} />
                  <IconButton
                    size="small"
                    aria-label={`Remove image ${index + 1}`}
                    onClick={() => void showConfirmDelete(c, nav, index)}
                    sx={{ position: 'absolute', top: 0, left: 0, color: '#FFFFFF', filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.6))' }}
                  >
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </Box>
              ))}
            </Box>
          ) : null}

          <FieldLabel required text="Refund Title" />
          <Shaking shake={c.titleAnimation}>
            <TextField
              fullWidth
              value={c.refundTitleField}
              placeholder="Title"
              onChange={(e) => c.setField('refundTitleField', e.target.value)}
              error={errors.title !== undefined}
              helperText={errors.title}
              sx={filledSx}
              slotProps={{
                htmlInput: { maxLength: TITLE_MAX, 'aria-label': 'Refund Title' },
                input: { endAdornment: <InputAdornment position="end">{`${c.refundTitleField.length}/${TITLE_MAX}`}</InputAdornment> },
              }}
            />
          </Shaking>

          <FieldLabel required text="Description" />
          <Shaking shake={c.descriptionAnimation}>
            <TextField
              fullWidth
              multiline
              minRows={3}
              maxRows={10}
              value={c.refundDescriptionField}
              placeholder="Please provide a description of what happened."
              onChange={(e) => c.setField('refundDescriptionField', e.target.value)}
              error={errors.description !== undefined}
              helperText={errors.description ?? `${c.refundDescriptionField.length}/${DESCRIPTION_MAX}`}
              sx={filledSx}
              slotProps={{ htmlInput: { maxLength: DESCRIPTION_MAX, autoCapitalize: 'sentences', 'aria-label': 'Description' } }}
            />
          </Shaking>
        </Box>

        {c.busy ? (
          <Box sx={{ mt: 3, minHeight: 48, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <CircularProgress aria-label="Sending" />
          </Box>
        ) : (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => void c.Submitbuttonpress(nav)}
            sx={{ mt: 3, minHeight: 48, bgcolor: BRAND_COLOR, color: '#FFFFFF', borderRadius: '4px', textTransform: 'none', fontWeight: 600 }}
          >
            Send Refund Request
          </Button>
        )}
      </KeyboardDismissingScroll>
    </Box>
  );
}

/** The refund request of one agreement: reason, pictures, title and description. */
export function NewRefundDealForm({ agreementId, dealName }: { agreementId: string; dealName: string }) {
  // The initializer sets the controller up before the first render and does not run again on later
  // renders. New props on a mounted form therefore don't reach the controller; another agreement
  // needs a new mount.
  const [controller] = useState(() => {
    const c = RefundController.put();
    c.agreementId = agreementId;
    c.missionField = dealName;
    return c;
  });
  // Stands before the early return below because React needs the same hooks in the same order on
  // every render, whether the spinner or the form is drawn.
  useController(controller);
  // The form waits because its reason menu is filled from the loaded list. A reasons reply without
  // its list leaves reasonsLoaded false, so the spinner stays.
  if (!controller.reasonsLoaded) {
    return (
      <Box data-screen="NewRefundDealForm" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return (
    <Box data-screen="NewRefundDealForm" sx={{ height: '100%' }}>
      <RefundFormBody c={controller} />
    </Box>
  );
}
