import {
  AppUser as AppUserSchema,
  CommentCreated as CommentCreatedSchema,
  CommentList as CommentListSchema,
  Uploaded as UploadedSchema,
} from '@contract/comment';
import { GalleryPhoto as GalleryPhotoSchema } from '@contract/place';
import { LikeCounts as LikeCountsSchema, LikeTotal as LikeTotalSchema } from '@contract/like';
import type { PlaceComment } from './records';
import { conform, conformList } from './shape';

/*
 * The cleaning of comment, photo and like answers. It stays apart from the place records, which
 * the start of the app cleans, so that the start carries none of these schemas.
 */

export const toCommentCreated = (value: unknown) => conform(CommentCreatedSchema, value);
export const toAppUser = (value: unknown) => conform(AppUserSchema, value);
export const toUploaded = (value: unknown) => conform(UploadedSchema, value);
export const toGalleryPhoto = (value: unknown) => conform(GalleryPhotoSchema, value);
export const toLikeCounts = (value: unknown) => conformList(LikeCountsSchema, value);
export const toLikeTotal = (value: unknown) => conform(LikeTotalSchema, value);

/** A listing that is not a record is an empty one. */
export function toCommentList(value: unknown): { comments: PlaceComment[]; count: number } {
  const list = conform(CommentListSchema, value);
  return { comments: list?.comments ?? [], count: list?.count ?? 0 };
}
