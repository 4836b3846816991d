import './src/app_tree_download';
import { registerRootComponent } from 'expo';
import { AppRoot } from './src/app_root';

// The platform asks for the root component as soon as the bundle has loaded, so it is
// registered at once; the root runs the start-up steps before it builds the first screen.
registerRootComponent(AppRoot);
