/** How the entry starts the framework and the app's shell, which registers the root. */
export interface ShellLoader {
  /** Loads and runs the shell; a failure to load it is shown on the page as plain text. */
  loadAppShell(): void;
}
