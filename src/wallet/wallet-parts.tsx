import { memo, useMemo, type ComponentType, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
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
import { bodyText, drawnWeight, rem, rowClass, withAlpha } from '../core/theme';
import { RowHeights, useDrawnInTurn } from '../core/widgets/drawn-in-turn';
import { plainIcon, plainIconRules } from '../core/widgets/plain-icon';
import { PressSurface, pressSurfaceRules } from '../core/widgets/press-surface';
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

// History rows are drawn by the dozen as the history scrolls: their styles are made once per
// theme, as one rule set, and the row's parts are plain elements with its classes.
const PLAIN_ICONS: Record<TransactionIcon, ComponentType<{ className?: string }>> = {
  addCard: plainIcon(AddCard),
  cardOff: plainIcon(CreditCardOff),
  work: plainIcon(Work),
  uTurn: plainIcon(UTurnLeft),
  books: plainIcon(MenuBook),
};
const Chevron = plainIcon(ChevronRight);

// one rule set for a history item: the row, the rule and the gap under it
const useItemClass = rowClass((theme) => {
  const text = bodyText(theme);
  const muted = { ...text, fontSize: rem(12), color: '#767676' };
  return {
    '& .transaction': { ...pressSurfaceRules(theme), width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '8px 16px', textAlign: 'start' },
    '& .round': {
      width: 40,
      height: 40,
      flexShrink: 0,
      borderRadius: '50%',
      backgroundColor: withAlpha(theme.palette.secondary.main, 30),
      color: theme.palette.secondary.main,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .kind-icon': { ...plainIconRules, fontSize: 20 },
    '& .lines': { flex: 1, minWidth: 0 },
    '& .label': { ...text, fontWeight: drawnWeight(700), fontSize: rem(14) },
    '& .status-line': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing(1) },
    '& .muted': muted,
    '& .signed': { display: 'flex', alignItems: 'center' },
    '& .amount': { ...text, fontSize: rem(14), fontWeight: drawnWeight(600) },
    '& .chevron': { ...plainIconRules, fontSize: 16, color: '#767676' },
    '& .rule': { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 1 },
    '& .gap': { height: 8 },
  };
});

/** One history row: icon, label, status, signed amount in the sign's colour, date. Drawn inside a history item. */
function TransactionRow({ row, onTap }: { row: TransactionHistory; onTap: () => void }) {
  const sign = transactionSign(row);
  const Icon = PLAIN_ICONS[row.icon];
  return (
    <PressSurface className="transaction" onClick={onTap} data-transaction={row.tokenTransactionId}>
      <div className="round">
        <Icon className="kind-icon" />
      </div>
      <div className="lines">
        <p className="label">{row.typeLabel}</p>
        <div className="status-line">
          <p className="muted">{rowStatusText(row.status)}</p>
          <div className="signed">
            <p className="amount" data-testid="amount" style={{ color: SIGN_COLORS[sign] }}>
              {sign} {row.amount} T
            </p>
            <Chevron className="chevron" />
          </div>
        </div>
        <p className="muted">{row.date}</p>
      </div>
    </PressSurface>
  );
}

/** Row keys by transaction id, so that a row keeps its drawing as pages land; a repeated id gets a count. */
function rowKeys(rows: readonly TransactionHistory[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const n = seen.get(row.tokenTransactionId) ?? 0;
    seen.set(row.tokenTransactionId, n + 1);
    return n === 0 ? row.tokenTransactionId : `${row.tokenTransactionId}~${n}`;
  });
}

// a row's height follows its texts that may wrap: its label and its status
const itemHeights = new RowHeights();

/** A row, its rule and the gap under it; drawn again only when its row changes. */
const HistoryItem = memo(function HistoryItem({ row, onTap }: { row: TransactionHistory; onTap: (row: TransactionHistory) => void }) {
  const shape = `${row.typeLabel}|${row.status}`;
  const height = itemHeights.of(shape);
  const itemClass = useItemClass();
  const drawn = useDrawnInTurn(height !== undefined);
  if (!drawn) return <div className={itemClass} style={{ boxSizing: 'border-box', height }} />;
  return (
    <div className={itemClass} ref={itemHeights.measure(shape)}>
      <TransactionRow row={row} onTap={() => onTap(row)} />
      <hr className="rule" />
      <div className="gap" />
    </div>
  );
});

/** Rows drawn beyond the visible part, so that a fling finds them ready and a short history is drawn whole. */
const DRAWN_BEYOND_PX = 480;

/**
 * History rows in a list that draws only what is near the visible part of `scroller`, the page
 * that scrolls it. The controller appends pages to the list it holds: a copy per length tells the
 * list that it grew.
 */
export function TransactionList({ rows, scroller, onTap }: { rows: TransactionHistory[]; scroller: HTMLElement | null; onTap: (row: TransactionHistory) => void }) {
  const data = useMemo(() => rows.slice(), [rows, rows.length]);
  const keys = useMemo(() => rowKeys(data), [data]);
  if (!scroller) return null;
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={data}
      computeItemKey={(i) => keys[i] ?? String(i)}
      increaseViewportBy={DRAWN_BEYOND_PX}
      itemContent={(_i, row) => <HistoryItem row={row} onTap={onTap} />}
    />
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
