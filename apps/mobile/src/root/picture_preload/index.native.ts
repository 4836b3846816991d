import type { PicturePreload } from './types';

/** The device has no first view drawn before the screens: they fetch their own pictures. */
export const preloadPictures: PicturePreload['preloadPictures'] = () => undefined;
