/*
 * Builds the card for one review out of plain values. It keeps no state and calls no hooks, so it
 * can be called as an ordinary function and its element placed in a list by the caller, who also
 * supplies the key.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { config } from '../../config';
import { BRAND_COLOR } from '../theme/colors';

/** One row of a listing's reviews: the reviewer's picture, name and stars over the review and its date. */
export function buildReviewRating(review: string, date: string, picture: string, name: string, rating: number) {
  // Fractions fill a whole star: 2.5 is above 0, 1 and 2 and gives three, while 0 gives none and
  // anything above 4 gives five. The label still speaks the exact rating. The `data-` attributes
  // are what the tests select by.
  return (
    <Box sx={{ pt: '15px' }} data-review>
      <Card sx={{ p: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            component="img"
            src={`${config.apiHost}/images/${picture}`}
            alt=""
            sx={{ width: 45, height: 45, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
          />
          <Box sx={{ ml: 2 }}>
            <Typography sx={{ fontWeight: 600, color: '#000' }}>{name}</Typography>
            <Box role="img" aria-label={`${rating} of 5 stars`} sx={{ display: 'flex', color: BRAND_COLOR }}>
              {[0, 1, 2, 3, 4].map((i) =>
                rating > i ? (
                  <Star key={i} data-star="filled" sx={{ fontSize: 15 }} />
                ) : (
                  <StarBorder key={i} data-star="outlined" sx={{ fontSize: 15 }} />
                ),
              )}
            </Box>
          </Box>
        </Box>
        <Typography variant="body2" sx={{ mt: 1, fontWeight: 500, color: 'text.secondary', textAlign: 'left' }}>
          {review}
        </Typography>
        <Typography variant="caption" component="div" sx={{ mt: '5px', fontWeight: 500, color: 'text.secondary', textAlign: 'left' }}>
          {date}
        </Typography>
      </Card>
    </Box>
  );
}
