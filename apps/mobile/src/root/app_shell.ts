import { registerRootComponent } from 'expo';
import { AppRoot } from './app_root';

// The platform asks for the root component as soon as this has loaded, so it is registered at
// once; the root runs the start-up steps before it builds the first screen.
registerRootComponent(AppRoot);
