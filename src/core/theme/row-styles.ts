import { css, type SerializedStyles } from '@emotion/react';
import type { CSSObject, Theme } from '@mui/material/styles';

/**
 * Styles for the rows of long lists, made once per theme: pass the result to `styled(...)`. The
 * styling library then takes the ready rule text at each render of a row instead of walking a
 * style object again, and inserts it once.
 */
export function rowStyles(rules: (theme: Theme) => CSSObject): (props: { theme: Theme }) => SerializedStyles {
  const made = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = css(rules(theme) as Parameters<typeof css>[0]);
      made.set(theme, styles);
    }
    return styles;
  };
}

/** The toolkit's body text as its text component draws it: the rows' plain text elements start from it. */
export const bodyText = (theme: Theme): CSSObject => ({ margin: 0, ...(theme.typography.body1 as CSSObject) });
