/** A set of corner radii in px. */
export interface MaterialRadius {
  readonly xs: number;
  readonly large: number;
}

/** The two shared corner radii: buttons use `buttonRadius.xs`, containers `containerRadius.xs` or `.large`. */
export const Constant = {
  buttonRadius: { xs: 4.0, large: 24.0 } as MaterialRadius,
  containerRadius: { xs: 4.0, large: 24.0 } as MaterialRadius,
};
