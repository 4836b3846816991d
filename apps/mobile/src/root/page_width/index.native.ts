import type { UsesWholeWindow } from './types';

/** A phone's screen is the app's: there is no column to leave. */
export const usesWholeWindow: UsesWholeWindow = function usesWholeWindow() {};
