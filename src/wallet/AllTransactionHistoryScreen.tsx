/*
 * Draws the transaction history with a bar, a date filter and a list that can be pulled for more.
 * The screen gets one controller when it mounts and starts the first load at once. Choosing a date
 * in the bottom sheet passes the value to that controller, and pulling the list asks it for
 * additional transactions. The body reads rows and the loaded flag back from the controller, and a
 * tapped row goes to it again to fetch the receipt and navigate.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import FilterList from '@mui/icons-material/FilterList';
import { useNavigator } from '../core/navigation/NavigatorHost';
import type { AppNavigator } from '../core/navigation/navigator';
import { useController } from '../core/state/use-controller';
import { drawnWeight, rem } from '../core/theme';
import { PullToRefresh } from '../core/widgets/pull-to-refresh';
import { DateFilter, putOrFindHistoryController, type TransactionHistoryController } from './transaction-history-controller';
import type { TransactionHistory } from './transaction-history';
import { EmptyHistory, TransactionList, WalletBar } from './wallet-parts';
import { useSecureScreen } from '../core/widgets/secure-screen';

/**
 * Kept as strings because each one serves both as the filter value and inside its label: '7' gives
 * "Last 7 days".
 */
const dayFilters = ['7', '30', '60', '90'] as const;

const filterChoices: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'All Dates', value: DateFilter.all },
  { label: 'Today', value: DateFilter.today },
  ...dayFilters.map((n) => ({ label: `Last ${n} days`, value: n })),
];

/**
 * Holds no state of its own: current is the filter at the moment the sheet was opened, and a tap
 * is handed straight to onChoose.
 */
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

/**
 * Opens the sheet and wires its choice. The filtering is started but not awaited, so refetch
 * redraws the screen without waiting for the new rows; those reach the list through the
 * controller.
 */
function filterTransactionViaDate(nav: AppNavigator, controller: TransactionHistoryController, refetch: () => void): void {
  let sheetId: number | undefined;
  const choose = (value: string) => {
    // Removing by id takes away this sheet and not whatever happens to be on top by then.
    if (sheetId !== undefined) nav.remove(sheetId);
    void controller.filterTransactions(value);
    refetch();
  };
  void nav.showBottomSheet(<DateFilterSheet current={controller.dateFilter} onChoose={choose} />, { label: 'Filter transaction by date' });
  // Must directly follow showBottomSheet, since it takes the top entry to be the sheet just
  // opened. choose reads the variable at the time of the tap, when it has been filled in.
  sheetId = nav.top?.id;
}

/** The member's whole history, filtered by date; pulling the list down loads the next page. */
export function AllTransactionHistoryScreen() {
  useSecureScreen();
  const nav = useNavigator();
  const theme = useTheme();
  // The initializer form keeps one controller across renders and stops a redraw from starting the
  // base load again.
  const [tController] = useState(() => {
    const controller = putOrFindHistoryController();
    void controller.getBaseTransaction();
    return controller;
  });
  // The number itself is never read; raising it forces this screen, and HistoryBody with it, to
  // render again.
  const [, setRefetch] = useState(0);
  // Held in state rather than in a ref, so that the arrival of the element causes a render and the
  // list receives it. It is null on the first render.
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

/**
 * Subscribing here rather than in the screen keeps the bar out of redraws caused by the
 * controller. The heading needs rows alone, while the list also needs historyLoaded; EmptyHistory
 * therefore stands in during loading as well as for a history without rows.
 */
function HistoryBody({ controller, onTap, scroller }: { controller: TransactionHistoryController; onTap: (row: TransactionHistory) => void; scroller: HTMLDivElement | null }) {
  const c = useController(controller);
  const rows = c.allTransactions;
  return (
    <Box>
      {rows.length > 0 ? (
        <Typography component="h2" sx={{ fontWeight: drawnWeight(700), fontSize: rem(16), px: '16px', pt: '8px' }}>
          All Transaction
        </Typography>
      ) : null}
      {c.historyLoaded && rows.length > 0 ? (
        <TransactionList rows={rows} scroller={scroller} onTap={onTap} />
      ) : (
        <EmptyHistory />
      )}
    </Box>
  );
}
