import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import { config } from '../../config';
import { buildReviewRating } from '../../core/api/review-rating';
import type { RatingReview } from '../../core/models/activity';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { StringUtil } from '../../core/widgets/string-util';
import { useState } from 'react';
import { SingleProductController } from './single-product-controller';

const BRAND = '#6666FF';
const imageUrl = (name: string) => `${config.apiHost}/images/${name}`;

/** Every review of one listing, as the listing page's controller holds them; the list loads again on opening. */
export function DealRatingReviewScreen({ listingId }: { listingId: string }) {
  const customTheme = useCustomTheme();
  // Looks for the controller under the tag that SingleProductScreen registers it with, so the
  // reviews loaded there can be reused. The last argument is a factory: listingId matters only if
  // that factory is called, and a controller that is found keeps its own listing. The useState
  // initializer holds on to the same controller across re-renders.
  const [controller] = useState(() => registry.putOrFind(SingleProductController.tag, SingleProductController, () => new SingleProductController(listingId)));
  useController(controller);
  // Read from the controller on each render and not copied into state, so the list cannot drift
  // from what the controller holds.
  const reviews = controller.reviews;
  // There is no separate loading view: the "Not data Found" text stands whenever the list is
  // empty, whatever the reason. Missing review fields are passed on as empty strings.
  return (
    <Box data-screen="DealRatingReviewScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <MyHeader title="Rating & Review" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {reviews.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 4 }}>Not data Found</Typography>
        ) : (
          reviews.map((r, i) => (
            <Box key={i} data-testid="review">
              {buildReviewRating(r.review ?? '', r.lastUpdatedDate ?? '', r.reviewer.profilePicture ?? '', r.reviewer.memberName ?? '', StringUtil.toDouble(r.rating))}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

/** A review with the agreement it was written on. */
export interface ReviewEntry {
  review: RatingReview;
  /**
   * Carried along because the card below the review text needs the deal's type, name and first
   * picture.
   */
  agreement: DealAgreement;
}

/** The date of a review without its seconds' last three characters; a short text whole. */
export function reviewDateText(text: string | undefined): string {
  // A missing date becomes an empty string, so the caller can render the result without a check of
  // its own.
  const value = text ?? '';
  // A time ending in '10:20:30' loses ':30' and ends in '10:20'. The cut goes by length and not by
  // format, so a text of exactly three characters comes out empty, while one of two is returned as
  // it is.
  return value.length < 3 ? value : value.slice(0, -3);
}

/** A list of reviews, each with its listing: the reviews it is handed, read-only. */
export function RatingReviewScreen({ entries = [] }: { entries?: readonly ReviewEntry[] }) {
  // Leaving out entries gives an empty list and so the "No record found" text.
  const customTheme = useCustomTheme();
  return (
    <Box data-screen="RatingReviewScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <MyHeader title="Rating & Review" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: '15px' }}>
        {entries.length === 0 ? (
          <Box sx={{ height: '75vh', mb: '10vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>No record found</Typography>
          </Box>
        ) : (
          entries.map(({ review, agreement }, i) => {
            // Compared with 0 to 4 below, a star being full when the rating exceeds its position.
            // A rating of 3.5 thus fills four stars, and there are no halves.
            const rating = StringUtil.toDouble(review.rating);
            const deal = agreement.deal;
            // Undefined both when the deal has no picture list and when the list is empty; the
            // thumbnail is then left out instead of pointing at a broken address.
            const first = deal.imageUrls?.[0];
            // Type '0' is labelled "Workout" and everything else "Mission"; type '2' also falls
            // under "Mission" but gets the bolt in place of the picture.
            return (
              <Box key={i} data-testid="review" sx={{ border: 1, borderColor: 'divider', borderRadius: '8px', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box component="img" alt="" src={imageUrl(review.reviewer.profilePicture ?? '')} sx={{ width: 25, height: 25, borderRadius: '50%', objectFit: 'cover' }} />
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontSize: 10, fontWeight: 600 }}>{review.reviewer.memberName ?? ''}</Typography>
                    <Box role="img" aria-label={`Rating ${review.rating ?? '0'}`} sx={{ display: 'flex', color: BRAND, fontSize: 13 }}>
                      {[0, 1, 2, 3, 4].map((k) => (
                        <span key={k} data-star={rating > k ? 'full' : 'empty'}>{rating > k ? '★' : '☆'}</span>
                      ))}
                    </Box>
                  </Box>
                  <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{reviewDateText(review.lastUpdatedDate)}</Typography>
                </Box>
                <Typography sx={{ fontSize: 12, fontWeight: 500, color: 'text.secondary' }}>{review.review ?? ''}</Typography>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: 'action.hover', border: 1, borderColor: 'divider', borderRadius: '8px', p: 0.5 }}>
                  {first ? <Box component="img" alt="" src={imageUrl(first)} sx={{ width: 30, height: 30, objectFit: 'cover' }} /> : null}
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                      {deal.type === '2' ? (
                        <Bolt sx={{ color: BRAND, fontSize: 8 }} />
                      ) : (
                        <Box component="img" alt="" src={deal.type === '0' ? 'assets/images/profile/Workout_icon.png' : 'assets/images/profile/Mission_icon.png'} sx={{ width: 8, height: 8 }} />
                      )}
                      <Typography sx={{ fontSize: 7, fontWeight: 600, color: BRAND }}>{deal.type === '0' ? 'Workout' : 'Mission'}</Typography>
                    </Box>
                    <Typography noWrap sx={{ fontSize: 11, fontWeight: 600 }}>{deal.dealName ?? ''}</Typography>
                  </Box>
                </Box>
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}
