/*
 * Draws sample texts and a button under the light and the dark theme and reads the computed styles
 * back, so the checks cover what the toolkit finally applies. One helper renders the samples; the
 * tests then find them by text or role.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, ThemeType } from './app-theme';

function drawnIn(type: ThemeType) {
  render(
    <ThemeProvider theme={AppTheme.getTheme(type)}>
      <Typography variant="h1">Display</Typography>
      <Typography variant="h6">Title</Typography>
      <Typography variant="subtitle2">Label</Typography>
      <Typography variant="body1">Body</Typography>
      <Typography sx={{ fontWeight: 'fontWeightMedium' }}>Medium</Typography>
      <Typography sx={{ fontWeight: 'fontWeightBold' }}>Bold</Typography>
      <Button variant="contained">Go</Button>
      <Typography color="primary">Primary</Typography>
    </ThemeProvider>,
  );
  // getByText throws on more than one match, so each sample text must stay unique.
  const weight = (text: string) => getComputedStyle(screen.getByText(text)).fontWeight;
  return { weight, button: screen.getByRole('button', { name: 'Go' }) };
}

describe('the look as drawn', () => {
  it.each([ThemeType.light, ThemeType.dark])('%s: every text type draws at 400, medium at 400 and bold at 600', (type) => {
    const { weight, button } = drawnIn(type);
    // Pairing the text with its weight makes a failure name the text concerned. 400 is also what
    // drawnWeight gives for the default nominal 500.
    for (const text of ['Display', 'Title', 'Label', 'Body', 'Medium']) expect([text, weight(text)]).toEqual([text, '400']);
    // This agrees with drawnWeight, which takes a nominal 700 one step down to 600.
    expect(weight('Bold')).toBe('600');
    expect(getComputedStyle(button).fontWeight).toBe('400');
  });

  it.each([ThemeType.light, ThemeType.dark])('%s: the primary colour is the brand colour', (type) => {
    drawnIn(type);
    expect(getComputedStyle(screen.getByText('Primary')).color).toBe('rgb(102, 102, 255)');
    expect(AppTheme.getTheme(type).palette.primary.main).toBe('#6666FF');
  });
});
