/*
 * Draws the support menu and the FAQ page it leads to. The menu looks at the cached member to
 * decide its rows and pushes the FAQ page on the navigator. The FAQ page holds no state of its
 * own: its controller fetches the list and keeps the open flags, and each controller update
 * redraws the page as a loading page, a retry prompt or the list. Answers are HTML from the
 * backend and are drawn through SafeHtml, with one extra click handler for mail and phone links.
 */
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import LiveHelp from '@mui/icons-material/LiveHelp';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { PermissionController } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import type { AppNavigator } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { LoadingPage } from '../../core/widgets/loading-page';
import { SafeHtml } from '../../core/widgets/safe-html';
import { platform } from '../../platform';
import { showLoginRequired } from '../login-required';
import { FAQController, FaqTexts } from './faq-controller';

/**
 * The label takes the free width, which pushes the arrow to the right edge. The divider belongs to
 * the row, so the last row has one below it as well.
 */
function HelpRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', justifyContent: 'flex-start' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'rgba(102,102,255,0.12)', color: BRAND_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 20 } }}>
          {icon}
        </Box>
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: drawnWeight(600) }}>{label}</Typography>
        <ArrowForwardIos sx={{ fontSize: 16 }} />
      </ButtonBase>
      <Divider />
    </>
  );
}

/**
 * Without openContactUs a member's tap on "Contact Us" does nothing, because the call is optional.
 */
export interface HelpCenterScreenProps {
  /** Opens the contact form; the form itself arrives with its own screen. */
  openContactUs?: (nav: AppNavigator) => void;
}

/** The support menu: the FAQ for everyone, the contact form for members. */
export function HelpCenterScreen({ openContactUs }: HelpCenterScreenProps = {}) {
  const nav = useNavigator();
  // The empty dependency list creates and registers the controller once per mounting; without the
  // memo each redraw would put a new one in the registry.
  useController(useMemo(() => registry.put(PermissionController.tag, new PermissionController()), []));
  // Read at render time, not subscribed to: a change of member shows in the rows and the FAQ icon
  // only at the next redraw.
  const member = MemberCache.currentMember;
  return (
    <Box data-screen="HelpCenterScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <Box component="header" sx={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ position: 'absolute', left: 4 }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: drawnWeight(600) }}>
          Help Center
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <HelpRow icon={member ? <QuestionAnswerOutlined /> : <LiveHelp />} label="FAQ" onTap={() => void nav.push(<FAQscreen />)} />
        {member && (
          <HelpRow
            icon={<SupportAgentOutlined />}
            label="Contact Us"
            onTap={() => {
              // The cache is read again at the tap, since the member may have gone since the row
              // was drawn. In that case the login prompt comes up in place of the form.
              if (!MemberCache.currentMember) void showLoginRequired(nav);
              else openContactUs?.(nav);
            }}
          />
        )}
      </Box>
    </Box>
  );
}

/** mailto: and tel: links go to the system as well; SafeHtml itself opens only web addresses. */
function openMailOrPhone(event: MouseEvent<HTMLDivElement>): void {
  // The click may land on an element inside the link, such as bold text, so the search goes up to
  // the nearest anchor. A click outside a link gives undefined and ends here.
  const href = (event.target as Element | null)?.closest?.('a')?.getAttribute('href')?.trim();
  if (href && /^(mailto|tel):[^\s]+$/i.test(href)) void platform.externalLinks.open(href);
}

/**
 * Checks the controller's flags in a fixed order: neither loaded nor failed gives the loading
 * page, failed gives the message with Retry, anything else the list. A Retry after a failed first
 * fetch clears the failed flag at once, so the loading page returns until the reply is in. The
 * accordions are controlled: a click only calls toggle, and the entry moves when the controller's
 * update redraws the page.
 */
export function FAQscreen() {
  const customTheme = useCustomTheme();
  const c = useController(useMemo(() => registry.put(FAQController.tag, new FAQController()), []));
  const nav = useNavigator();
  // Both flags are needed: with isLoaded alone, a failed first fetch would leave the loading page
  // up and the retry out of reach.
  if (!c.isLoaded && !c.failed) return <LoadingPage screen="FAQscreen" onBack={() => void nav.maybePop()} color={BRAND_COLOR} />;
  return (
    <Box data-screen="FAQscreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="FAQ" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', pb: '20px' }}>
        {c.failed ? (
          <Box sx={{ p: '24px', textAlign: 'center' }}>
            <Typography sx={{ mb: '12px' }}>{FaqTexts.failed}</Typography>
            <Button variant="contained" onClick={() => void c.getFaqsFromBackend()} sx={{ bgcolor: BRAND_COLOR }}>
              {FaqTexts.retry}
            </Button>
          </Box>
        ) : (
          c.faqs.map((faq, i) => (
            <Accordion
              key={i}
              disableGutters
              expanded={c.open[i] === true}
              onChange={(_e, open) => c.toggle(i, open)}
              slotProps={{ transition: { timeout: 500 } }}
            >
              <AccordionSummary>
                <Typography sx={{ fontWeight: drawnWeight(c.open[i] ? 600 : 500), color: c.open[i] ? 'primary.main' : 'text.primary' }}>
                  {faq.question}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ px: '20px', pb: '20px', textAlign: 'center' }}>
                <SafeHtml html={faq.answer} onClick={openMailOrPhone} />
              </AccordionDetails>
            </Accordion>
          ))
        )}
      </Box>
    </Box>
  );
}
