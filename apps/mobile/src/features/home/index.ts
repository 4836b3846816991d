// The home feature's face for the other features: the main page's first tab, the first view
// drawn while the screens download, and the main page's first requests.
export { firstViewState, type FirstView } from './domain/first_view';
export {
  dropMainPagePrefetch,
  prefetchMainPage,
  startMainPageData,
} from './domain/providers/start_requests';
export { HomeFirstView } from './ui/screens/home_first_view';
export { HomePage } from './ui/screens/home_page';
