/*
 * Renders small rows through a hook made by rowClass and checks both their class names and the
 * styles the page computes from them. A light theme and an altered copy of it show that rows share
 * a class within one theme and differ across two. The checks read the live style tags, so they
 * cover insertion as well as naming.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, ThemeType } from './app-theme';
import { rowClass } from './row-styles';

const useTagClass = rowClass((theme) => ({
  color: theme.palette.primary.main,
  '& .label': { fontWeight: 600 },
}));

function Tag({ text }: { text: string }) {
  return (
    <div className={useTagClass()} data-testid={text}>
      <span className="label">{text}</span>
    </div>
  );
}

/**
 * Outside production each rule sits in a style tag of its own, so counting tags counts rules. The
 * substring match also catches nested rules such as the one for `.label`.
 */
const rulesFor = (className: string) =>
  [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').filter((css) => css.includes(`.${className}`));

describe('row classes', () => {
  it('rows of one theme share one class, written into the page once, and drawn by it', () => {
    render(
      <ThemeProvider theme={AppTheme.getTheme(ThemeType.light)}>
        {['a', 'b', 'c'].map((t) => (
          <Tag key={t} text={t} />
        ))}
      </ThemeProvider>,
    );
    const classes = ['a', 'b', 'c'].map((t) => screen.getByTestId(t).className);
    expect(new Set(classes).size).toBe(1);
    // the row and its part, each rule once
    expect(rulesFor(classes[0]!)).toHaveLength(2);
    expect(getComputedStyle(screen.getByTestId('a')).color).toBe('rgb(102, 102, 255)');
    expect(getComputedStyle(screen.getByText('b')).fontWeight).toBe('600');
  });

  it('another theme gets a class of its own, and both stay drawn', () => {
    const light = AppTheme.getTheme(ThemeType.light);
    // The spread copy is a new key in the hook's WeakMap, so its rules are built afresh; the
    // changed primary colour then gives the styles another name.
    const other = { ...light, palette: { ...light.palette, primary: { ...light.palette.primary, main: '#112233' } } };
    render(
      <>
        <ThemeProvider theme={light}>
          <Tag text="light" />
        </ThemeProvider>
        <ThemeProvider theme={other}>
          <Tag text="other" />
        </ThemeProvider>
      </>,
    );
    expect(screen.getByTestId('light').className).not.toBe(screen.getByTestId('other').className);
    expect(getComputedStyle(screen.getByTestId('light')).color).toBe('rgb(102, 102, 255)');
    // 0x11, 0x22 and 0x33 are 17, 34 and 51.
    expect(getComputedStyle(screen.getByTestId('other')).color).toBe('rgb(17, 34, 51)');
  });
});
