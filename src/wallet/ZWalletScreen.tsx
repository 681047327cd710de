/*
 * Draws the wallet's main page and decides where its buttons lead. ZWalletScreen sets up the
 * permission and history controllers and shows a spinner until the permissions are there;
 * WalletBody then draws the balances and recent transactions. Top-up and cash-out each pass a
 * permission check and a version check before their screen opens, and the wallet data is loaded
 * again afterwards. A cash-out by a member without KYC goes to a prompt instead, which can lead on
 * to the KYC page.
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { Decimal } from 'decimal.js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Shield from '@mui/icons-material/Shield';
import { PermissionController } from '../auth';
import { MemberCache } from '../core/cache/member-cache';
import { useNavigator } from '../core/navigation/NavigatorHost';
import type { AppNavigator } from '../core/navigation/navigator';
import { registry } from '../core/state/registry';
import { useController } from '../core/state/use-controller';
import { drawnWeight, rem, useCustomTheme } from '../core/theme';
import { Validator } from '../core/validation/validator';
import { showCustomDialogWith } from '../core/widgets/custom-dialog';
import { MyHeader } from '../core/widgets/header/MyHeader';
import { AllTransactionHistoryScreen } from './AllTransactionHistoryScreen';
import { NewCashOutScreen } from './NewCashOutScreen';
import { NewTopUpScreen } from './NewTopUpScreen';
import { putHistoryController, type TransactionHistoryController } from './transaction-history-controller';
import type { TransactionHistory } from './transaction-history';
import { EmptyHistory, TransactionList } from './wallet-parts';
import { useSecureScreen } from '../core/widgets/secure-screen';

/**
 * The KYC page is opened by route name, unlike the other pages here, which are pushed as elements.
 * The text must match the name under which the navigator knows that page.
 */
const KYC_ROUTE = '/KYC';

/** The KYC prompt before a cash-out; resolves once the dialog has closed, true for "Verify Now". */
export async function buildPromptKyc(nav: AppNavigator, perms: PermissionController): Promise<boolean> {
  // Tapping outside does not close the dialog, so the member has to choose: Back gives false,
  // Verify Now gives true.
  const verify = await showCustomDialogWith<boolean>(
    (close) => ({
      title: 'KYC Check',
      message: 'You have yet to perform KYC verification. For security purposes, please verify your ID before cash out.',
      icon: <Shield />,
      showButtons: true,
      firstButtonText: 'Back',
      secondButtonText: 'Verify Now',
      onFirstButton: () => close(false),
      onSecondButton: () => close(true),
    }),
    { barrierDismissible: false, navigator: nav },
  );
  // The checks run from left to right and stop at the first refusal. After Back no permission is
  // checked, so the member sees no permission message for something they declined.
  if (verify && perms.checkIfHavePerms('16', 'You do not have permission to perform KYC verification') && perms.checkIfVersionPerms('16')) {
    // Not awaited: the caller gets its answer without waiting for the KYC page to be finished.
    void nav.pushNamed(KYC_ROUTE);
  }
  // Tells what the member chose, not whether the KYC page opened: Verify Now gives true even if a
  // permission check then refused. A dialog that closes without a value counts as false.
  return verify ?? false;
}

/** "My Tokens": balances, the latest transactions, and where top-up, cash-out and the full history start. */
export function ZWalletScreen() {
  useSecureScreen();
  // Created in a state initializer so that later renders keep the same controller and do not
  // register a new one under the tag.
  const [permsController] = useState(() => registry.put(PermissionController.tag, new PermissionController()));
  const [tController] = useState(putHistoryController);
  const perms = useController(permsController);
  const theme = useTheme();
  const customTheme = useCustomTheme();

  // WalletBody is not mounted before the permissions exist, so neither button can be tapped while
  // there is nothing to check against.
  if (!perms.permissions) {
    return (
      <Box data-screen="ZWalletScreen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: theme.palette.secondary.main }} />
      </Box>
    );
  }
  return (
    <Box data-screen="ZWalletScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', minHeight: 0 }}>
      <MyHeader title="My Tokens" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <WalletBody controller={tController} perms={perms} />
    </Box>
  );
}

/**
 * The page below the header, a component of its own so that its hooks start only once the
 * permissions have arrived. The history part tells loading from empty: until historyLoaded is set
 * it shows a spinner, and only after that does a list of zero rows show the empty notice.
 */
function WalletBody({ controller, perms }: { controller: TransactionHistoryController; perms: PermissionController }) {
  const c = useController(controller);
  const nav = useNavigator();
  const theme = useTheme();
  const customTheme = useCustomTheme();
  const accent = theme.palette.secondary.main;

  // Waits for the promise of the pushed screen before loading again, so that balances and history
  // can take in what was done there. If push fails, the reload is skipped.
  const openAndRefresh = async (screen: ReactNode, name: string) => {
    await nav.push(screen, { name });
    await c.getallpreferencedata();
  };
  const topUp = () => {
    // Either refusal ends the tap, and the version check is not reached when the permission check
    // has refused. Both calls must carry the same code: '5' here, '4' for cash-out and '16' for
    // KYC.
    if (!perms.checkIfHavePerms('5', 'You do not have the privilege to top up.') || !perms.checkIfVersionPerms('5')) return;
    void openAndRefresh(<NewTopUpScreen />, 'NewTopUpScreen');
  };
  const cashOut = () => {
    if (!perms.checkIfHavePerms('4', 'You do not have the privilege to cash out.') || !perms.checkIfVersionPerms('4')) return;
    // KYC is read at the moment of the tap, not at render. Without a current member the optional
    // chaining gives undefined, which counts as not verified and leads to the prompt. The prompt's
    // result is dropped, so after verifying, the member has to tap Cash Out again.
    if (MemberCache.currentMember?.kycVerified) void openAndRefresh(<NewCashOutScreen />, 'NewCashOutScreen');
    else void buildPromptKyc(nav, perms);
  };
  // useCallback keeps the same function while the controller and navigator stay the same, so the
  // list does not get a new onTap on each render.
  const navigatePage = useCallback((row: TransactionHistory) => void c.retrieveReceiptDataAndNavigate(row, nav), [c, nav]);
  // Held in state and not in a ref, because the element exists only after the first commit.
  // Storing it triggers another render, which passes the real scroll container to TransactionList
  // in place of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One formatter for both balances, so the available and the current amount cannot differ in
  // style.
  const balance = (value: Decimal) => `${Validator.convertDoubleToString(value)} T`;

  // This outer box is the scroll container for the whole page, balance card included, which is why
  // the list is given it as scroller instead of scrolling by itself.
  return (
    <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
      <Box component="section" aria-label="Balance" sx={{ m: '16px', p: '20px', borderRadius: '16px', bgcolor: customTheme.cardBackground, textAlign: 'center' }}>
        <Typography sx={{ fontSize: rem(14), color: '#767676' }}>Available Balance</Typography>
        <Typography data-testid="available-balance" sx={{ fontSize: rem(32), fontWeight: drawnWeight(700), color: accent }}>
          {balance(c.availableBalance)}
        </Typography>
        <Typography sx={{ fontSize: rem(14), color: '#767676', mt: 1 }}>Current Balance</Typography>
        <Typography data-testid="current-balance" sx={{ fontSize: rem(18), fontWeight: drawnWeight(600) }}>
          {balance(c.currentBalance)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 2 }}>
          <Button variant="contained" disableElevation startIcon={<Add />} onClick={topUp} sx={{ minHeight: 48, minWidth: 130, bgcolor: accent }}>
            Top Up
          </Button>
          <Button variant="outlined" startIcon={<Remove />} onClick={cashOut} sx={{ minHeight: 48, minWidth: 130, color: accent, borderColor: accent }}>
            Cash Out
          </Button>
        </Box>
      </Box>
      <Box component="section" aria-label="Recent Transaction">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px' }}>
          <Typography component="h2" sx={{ fontWeight: drawnWeight(700), fontSize: rem(16) }}>
            Recent Transaction
          </Typography>
          <ButtonBase
            onClick={() => void nav.push(<AllTransactionHistoryScreen />, { name: 'AllTransactionHistoryScreen' })}
            sx={{ minHeight: 48, px: 1, color: accent, fontSize: rem(14), fontWeight: drawnWeight(600) }}
          >
            Show All
          </ButtonBase>
        </Box>
        {!c.historyLoaded ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Loading" sx={{ color: accent }} />
          </Box>
        ) : c.recentTransactions.length === 0 ? (
          <EmptyHistory />
        ) : (
          <TransactionList rows={c.recentTransactions} scroller={scroller} onTap={navigatePage} />
        )}
      </Box>
    </Box>
  );
}
