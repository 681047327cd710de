/*
 * Shows the conversation list in one of four states: a spinner before the first load, an offline
 * icon, a greeting for an empty list, or the rows. The screen creates and registers the controller
 * and redraws when it reports a change; loading and socket work stay in the controller. A tap on a
 * row's text area goes to openConversation, which handles the visit and the reload after it.
 */
import { useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import WifiOff from '@mui/icons-material/WifiOff';
import { Virtuoso } from 'react-virtuoso';
import { useHasInternet } from '../core/connectivity/connectivity-manager';
import type { Chat } from '../core/models/activity';
import { registry } from '../core/state/registry';
import { useController } from '../core/state/use-controller';
import { BRAND_COLOR } from '../core/theme';
import { ChatController } from './ChatController';
import { imagesUrl, rowDayText } from './chat-rules';

/**
 * Appears when the member is online, the first load has succeeded and there are no rows.
 */
export const EMPTY_CHAT_TEXT =
  "Hello Boss! 🌟 It's a bit quiet right now, but don't worry – you can kick off a new chat and spark some fun!";

/**
 * flexShrink 0 keeps the header at full height while the list below takes up the remaining space.
 */
function Header() {
  return (
    <Box sx={{ bgcolor: BRAND_COLOR, pt: '42px', pb: '32px', pl: '32px', flexShrink: 0 }}>
      <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '1.25rem' }}>
        Chats
      </Typography>
    </Box>
  );
}

function ChatRow({ chat, onOpen }: { chat: Chat; onOpen: () => void }) {
  // The count is compared as text: '0' gives a plain row, '3' gives weight 600 and a badge reading
  // 3.
  const unread = chat.unreadCount !== '0';
  const weight = unread ? 600 : 500;
  // the list rows carry no presence; a row without a last-active time counts as online
  const online = chat.lastActiveDate === '';
  // The picture and the text are separate buttons with their own labels for screen readers; onOpen
  // belongs to the text. The minWidth of 0 on the text boxes lets them shrink below their content,
  // without which noWrap could not cut a long message and the date would be pushed out of the row.
  return (
    <Box sx={{ pt: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase aria-label={`Picture of ${chat.memberName}`} sx={{ borderRadius: '26px', flexShrink: 0 }}>
          <Badge
            overlap="circular"
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            invisible={!online}
            variant="dot"
            sx={{ '& .MuiBadge-badge': { bgcolor: '#3CD278', width: 8, height: 8, minWidth: 8, border: '1px solid #FFFFFF' } }}
          >
            <Box component="img" src={imagesUrl(chat.profilePicture)} alt="" sx={{ width: 52, height: 52, borderRadius: '26px', objectFit: 'cover' }} />
          </Badge>
        </ButtonBase>
        <ButtonBase
          onClick={onOpen}
          aria-label={`Conversation with ${chat.memberName}`}
          sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-between', textAlign: 'start', pl: 2 }}
        >
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography sx={{ color: '#000000', fontWeight: weight }}>{chat.memberName}</Typography>
            <Typography noWrap sx={{ color: '#000000', fontWeight: weight }}>
              {chat.content}
            </Typography>
          </Box>
          <Box sx={{ pl: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <Typography sx={{ color: '#000000', letterSpacing: '-0.2px', fontWeight: weight }}>{rowDayText(chat.createdDate)}</Typography>
            {unread ? (
              <Box
                data-testid="unread-badge"
                sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', borderRadius: '50%', p: '6px', fontSize: 12, lineHeight: 1, minWidth: 24, textAlign: 'center' }}
              >
                {chat.unreadCount}
              </Box>
            ) : null}
          </Box>
        </ButtonBase>
      </Box>
      <Box sx={{ height: 10 }} />
      <Divider />
    </Box>
  );
}

/** The Chat tab of the home shell. */
export function ChatScreen() {
  // The initialiser function runs once per mount, so re-renders keep the same controller. Passing
  // the put call directly would build and register a new one on each render.
  const [controller] = useState(() => registry.put(ChatController.tag, new ChatController()));
  useController(controller);
  const online = useHasInternet();

  // Being offline takes precedence over loading: without a connection the code falls through to
  // the offline icon, even if nothing was ever loaded. A reload after a conversation does not
  // bring the spinner back, since isLoaded stays true.
  if (online && !controller.isLoaded) {
    return (
      <Box data-screen="ChatScreen" sx={{ flex: 1, bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading chats" sx={{ color: BRAND_COLOR }} />
      </Box>
    );
  }
  // Virtuoso renders just the rows near the visible part and needs a bounded height for that,
  // which the flex and minHeight settings of the boxes around it provide. The key joins both
  // member ids, so a row with sender 7 and receiver 12 is '7-12' and keeps its identity when a new
  // message moves it to the top. An index as key would tie the identity to the position instead.
  return (
    <Box data-screen="ChatScreen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: BRAND_COLOR }}>
      <Header />
      {!online ? (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: '20vh', bgcolor: '#FFFFFF' }}>
          <WifiOff role="img" aria-label="No internet connection" sx={{ width: 200, height: 200, color: '#BDBDBD' }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#FFFFFF', borderRadius: '16px 16px 0 0', p: '20px', pt: '10px', display: 'flex', flexDirection: 'column' }}>
          {controller.chatList.length === 0 ? (
            <Box sx={{ height: '75vh', mb: '10vh', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
              <Typography sx={{ color: 'text.secondary' }}>{EMPTY_CHAT_TEXT}</Typography>
            </Box>
          ) : (
            <Virtuoso
              style={{ flex: 1 }}
              data={controller.chatList}
              computeItemKey={(_, chat) => `${chat.senderId}-${chat.receiverId}`}
              itemContent={(_, chat) => <ChatRow chat={chat} onOpen={() => void controller.openConversation(chat)} />}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
