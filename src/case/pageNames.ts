// Page objects of the module's own page stack, by the names they are pushed with. Kept apart so
// the route table can register them without loading the pages.

export const PUSH_WIDGET = 'PushWidget'
export const PHOTO_GALLERY = 'PhotoGalleryFadeRouter'
