// Ports nobody uses before the first screen is drawn; loaded together on the first use of any of them.
export { createClipboard } from './clipboard';
export { createCompress } from './compress';
export { createGallery } from './gallery';
export { createOpenUrl } from './openUrl';
export { createPermission } from './permission';
export { createPush } from './push';
