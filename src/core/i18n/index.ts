export { Language, resolveLanguage } from './language';
export { Translator, type AssetReader } from './translator';
export { muiLocaleFor } from './mui-locale';
export { applyDeviceLanguage, trackDeviceLanguage } from './app-localizations';
