/** Whether the screen in view uses the whole window, or a phone-width column on a wide one. */
export type UsesWholeWindow = (isWhole: boolean) => void;
