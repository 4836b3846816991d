import type { ShellLoader } from './types';

/** The shell is part of the one bundle on the device: it runs now. */
export const loadAppShell: ShellLoader['loadAppShell'] = () => {
  require('../app_shell');
};
