import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

/** One row of the place list: the text in at most two lines, then a grey divider. */
export function LocationListTile({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', py: 1.5, minHeight: 48 }}>
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {text}
        </Typography>
      </ButtonBase>
      <Divider sx={{ borderBottomWidth: 2, borderColor: '#E0E0E0' }} />
    </Box>
  );
}
