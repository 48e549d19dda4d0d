import { route, upload } from '../route';

/** Comments and the photos users add to galleries, with the pictures they upload first. */
export const commentPaths = {
  list: route('GET', 'api', 'comment'),
  remove: route('DELETE', 'api', 'comment'),
  /** The name a device writes under. */
  author: route('GET', 'api', 'appuser/:deviceId'),
  create: route('POST', 'v3', 'comment/create'),
  addPhoto: route('POST', 'v3', 'comment/create-gallery'),
  removePhoto: route('DELETE', 'api', 'comment/gallery'),
  uploadCommentPicture: upload('files', 'upload/comment', 'image/jpeg'),
  uploadGalleryPicture: upload('files', 'upload/gallery', 'image/jpeg'),
};
