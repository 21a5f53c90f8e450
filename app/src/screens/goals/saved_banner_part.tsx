// On a phone the saved-data banner is part of the one bundle; the web build fetches it when first needed.
export { SavedDataBanner } from '../../offline/offline_banner';
