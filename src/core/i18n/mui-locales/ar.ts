export { arSA as locale } from '@mui/material/locale';
