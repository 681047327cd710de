import { memo, useCallback, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import FilterList from '@mui/icons-material/FilterList';
import { useNavigator } from '../core/navigation/NavigatorHost';
import type { AppNavigator } from '../core/navigation/navigator';
import { useController } from '../core/state/use-controller';
import { drawnWeight, rem, rowStyles } from '../core/theme';
import { PullToRefresh } from '../core/widgets/pull-to-refresh';
import { DateFilter, putOrFindHistoryController, type TransactionHistoryController } from './transaction-history-controller';
import type { TransactionHistory } from './transaction-history';
import { EmptyHistory, TransactionRow, WalletBar } from './wallet-parts';

const dayFilters = ['7', '30', '60', '90'] as const;

const filterChoices: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'All Dates', value: DateFilter.all },
  { label: 'Today', value: DateFilter.today },
  ...dayFilters.map((n) => ({ label: `Last ${n} days`, value: n })),
];

function DateFilterSheet({ current, onChoose }: { current: string; onChoose: (value: string) => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: drawnWeight(700), fontSize: rem(16), py: 2 }}>
        Filter transaction by date
      </Typography>
      <Divider />
      <List disablePadding>
        {filterChoices.map((choice) => (
          <ListItemButton key={choice.value} selected={choice.value === current} onClick={() => onChoose(choice.value)} sx={{ minHeight: 48 }}>
            <ListItemText primary={choice.label} />
            {choice.value === current ? <Check aria-label="Selected" sx={{ color: theme.palette.secondary.main }} /> : null}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

function filterTransactionViaDate(nav: AppNavigator, controller: TransactionHistoryController, refetch: () => void): void {
  let sheetId: number | undefined;
  const choose = (value: string) => {
    if (sheetId !== undefined) nav.remove(sheetId);
    void controller.filterTransactions(value);
    refetch();
  };
  void nav.showBottomSheet(<DateFilterSheet current={controller.dateFilter} onChoose={choose} />, { label: 'Filter transaction by date' });
  sheetId = nav.top?.id;
}

/** The member's whole history, filtered by date; pulling the list down loads the next page. */
export function AllTransactionHistoryScreen() {
  const nav = useNavigator();
  const theme = useTheme();
  const [tController] = useState(() => {
    const controller = putOrFindHistoryController();
    void controller.getBaseTransaction();
    return controller;
  });
  const [, setRefetch] = useState(0);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const navigatePage = useCallback((row: TransactionHistory) => void tController.retrieveReceiptDataAndNavigate(row, nav), [tController, nav]);

  return (
    <Box data-screen="AllTransactionHistoryScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', minHeight: 0 }}>
      <WalletBar
        title="All Transaction History"
        onBack={() => nav.pop()}
        action={
          <IconButton
            aria-label="Filter by date"
            onClick={() => filterTransactionViaDate(nav, tController, () => setRefetch((n) => n + 1))}
            sx={{ width: 48, height: 48, color: theme.palette.secondary.main }}
          >
            <FilterList />
          </IconButton>
        }
      />
      <PullToRefresh label="All Transaction" onRefresh={() => tController.getAdditionalTransactions()} scrollerRef={setScroller}>
        <HistoryBody controller={tController} onTap={navigatePage} scroller={scroller} />
      </PullToRefresh>
    </Box>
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

// the rule and the gap under each row, made once per theme
const ItemRoot = styled('div')(
  rowStyles((theme) => ({
    '& .rule': { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 1 },
    '& .gap': { height: 8 },
  })),
);

/** A row, its rule and the gap under it; drawn again only when its row changes. */
const HistoryItem = memo(function HistoryItem({ row, onTap }: { row: TransactionHistory; onTap: (row: TransactionHistory) => void }) {
  return (
    <ItemRoot>
      <TransactionRow row={row} onTap={() => onTap(row)} />
      <hr className="rule" />
      <div className="gap" />
    </ItemRoot>
  );
});

/** Rows drawn beyond the visible part, so that a fling finds them ready and a short history is drawn whole. */
const DRAWN_BEYOND_PX = 480;

function HistoryBody({ controller, onTap, scroller }: { controller: TransactionHistoryController; onTap: (row: TransactionHistory) => void; scroller: HTMLDivElement | null }) {
  const c = useController(controller);
  const rows = c.allTransactions;
  // the controller appends a page to the list it holds: a copy per length tells the list it grew
  const data = useMemo(() => rows.slice(), [rows, rows.length]);
  const keys = useMemo(() => rowKeys(data), [data]);
  return (
    <Box>
      {rows.length > 0 ? (
        <Typography component="h2" sx={{ fontWeight: drawnWeight(700), fontSize: rem(16), px: '16px', pt: '8px' }}>
          All Transaction
        </Typography>
      ) : null}
      {c.historyLoaded && rows.length > 0 ? (
        scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            data={data}
            computeItemKey={(i) => keys[i] ?? String(i)}
            increaseViewportBy={DRAWN_BEYOND_PX}
            itemContent={(_i, row) => <HistoryItem row={row} onTap={onTap} />}
          />
        ) : null
      ) : (
        <EmptyHistory />
      )}
    </Box>
  );
}
