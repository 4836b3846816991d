// Imported first by the entry, so the screens download while the framework code runs.
import { startAppTreeDownload } from './app_tree_loader';

startAppTreeDownload();
