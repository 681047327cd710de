/*
 * Draws the workout form and opens it for a new or an existing workout. CreateDealScreen creates
 * one CreateDealController when it mounts, puts it in the registry and shows a failure view, a
 * loading page or the form, depending on how loading went. WorkoutForm keeps no state of its own:
 * it shows the controller's fields and hands typing, choices and taps back to the controller,
 * whose changes come round again through useController. Pressing Preview leaves the next step to
 * the controller's goToPreviewPage.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { Validator } from '../../core/validation/validator';
import { FieldLabel as Label, KeyboardDismissingScroll, Shaking } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { CreateDealController } from './create-deal-controller';
import { DESCRIPTION_PREFIX, MAX_TAG_LENGTH } from './workout-rules';
import { LoadingPage } from '../../core/widgets/loading-page';

/**
 * Keeps a long list of zones or categories from filling the screen: beyond 320 pixels the menu
 * scrolls. Both select fields share it.
 */
const menuProps = { slotProps: { paper: { sx: { maxHeight: 320 } } } };

/**
 * Expects a controller that has finished loading. The inputs are controlled, so their text is what
 * the controller holds, and a keystroke that is not passed on to it does not stay on the screen.
 * isEdit only picks the title here.
 */
function WorkoutForm({ c, isEdit }: { c: CreateDealController; isEdit: boolean }) {
  const customTheme = useCustomTheme();
  // A field is in error when its entry is not undefined, so even an empty message would turn it
  // red. The message takes the place of the counter under the description and tag fields; for the
  // tag, tagError comes before errors.tag, and the counter shows only when neither is set.
  const errors = c.errors;
  // The form element only groups the fields: submitting is suppressed, and the Preview button
  // stands outside it and calls the controller itself. The prefix in front of the description is
  // decoration and not part of descriptionField, so it does not use up any of the 500 characters.
  // The images field is read-only and opens the picker on a click. Image keys join path and index,
  // so a file picked twice still gets two keys, while tags are keyed by their text alone and have
  // to be unique.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyHeader title={isEdit ? 'Edit Workout' : 'Create New Workout'} customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <KeyboardDismissingScroll>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} aria-label="Workout">
          <Label text="Title" required />
          <Shaking shake={c.titleAnimation}>
            <TextField
              fullWidth
              value={c.titleField}
              placeholder="Workout Name"
              onChange={(e) => c.setField('titleField', e.target.value)}
              error={errors.title !== undefined}
              helperText={errors.title}
              slotProps={{
                htmlInput: { maxLength: 30, autoCapitalize: 'sentences', 'aria-label': 'Title' },
                input: { endAdornment: <InputAdornment position="end">{`${c.titleField.length}/30`}</InputAdornment> },
              }}
            />
          </Shaking>

          <Label text="Description" required />
          <Shaking shake={c.descriptionAnimation}>
            <TextField
              fullWidth
              multiline
              maxRows={3}
              value={c.descriptionField}
              placeholder={`${DESCRIPTION_PREFIX}...`}
              onChange={(e) => c.setField('descriptionField', e.target.value)}
              error={errors.description !== undefined}
              helperText={errors.description ?? `${c.descriptionField.length}/500`}
              slotProps={{
                htmlInput: { maxLength: 500, autoCapitalize: 'sentences', 'aria-label': 'Description' },
                input: {
                  startAdornment:
                    c.descriptionField === '' ? undefined : <InputAdornment position="start">{DESCRIPTION_PREFIX.trim()}</InputAdornment>,
                },
              }}
            />
          </Shaking>

          <Label text="Images" />
          <Shaking shake={c.imageAnimation}>
            <TextField
              fullWidth
              value={c.imageField}
              placeholder="Please Select an Image"
              onClick={() => void c.pickMultipleMedia()}
              error={errors.image !== undefined}
              helperText={errors.image}
              slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Images' } }}
            />
            {c.selectedMedia.length > 0 ? (
              <Box aria-label="Selected images" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
                {c.selectedMedia.map((file, index) => (
                  <Box key={`${file.path}-${index}`} sx={{ position: 'relative', aspectRatio: '1 / 1' }}>
                    <Box component="img" src={file.displayUrl} alt={file.name} sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 1 }} />
                    <IconButton
                      size="small"
                      aria-label={`Remove image ${index + 1}`}
                      onClick={() => void c.showConfirmDelete(index)}
                      sx={{ position: 'absolute', top: 2, left: 2, bgcolor: 'rgba(255,255,255,0.85)', '&:hover': { bgcolor: '#fff' } }}
                    >
                      <CloseRounded fontSize="small" />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            ) : null}
          </Shaking>

          <Label text="Preferred Workout Zone" required />
          <Shaking shake={c.stateAnimation}>
            <TextField
              select
              fullWidth
              value={c.selectedState.stateId ?? '0'}
              onChange={(e) => c.selectState(e.target.value)}
              error={errors.state !== undefined}
              helperText={errors.state}
              slotProps={{ select: { MenuProps: menuProps, inputProps: { 'aria-label': 'Preferred Workout Zone' } } }}
            >
              {c.stateItems.map((item) => (
                <MenuItem key={item.value} value={item.value}>
                  {item.label}
                </MenuItem>
              ))}
            </TextField>
          </Shaking>

          <Label text="Category" required />
          <Shaking shake={c.categoryAnimation}>
            <TextField
              select
              fullWidth
              value={c.selectedCategory?.categoryId ?? ''}
              onChange={(e) => c.selectCategory(e.target.value)}
              error={errors.category !== undefined}
              helperText={errors.category}
              slotProps={{ select: { MenuProps: menuProps, displayEmpty: true, inputProps: { 'aria-label': 'Category' } } }}
            >
              {c.categoryItems.map((item) => (
                <MenuItem key={item.value} value={item.value}>
                  {item.label}
                </MenuItem>
              ))}
            </TextField>
          </Shaking>

          <Label text="No. Of Tokens You Need" required />
          <Shaking shake={c.creditAnimation}>
            <TextField
              fullWidth
              value={c.creditField}
              placeholder="No. of tokens"
              onChange={(e) => {
                const text = e.target.value;
                // Returning without setField leaves the old text in place, so the keystroke seems
                // not to happen: '12a' fails the pattern and '12345' is too long. The pattern
                // accepts an empty text, because the field has to be clearable.
                if (!/^[0-9]*$/.test(text) || text.length > 4) return;
                c.setField('creditField', text);
                // The field and the amount behind it are updated separately: text that the
                // validator turns down stays visible as typed, while updateCreditField gets '0' in
                // its place.
                c.updateCreditField(Validator.validateIsIntOnly(text) ? text : '0');
              }}
              error={errors.credit !== undefined}
              helperText={errors.credit}
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, 'aria-label': 'No. Of Tokens You Need' } }}
            />
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }} data-testid="minion-receives">
              {`Token you receive after service charges : ${c.minionReceives.toFixed(2)} T`}
            </Typography>
          </Shaking>

          <Label text="Tag" required />
          <Shaking shake={c.tagAnimation}>
            <TextField
              fullWidth
              value={c.tagField}
              placeholder="Add Tag"
              onChange={(e) => c.setField('tagField', e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Enter in a form field can trigger a submit; here it means adding the tag, so the
                // default action is stopped even when the field is empty.
                e.preventDefault();
                if (c.tagField === '') return;
                c.addTag(c.tagField);
                c.setField('tagField', '');
              }}
              error={(c.tagError ?? errors.tag) !== undefined}
              helperText={c.tagError ?? errors.tag ?? `${c.tagField.length}/${MAX_TAG_LENGTH}`}
              slotProps={{
                htmlInput: { maxLength: MAX_TAG_LENGTH, enterKeyHint: 'done', 'aria-label': 'Tag' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label="Add tag" edge="end" onClick={() => c.addTag(c.tagField)}>
                        <AddRounded />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {c.tags.length > 0 ? (
              <Box aria-label="Tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                {c.tags.map((tag) => (
                  <Chip key={tag} label={tag} onDelete={() => c.removeTag(tag)} />
                ))}
              </Box>
            ) : null}
          </Shaking>
        </Box>

        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => void c.goToPreviewPage()}
          endIcon={
            <Shaking shake={c.arrowAnimation}>
              <ArrowForwardRounded />
            </Shaking>
          }
          sx={{ mt: 3, minHeight: 48, bgcolor: BRAND_COLOR, textTransform: 'none', fontWeight: 600 }}
        >
          Preview
        </Button>
      </KeyboardDismissingScroll>
    </Box>
  );
}

/** The workout form: a new workout, or (with an agreement id) an existing one being edited. */
export function CreateDealScreen({ agreementId, isEdit = false }: { agreementId?: string; isEdit?: boolean }) {
  const nav = useNavigator();
  // The initializer runs when the screen mounts and not on later renders, so typed text survives a
  // re-render. It also means that a changed agreementId does not reach the controller; a different
  // workout needs a newly mounted screen.
  const [controller] = useState(() => {
    const c = registry.put(CreateDealController.tag, new CreateDealController(agreementId, nav));
    c.isEdit = isEdit;
    return c;
  });
  // Stands above the early returns because hooks have to run in the same order on every render,
  // whichever of the three views is shown.
  useController(controller);
  // The same marker goes to all three views, so the screen keeps its name whether it is loading,
  // failed or ready.
  const screen = { 'data-screen': 'CreateDealScreen' };
  // Tested before the plain loading case, since both have isLoaded false; the other way round a
  // failure would look like endless loading. Once isLoaded is true, loadFailed no longer matters
  // and the form is shown.
  if (!controller.isLoaded && controller.loadFailed) {
    return (
      <Box {...screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: '#fff' }}>
        <Typography>The workout could not be loaded.</Typography>
        <Button variant="outlined" onClick={() => void controller.retry()}>
          Retry
        </Button>
        <Button onClick={() => void nav.maybePop()}>Back</Button>
      </Box>
    );
  }
  // Going back stays possible while loading, so a slow load does not hold the user here.
  if (!controller.isLoaded) {
    return <LoadingPage screen={screen['data-screen']} onBack={() => void nav.maybePop()} />;
  }
  // The form mounts only now, so it does not draw fields that are still being loaded. The full
  // height is passed down because the form's column sizes itself to its parent.
  return (
    <Box {...screen} sx={{ height: '100%' }}>
      <WorkoutForm c={controller} isEdit={isEdit} />
    </Box>
  );
}
