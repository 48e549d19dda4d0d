import { route, upload } from '../route';

/** Comments and the photos users add to galleries, with the pictures they upload first. */

export const list = route('GET', 'api', 'comment');
export const remove = route('DELETE', 'api', 'comment');
/** The name a device writes under. */
export const author = route('GET', 'api', 'appuser/:deviceId');
export const create = route('POST', 'v3', 'comment/create');
export const addPhoto = route('POST', 'v3', 'comment/create-gallery');
export const removePhoto = route('DELETE', 'api', 'comment/gallery');
export const uploadCommentPicture = upload('files', 'upload/comment', 'image/jpeg');
export const uploadGalleryPicture = upload('files', 'upload/gallery', 'image/jpeg');
