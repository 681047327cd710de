import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { ZunoHomePage } from '../home/placeholders';
import { ChatScreen } from '../calls/placeholders';
import { ZHostScreen } from '../publishing/placeholders';
import { ZOrderScreen } from '../agreements/placeholders';
import { ZProfileScreen } from '../profile/placeholders';

const tabs: Array<{ label: string; icon: ComponentType; page: ComponentType }> = [
  { label: 'Home', icon: HomeOutlined, page: ZunoHomePage },
  { label: 'Chat', icon: ChatBubbleOutline, page: ChatScreen },
  { label: 'Plan', icon: EventNoteOutlined, page: ZHostScreen },
  { label: 'Order', icon: ReceiptLongOutlined, page: ZOrderScreen },
  { label: 'Profile', icon: PersonOutline, page: ZProfileScreen },
];

/** The five-tab shell: Home, Chat, Plan, Order, Profile. */
export function ZunoHomeScreen({ tabIndex }: { tabIndex?: number }) {
  const [index, setIndex] = useState(tabIndex ?? 0);
  const Page = tabs[index]?.page ?? ZunoHomePage;
  return (
    <Box data-screen="ZunoHomeScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Page />
      </Box>
      <BottomNavigation showLabels value={index} onChange={(_e, next: number) => setIndex(next)} component="nav">
        {tabs.map(({ label, icon: Icon }) => (
          <BottomNavigationAction key={label} label={label} icon={<Icon />} sx={{ minHeight: 56 }} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
