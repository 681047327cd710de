import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddCard from '@mui/icons-material/AddCard';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CreditCardOff from '@mui/icons-material/CreditCardOff';
import MenuBook from '@mui/icons-material/MenuBook';
import UTurnLeft from '@mui/icons-material/UTurnLeft';
import Work from '@mui/icons-material/Work';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { drawnWeight, rem, withAlpha } from '../core/theme';
import { rowStatusText, SIGN_COLORS, transactionSign, type TransactionHistory, type TransactionIcon } from './transaction-history';

const ICONS: Record<TransactionIcon, (props: SvgIconProps) => ReactNode> = {
  addCard: (p) => <AddCard {...p} />,
  cardOff: (p) => <CreditCardOff {...p} />,
  work: (p) => <Work {...p} />,
  uTurn: (p) => <UTurnLeft {...p} />,
  books: (p) => <MenuBook {...p} />,
};

export function TransactionIconView({ icon, size }: { icon: TransactionIcon; size: number }) {
  return ICONS[icon]({ sx: { fontSize: size }, 'aria-hidden': true });
}

/** The muted text of an empty history. */
export function EmptyHistory() {
  return (
    <Typography data-testid="empty-history" sx={{ textAlign: 'center', color: '#767676', fontSize: rem(14), whiteSpace: 'pre-line', px: 3, py: 6 }}>
      {'Your transaction history are currently empty \nNo worries! Your financial adventures are just beginning. Start a new transaction now!'}
    </Typography>
  );
}

/** One history row: icon, label, status, signed amount in the sign's colour, date. */
export function TransactionRow({ row, onTap }: { row: TransactionHistory; onTap: () => void }) {
  const theme = useTheme();
  const sign = transactionSign(row);
  const color = SIGN_COLORS[sign];
  return (
    <ButtonBase
      onClick={onTap}
      data-transaction={row.tokenTransactionId}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px', textAlign: 'start' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: withAlpha(theme.palette.secondary.main, 30),
          color: theme.palette.secondary.main,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TransactionIconView icon={row.icon} size={20} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: drawnWeight(700), fontSize: rem(14) }}>{row.typeLabel}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: rem(12), color: '#767676' }}>{rowStatusText(row.status)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography data-testid="amount" sx={{ fontSize: rem(14), fontWeight: drawnWeight(600), color }}>
              {sign} {row.amount} T
            </Typography>
            <ChevronRight aria-hidden sx={{ fontSize: 16, color: '#767676' }} />
          </Box>
        </Box>
        <Typography sx={{ fontSize: rem(12), color: '#767676' }}>{row.date}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** A labelled value of a receipt or detail card: the label bold at the left, the value at the right. */
export function ActivityLine({ label, value, color }: { label: string; value: string; color: string }) {
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Box data-line={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '10px' }}>
      <Typography sx={{ ...cut, fontWeight: drawnWeight(700), fontSize: rem(14), flexShrink: 0, maxWidth: '50%' }}>{label}</Typography>
      <Typography sx={{ ...cut, fontSize: rem(14), color, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/** A white bar without shadow: a back arrow, the title, and an optional action at the right. */
export function WalletBar({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  const theme = useTheme();
  return (
    <AppBar position="static" elevation={0} component="header" sx={{ bgcolor: '#FFFFFF', color: '#000000', boxShadow: 'none', flexShrink: 0 }}>
      <Box sx={{ position: 'relative', minHeight: 56, display: 'flex', alignItems: 'center' }}>
        <Typography component="h1" sx={{ position: 'absolute', insetInline: 64, textAlign: 'center', fontSize: rem(16), fontWeight: drawnWeight(600) }}>
          {title}
        </Typography>
        <IconButton aria-label="Back" onClick={onBack} sx={{ mx: '4px', width: 48, height: 48, color: '#000000' }}>
          <ArrowBack sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
        </IconButton>
        {action ? <Box sx={{ position: 'absolute', insetInlineEnd: 4 }}>{action}</Box> : null}
      </Box>
    </AppBar>
  );
}
