import { firstViewAnswered } from './src/root/early_start';
import { loadAppShell } from './src/root/shell_loader';

// The entry holds only what sends the first view's requests; the framework and the app's shell
// are chunks of their own (one bundle on the device), which run once the answers are in.
void firstViewAnswered.finally(loadAppShell);
