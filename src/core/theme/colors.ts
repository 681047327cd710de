/** The brand colour (0xFF6666FF). */
export const BRAND_COLOR = '#6666FF';
