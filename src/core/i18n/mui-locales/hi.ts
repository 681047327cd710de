export { hiIN as locale } from '@mui/material/locale';
