import { useInsertionEffect } from 'react';
import { __unsafe_useEmotionCache as useEmotionCache, css, type SerializedStyles } from '@emotion/react';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';

/**
 * A class for the rows of long lists, made once per theme: call the returned hook in a row and put
 * the name it gives on the row's element. The rules are written out and inserted into the page's
 * style sheet once per theme; a row renders no styled frame and walks no style object.
 */
export function rowClass(rules: (theme: Theme) => CSSObject): () => string {
  const made = new WeakMap<Theme, SerializedStyles>();
  return function useRowClass(): string {
    const theme = useTheme();
    // the styling library's cache of the page: it is there wherever a page is drawn
    const cache = useEmotionCache()!;
    let styles = made.get(theme);
    if (!styles) {
      styles = css(rules(theme) as Parameters<typeof css>[0]);
      made.set(theme, styles);
    }
    const name = `${cache.key}-${styles.name}`;
    const written = styles;
    // before any layout reads it, as the styling library inserts its own rules
    useInsertionEffect(() => {
      if (cache.inserted[written.name] === undefined) cache.insert(`.${name}`, written, cache.sheet, true);
    }, [cache, written, name]);
    return name;
  };
}

/** The toolkit's body text as its text component draws it: the rows' plain text elements start from it. */
export const bodyText = (theme: Theme): CSSObject => ({ margin: 0, ...(theme.typography.body1 as CSSObject) });
