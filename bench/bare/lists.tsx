// The floor of the scroll benchmark: the same rows as the app's four long lists, drawn on the same
// stack (React, MUI icons, react-virtuoso) with static classes and nothing else. `?list=` picks the
// list, `?images=` the host of the pictures; pages arrive as the app's do.
import { memo, useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Work from '@mui/icons-material/Work';
import { CHAT_ROWS, LISTING_ROWS, ORDER_ROWS, WALLET_ROWS, MEMBER, chatRow, listingRow, orderRow, walletRow } from './rows';

/**
 * Every column is a string, whichever list the row belongs to. A misspelt column name still
 * compiles and reads as undefined at run time.
 */
type Row = Record<string, string>;
const query = new URLSearchParams(location.search);
/**
 * Picture and Message add `/images/` themselves, so the host is given without a trailing slash.
 */
const images = query.get('images') ?? '';
/**
 * Read once at load. Conversation builds its rows again on each render, and a fresh clock there
 * would shift every date.
 */
const now = Date.now();

function Picture({ name }: { name: string }) {
  return (
    <div className="pic">
      <img src={`${images}/images/${name}`} alt="" width={60} height={60} decoding="async" loading="lazy" />
    </div>
  );
}

/**
 * PagedList keeps the row objects it already holds when it appends a page, so memo lets the cards
 * already drawn skip that render.
 */
const ListingCard = memo(function ListingCard({ row }: { row: Row }) {
  // '0' is a workout, '2' a mission with the badge, anything else a plain mission. Row 5 is a
  // multiple of five but also a workout (5 % 3 is 2), so it has no badge; row 10 has one.
  const workout = row.deal_type === '0';
  return (
    <div className="card" role="button">
      <div className="head">
        <span className="kind">
          <img src={`assets/${workout ? 'Workout' : 'Mission'}_icon.png`} alt="" />
          {workout ? 'Workout' : 'Mission'}
        </span>
        {row.deal_type === '2' ? (
          <span className="badge">
            <BoltRounded fontSize="inherit" />
            POWER UP
          </span>
        ) : null}
      </div>
      <div className="body">
        <Picture name={row.image_urls!} />
        <div className="text">
          <div className="line">
            <span className="name">{row.deal_name}</span>
            <span className="small">
              <FavoriteRounded className="icon" /> {row.total_favourites}
            </span>
          </div>
          <div className="line">
            <span className="small">
              <NearMeOutlined className="icon" /> {row.address || 'No location!'}
            </span>
          </div>
          <div className="line">
            <span className="small">
              {[0, 1, 2, 3, 4].map((i) => (
                <StarRounded key={i} className="icon" />
              ))}{' '}
              {row.overall_rating} / 5.0
            </span>
            <span className="amount">
              {row.duration} <span className="t">T</span>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Only the kind, picture and texts vary by row; the status line and the button row are the same on
 * each card, whatever `deal_status` holds.
 */
const OrderCard = memo(function OrderCard({ row }: { row: Row }) {
  return (
    <div className="card">
      <div className="head">
        <span className="kind">{row.deal_type === '0' ? 'WORKOUT' : 'MISSION'}</span>
        <span className="small">Pending Payment</span>
      </div>
      <div className="body">
        <Picture name={row.image_urls!} />
        <div className="text">
          <span className="name">{row.deal_name}</span>
          <span className="small muted">
            <NearMeOutlined className="icon" /> {row.address}
          </span>
          <div className="line">
            <span className="small">{row.schedule_date}</span>
            <span className="small">{row.purchase_credit_amount} T</span>
          </div>
        </div>
      </div>
      <div className="actions">
        <span>Release payment after you&apos;ve completed your orders.</span>
        <button type="button">Release Payment</button>
      </div>
    </div>
  );
});

/**
 * Type '1' draws the picture alone, without a time. Other rows show their text and the HH:mm cut
 * from characters 11 to 15 of the date: "2027-01-05 09:37:00" gives "09:37".
 */
const Message = memo(function Message({ row }: { row: Row }) {
  const mine = row.sender_id === MEMBER;
  return (
    <div className={mine ? 'msg mine' : 'msg theirs'}>
      {row.type === '1' ? (
        <button type="button" className="photo">
          <img src={`${images}/images/${row.image_url}`} alt="" width={250} height={140} decoding="async" loading="lazy" />
        </button>
      ) : (
        <div className="bubble">
          {row.content}
          <time>{row.created_date!.slice(11, 16)}</time>
        </div>
      )}
    </div>
  );
});

const Transaction = memo(function Transaction({ row }: { row: Row }) {
  return (
    <div className="tx" role="button">
      <span className="round">
        <Work fontSize="small" />
      </span>
      <div className="text">
        <b>{row.remark}</b>
        <div className="line">
          <span className="muted">Success</span>
          <span className="small">
            + {row.credit_amount} T <ChevronRight fontSize="inherit" />
          </span>
        </div>
        <span className="muted">{row.created_date}</span>
      </div>
    </div>
  );
});

/** A list that grows by `pageSize` rows each time its end is reached, as the app's pages arrive. */
function PagedList({ make, total, pageSize, Item }: { make: (i: number) => Row; total: number; pageSize: number; Item: (p: { row: Row }) => React.ReactNode }) {
  // The initialiser is a function, so the first page is built on mount and not again on later
  // renders.
  const [rows, setRows] = useState(() => Array.from({ length: Math.min(total, pageSize) }, (_, i) => make(i)));
  // Continues from the latest length: with 50 rows held, the next listing page is rows 50 to 99.
  // The last page is cut to what is left, and at `total` the same array is returned, so React has
  // nothing to update.
  const more = useCallback(() => {
    setRows((held) => (held.length >= total ? held : [...held, ...Array.from({ length: Math.min(pageSize, total - held.length) }, (_, i) => make(held.length + i))]));
  }, [make, total, pageSize]);
  // Listing and order rows are keyed by agreement id; wallet rows have none and fall back to their
  // transaction id.
  return (
    <Virtuoso
      className="list"
      data={rows}
      endReached={more}
      computeItemKey={(_i, row) => row.deal_agreement_id ?? row.token_transaction_id!}
      itemContent={(_i, row) => <Item row={row} />}
    />
  );
}

/**
 * Virtuoso keeps its place when rows are added above only if `firstItemIndex` drops by the number
 * added. Starting high leaves room: 999970 with 30 rows held, 999000 with all 1000.
 */
const START = 1_000_000;

/** The conversation: the newest page first, older pages above as the top is reached. */
function Conversation() {
  const all = Array.from({ length: CHAT_ROWS }, (_, i) => chatRow(i, now));
  const [held, setHeld] = useState(30);
  // `all` runs oldest first, so the newest rows are cut from its end: 30 held gives rows 970 to
  // 999, 60 gives 940 to 999.
  const rows = all.slice(CHAT_ROWS - held);
  // Rows and `firstItemIndex` both follow from `held`, so they change in the same render. The
  // initial index counts within `data`, which opens the list at the newest message.
  return (
    <Virtuoso
      className="list"
      data={rows}
      firstItemIndex={START - held}
      initialTopMostItemIndex={rows.length - 1}
      startReached={() => setHeld((n) => Math.min(CHAT_ROWS, n + 30))}
      computeItemKey={(_i, row) => row.chat_id!}
      itemContent={(_i, row) =>
        row.created_date!.endsWith(':00:00') ? (
          <>
            <div className="day">
              <span>{row.created_date!.slice(0, 10)}</span>
            </div>
            <Message row={row} />
          </>
        ) : (
          <Message row={row} />
        )
      }
    />
  );
}

/**
 * Defined outside the component so that `make` keeps its identity between renders; PagedList's
 * `more` depends on it.
 */
const orderOf = (i: number) => orderRow(i, now);
const walletOf = (i: number) => walletRow(i, now);

function Lists() {
  // Fixed for the life of the page. The PagedLists below share one place in the tree, so switching
  // the name without a reload would keep the earlier list's rows in state.
  const list = query.get('list');
  // Any other or missing name draws the wallet, whose page size equals its total: all 500 rows are
  // held from the start.
  return (
    <div className="page" data-bare-list={list}>
      <div className="bar">{list}</div>
      {list === 'listing' ? (
        <PagedList make={listingRow} total={LISTING_ROWS} pageSize={50} Item={ListingCard} />
      ) : list === 'order' ? (
        <PagedList make={orderOf} total={ORDER_ROWS} pageSize={10} Item={OrderCard} />
      ) : list === 'chat' ? (
        <Conversation />
      ) : (
        <PagedList make={walletOf} total={WALLET_ROWS} pageSize={WALLET_ROWS} Item={Transaction} />
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Lists />);
