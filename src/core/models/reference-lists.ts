/** One deal category. */
export interface Category {
  categoryId: string;
  categoryName: string;
  categoryImage: string;
  /** Image path of the tinted icon: under the API host's images/ for a backend row, an asset for the pseudo-category. */
  iconUrl: string;
}
