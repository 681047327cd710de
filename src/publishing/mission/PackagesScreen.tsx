/*
 * Offers the stream-time packages of a mission and hands the chosen one to the preview. A
 * `PackagesController` built from the incoming agreement holds the packages, the selected index
 * and the totals; the cards report taps to it, and the screen reads the selection back on each
 * render. Continue builds a fresh agreement with the chosen duration, takes the voucher off the
 * total and pushes the preview with the remaining arguments as they came.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { ZPreviewScreen } from '../preview/ZPreviewScreen';
import type { ZPreviewArgs } from '../preview/z-preview-controller';
import { PackagesController, type Package } from './packages-controller';
import { shortDecimal } from './mission-price';

/**
 * The position in the list decides the wording: index 0 gets the "minutes only" line and the
 * description, index 1 the SAVER ribbon, and every index but 0 the full-stream text. Reordering
 * the packages would therefore move these texts to the wrong offer.
 */
function PackageCard({ p, index, selected, onSelect }: { p: Package; index: number; selected: boolean; onSelect: () => void }) {
  return (
    <Paper
      component="article"
      aria-label={p.name}
      elevation={selected ? 6 : 1}
      onClick={onSelect}
      sx={{ position: 'relative', overflow: 'hidden', p: 2, m: 2, border: `2px solid ${selected ? BRAND_COLOR : 'transparent'}`, cursor: 'pointer' }}
    >
      {index === 1 ? (
        <Box sx={{ position: 'absolute', top: 12, right: -28, transform: 'rotate(45deg)', bgcolor: BRAND_COLOR, color: '#fff', px: 4, fontSize: 12, fontWeight: 700 }}>
          SAVER
        </Box>
      ) : null}
      <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{`${p.price} T`}</Typography>
      {index === 0 ? (
        <Typography>
          Stream Time: <b>{`${p.minutes}   `}</b>
          <span>minutes only</span>
        </Typography>
      ) : (
        <Typography>
          Get FULL Stream time <b>{`${p.minutes} min `}</b> with NO ADDITIONAL charges. Now you can talk to your minion with &apos;worry free&apos;!
        </Typography>
      )}
      {index === 0 ? (
        <Typography variant="caption" color="text.secondary">
          {p.description}
        </Typography>
      ) : null}
      {p.rate !== undefined ? <Typography variant="body2">{`Additional Stream Time: ${shortDecimal(p.rate)} T per min`}</Typography> : null}
      <Button
        variant={selected ? 'contained' : 'outlined'}
        disableElevation
        onClick={(e) => {
          // The button lies inside the card, which has the same click handler; without this, one
          // tap on the button would bubble up and call `onSelect` twice.
          e.stopPropagation();
          onSelect();
        }}
        sx={{ mt: 1, bgcolor: selected ? BRAND_COLOR : undefined }}
      >
        {selected ? 'Selected' : 'Select'}
      </Button>
    </Paper>
  );
}

/** The two stream-time packages of a small offer; the chosen one goes on to the preview. */
export function PackagesScreen(props: ZPreviewArgs) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // The initializer runs on mount and not on re-renders, so the selection survives them. A
  // different `dealAgreement` prop given later would not reach the controller. The packages are
  // set up before the controller is returned, since the lines below read them in the same render.
  const [c] = useState(() => {
    const controller = registry.put(PackagesController.tag, new PackagesController(props.dealAgreement));
    controller.initializePackages();
    return controller;
  });
  useController(c);
  // Undefined when the index points at no package; Continue then does nothing.
  const chosen = c.packages[c.selectedIndex];
  // This is the amount before the voucher, and it is also what the bottom row shows; the discount
  // is taken off in `onContinue`.
  const total = c.totalOf(c.selectedIndex);

  const onContinue = () => {
    if (!chosen) return;
    const a = props.dealAgreement;
    // A new object, so the agreement passed in keeps its own duration and going back to choose
    // another package starts from the same data. Deal, schedule date and power-up flag are carried
    // over, while the owner is the current member.
    const agreement = new DealAgreement(a.deal, a.scheduleDate, chosen.duration, {
      dealAgreementId: '-1',
      agreementOwnerId: MemberCache.currentMember?.memberId,
      isPowerUp: a.isPowerUp,
    });
    // A missing voucher counts as 0 and the result never drops below zero: a total of 30 with a
    // voucher of 10 gives 20, with a voucher of 50 it gives 0. The amount is passed after the
    // spread props, so it replaces any `finalAmount` among them.
    const finalAmount = Math.max(0, Number(total) - (props.voucherDiscount ?? 0));
    // the edited mission's committed tokens go on unchanged, so the preview's balance check stays right
    void nav.push(<ZPreviewScreen {...props} dealAgreement={agreement} isMission finalAmount={finalAmount} />, { name: 'ZPreviewScreen' });
  };

  return (
    <Box data-screen="PackagesScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyHeader title="Select Package" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {c.packages.map((p, i) => (
          <PackageCard key={p.name} p={p} index={i} selected={i === c.selectedIndex} onSelect={() => c.selectPackage(i)} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, borderTop: '1px solid #eee' }}>
        <Typography data-testid="package-total" sx={{ flex: 1, fontWeight: 700 }}>{`Total: ${total} T`}</Typography>
        <Button variant="contained" disableElevation onClick={onContinue} sx={{ bgcolor: BRAND_COLOR, textTransform: 'none' }}>
          Continue
        </Button>
      </Box>
    </Box>
  );
}
