/** One deal category. */
export interface Category {
  categoryId: string;
  categoryName: string;
  categoryImage: string;
  /**
   * Where the icon's SVG is: the row's `icon_url` under the API host's images/ path, or the
   * asset of the pseudo-category. `CategoryIcon` draws it 14 × 14 in the brand colour.
   */
  iconUrl: string;
}
