// The links feature's face: addresses for the screens, on the web and from Android's links.
export { openAddress } from './ui/open_address';
export { takeAddress } from './domain/pending_address';
export { webLinking } from './ui/web_linking';
export { listenForAppLinks } from './ui/app_links';
