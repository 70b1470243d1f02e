// Home advertisements: the slot of the home sheets and the image of one ad.
export { ZeltoAdSlot, type ZeltoAdSlotProps } from './zelto_ad_slot';
export { ZeltoAdImage } from './zelto_ad_image';
