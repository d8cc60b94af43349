// The app's update and notice cards, and the installed version's line for the About page.
export { AppBanners } from './screens/AppBanners';
export { useVersionLabel, versionLabel } from './versionLabel';
