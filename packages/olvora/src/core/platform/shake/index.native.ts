// The accelerometer's own module: the package's index loads every sensor it has.
import Accelerometer from 'expo-sensors/build/Accelerometer';
import { shakeDetector } from './detector';
import type { Shake } from './types';

/** How often the accelerometer reports while a shake is listened for. */
const READING_EVERY_MS = 100;

/** Android's accelerometer, through expo-sensors; it runs only while a shake is listened for. */
export const shake: Shake = {
  onShake(listener) {
    Accelerometer.setUpdateInterval(READING_EVERY_MS);
    const subscription = Accelerometer.addListener(shakeDetector(listener));
    return () => subscription.remove();
  },
};
