/** The `extra` member of the app's build configuration, where the build settings are. */
export interface BuildExtra {
  buildExtra(): unknown;
}
