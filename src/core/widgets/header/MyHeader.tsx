import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MemberCache } from '../../cache/member-cache';
import { useNavigator } from '../../navigation/NavigatorHost';
import type { AppNavigator } from '../../navigation/navigator';
import { BRAND_COLOR } from '../../theme/colors';
import type { CustomTheme } from '../../theme/custom-theme';
import { drawnWeight, rem } from '../../theme/typography';
import { showCustomDialog } from '../custom-dialog';
import type { FilterCondition } from '../filter-sheet/filter-condition';
import { sharedScreens } from '../../navigation/shared-screens';
import { showLoginRequiredDialog } from '../login-required';
import { logger } from '../../../logger';

/** Height of the bar: that of a standard app bar. */
export const MY_HEADER_HEIGHT = 56;

export interface MyHeaderProps {
  /** Shown in title mode. */
  title: string;
  /** Colours of the search field. */
  customTheme: CustomTheme;
  /** Initial text of the search field. */
  searchQuery?: string;
  /** Shown on the filter icon; 0 shows none. */
  totalFilter?: number;
  /** Search mode when true, title mode when false. */
  showSearchBar?: boolean;
  /** Title mode: the back arrow opens a fresh home shell. */
  backtoHomeScreen?: boolean;
  /** Search mode: the filter icon instead of favourites and the bell. */
  showFilterIcon?: boolean;
  showBackButton?: boolean;
  /** Title mode: the back arrow asks "Unsave Changes" first. */
  exitConfirmation?: boolean;
  /** Title mode: the back arrow does nothing. */
  disableBackButton?: boolean;
  showRefreshButton?: boolean;
  onResetFilterSubmitted?: (value: null) => void;
  /** Called when a search is submitted or cleared. */
  onSearchSubmitted?: (text: string) => void;
  onFilterSubmitted?: (condition: FilterCondition) => void;
  /** The current filter conditions, handed to the filter sheet. */
  defaultFilterCondition?: readonly unknown[] | null;
  refreshAction?: () => void;
}

/** Asks before leaving a screen with unsaved changes; "Yes" closes the dialog and the screen under it. */
export function buildExitConfirmationDialog(nav: AppNavigator): Promise<unknown> {
  return showCustomDialog(
    {
      title: 'Unsave Changes',
      message: 'Are you sure you want to go back? All your contents will be lost.',
      icon: <ExitToAppRounded />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Yes',
      secondButtonText: 'No, back to edit',
      onFirstButton: () => {
        nav.pop();
        if (nav.canPop()) nav.pop();
      },
      onSecondButton: () => nav.pop(),
    },
    { navigator: nav },
  );
}

/** Tells a guest that the action needs an account; "Login" opens the landing page. */
export { showLoginRequiredDialog };

function CountBadge({ count, children }: { count: string | null; children: ReactNode }) {
  return (
    <Badge
      badgeContent={count ?? undefined}
      invisible={count === null}
      overlap="rectangular"
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: BRAND_COLOR,
          color: '#FFFFFF',
          fontSize: rem(8),
          fontWeight: drawnWeight(700),
          p: '4px',
          minWidth: 0,
          height: 'auto',
          lineHeight: 1,
          borderRadius: '999px',
          top: -5,
          right: -5,
        },
      }}
    >
      {children}
    </Badge>
  );
}

/** Leaves the screen; the last page stays, so the app never shows an empty stack. */
function popScreen(nav: AppNavigator): void {
  if (nav.canPop()) nav.pop();
}

/** True for a fill that black text cannot be read on (the dark look's card colour). */
function isDarkFill(color: string): boolean {
  const hex = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! < 0.4;
}

const iconButtonSx = { width: 48, height: 48 } as const;

/**
 * The app bar of most screens. Title mode: a centred title, a back arrow and an optional refresh
 * button. Search mode: a search field with either the filter icon and its count, or the favourites
 * icon and the notification bell with the unread count.
 */
export function MyHeader(props: MyHeaderProps) {
  const {
    title,
    customTheme,
    searchQuery = '',
    totalFilter = 0,
    showSearchBar = true,
    backtoHomeScreen = true,
    showFilterIcon = false,
    showBackButton = true,
    exitConfirmation = false,
    disableBackButton = false,
    showRefreshButton = false,
    onResetFilterSubmitted,
    onSearchSubmitted,
    onFilterSubmitted,
    defaultFilterCondition,
    refreshAction,
  } = props;
  const nav = useNavigator();
  const muiTheme = useTheme();
  const [listingController] = useState(() => sharedScreens().listingSearch());
  const [, rebuild] = useState(0);
  const redraw = () => rebuild((n) => n + 1);

  // the field starts from the parent's text, and again whenever the parent hands a new one
  const [text, setText] = useState(searchQuery);
  const [givenQuery, setGivenQuery] = useState(searchQuery);
  if (givenQuery !== searchQuery) {
    setGivenQuery(searchQuery);
    setText(searchQuery);
  }
  const lastSubmittedQuery = useRef('');
  const inputRef = useRef<HTMLInputElement | null>(null);

  const backIcon = <ArrowBack sx={muiTheme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />;
  const signedIn = () => MemberCache.currentMember !== undefined;

  const bar = (content: ReactNode) => (
    <AppBar
      position="static"
      elevation={0}
      component="header"
      sx={{ bgcolor: '#FFFFFF', color: '#000000', boxShadow: 'none', minHeight: MY_HEADER_HEIGHT, justifyContent: 'center', flexShrink: 0 }}
    >
      {content}
    </AppBar>
  );

  if (!showSearchBar) {
    const onBack = () => {
      if (exitConfirmation) void buildExitConfirmationDialog(nav);
      else if (backtoHomeScreen) {
        const { ZunoHomeScreen } = sharedScreens();
        void nav.push(<ZunoHomeScreen />, { name: 'ZunoHomeScreen' });
      } else if (!disableBackButton) popScreen(nav);
    };
    return bar(
      <Box sx={{ position: 'relative', minHeight: MY_HEADER_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            insetInline: 64,
            textAlign: 'center',
            fontSize: rem(16),
            fontWeight: drawnWeight(600),
            color: '#000000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
        {showBackButton ? (
          <IconButton aria-label="Back" onClick={onBack} sx={{ ...iconButtonSx, mx: '4px', color: '#000000' }}>
            {backIcon}
          </IconButton>
        ) : null}
        {showRefreshButton ? (
          <IconButton aria-label="Refresh" onClick={() => refreshAction?.()} sx={{ ...iconButtonSx, position: 'absolute', insetInlineEnd: 4 }}>
            <RefreshRounded sx={{ fontSize: 22, color: BRAND_COLOR }} />
          </IconButton>
        ) : null}
      </Box>,
    );
  }

  const onChange = (value: string) => {
    listingController.keyword = value;
    setText(value);
  };
  const submit = (value: string) => {
    if (!onSearchSubmitted && value === lastSubmittedQuery.current) return;
    lastSubmittedQuery.current = value;
    onSearchSubmitted?.(value);
  };
  const clear = () => {
    setText('');
    // a cleared field leaves no stale keyword for the listing to search later
    listingController.keyword = '';
    onSearchSubmitted?.('');
    inputRef.current?.focus();
  };

  const openFilter = async () => {
    // the sheet's sliders and menus load with its first opening, not with every header
    const { showFilterSheet } = await import('../filter-sheet/FilterSheet');
    void showFilterSheet(nav, { onFilterSubmitted, onResetFilterSubmitted, defaultFilterCondition });
  };
  const openFavourites = async () => {
    if (!signedIn()) {
      void showLoginRequiredDialog(nav);
      return;
    }
    const { ZFavoriteScreen } = sharedScreens();
    await nav.push(<ZFavoriteScreen />, { name: 'ZFavoriteScreen' });
    redraw();
  };
  const openInbox = async () => {
    if (!signedIn()) {
      void showLoginRequiredDialog(nav);
      return;
    }
    const { ZNotificationScreen } = sharedScreens();
    await nav.push(<ZNotificationScreen />, { name: 'ZNotificationScreen' });
    // the new count shows on a later rebuild, once the fetch is done
    void Promise.resolve(MemberCache.reFetchNotificationCounter()).catch((error: unknown) =>
      logger.warn('header: unread count not refreshed:', error instanceof Error ? error.message : error),
    );
    redraw();
  };

  // black text on the light fill; on the dark look's fill it would not be readable
  const darkField = isDarkFill(customTheme.cardBackground);
  const unread = signedIn() && MemberCache.notificationCount !== '0' ? MemberCache.notificationCount : null;

  return bar(
    <Box sx={{ minHeight: MY_HEADER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '4px' }}>
      {showBackButton ? (
        <IconButton aria-label="Back" onClick={() => popScreen(nav)} sx={{ ...iconButtonSx, color: '#000000' }}>
          {backIcon}
        </IconButton>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0, mx: '12px' }}>
        <OutlinedInput
          inputRef={inputRef}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              submit((e.target as HTMLInputElement).value);
            }
          }}
          placeholder="Hey minion! Ready for a mission?"
          fullWidth
          size="small"
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', autoComplete: 'off' }}
          startAdornment={
            <InputAdornment position="start">
              <SearchRounded sx={{ fontSize: 20, color: BRAND_COLOR }} />
            </InputAdornment>
          }
          endAdornment={
            text.length > 0 ? (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" onClick={clear} edge="end" sx={iconButtonSx}>
                  <CloseRounded sx={{ fontSize: 22, color: BRAND_COLOR }} />
                </IconButton>
              </InputAdornment>
            ) : null
          }
          sx={{
            bgcolor: customTheme.cardBackground,
            color: darkField ? '#FFFFFF' : '#000000',
            fontSize: rem(12),
            minHeight: 48,
            '& input::placeholder': { color: darkField ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)', opacity: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND_COLOR },
            '& input': { caretColor: BRAND_COLOR },
          }}
        />
      </Box>
      {showFilterIcon ? (
        <IconButton aria-label="Filter" onClick={() => void openFilter()} sx={iconButtonSx}>
          <CountBadge count={totalFilter !== 0 ? String(totalFilter) : null}>
            <FilterAltOutlined sx={{ fontSize: 22, color: BRAND_COLOR }} />
          </CountBadge>
        </IconButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Favourites" onClick={() => void openFavourites()} sx={iconButtonSx}>
            <FavoriteBorderRounded sx={{ fontSize: 22, color: BRAND_COLOR }} />
          </IconButton>
          <IconButton aria-label="Notifications" onClick={() => void openInbox()} sx={iconButtonSx}>
            <CountBadge count={unread}>
              <NotificationsNoneOutlined sx={{ fontSize: 22, color: 'rgba(0, 0, 0, 0.784)' }} />
            </CountBadge>
          </IconButton>
        </Box>
      )}
    </Box>,
  );
}

MyHeader.buildExitConfirmationDialog = buildExitConfirmationDialog;
