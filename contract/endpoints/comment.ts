/*
 * Ties the routes for comments and gallery photos to the schemas of their requests and answers.
 * Pictures go in requests of their own, as raw bytes to the `files` base, while comments and
 * gallery entries are created from bodies posted under `v3`.
 */
import {
  AppUser,
  AppUserParams,
  CommentCreateBody,
  CommentCreated,
  CommentDeleteQuery,
  CommentList,
  CommentListQuery,
  GalleryCreateBody,
  GalleryDeleteQuery,
  UploadQuery,
  Uploaded,
} from '../comment';
import { Type } from 'typebox';
import { Ok } from '../common';
import { GalleryPhoto } from '../place';
import { endpoint } from './endpoint';
import * as at from './paths/comment';

/** What an upload carries: a picture's bytes, which the server decodes and checks itself. */
const PictureBytes = Type.Unknown({ description: 'A JPEG picture, as its bytes.' });

/**
 * Both upload routes carry `bytes`, so `RequestOf` narrows their unknown body to a `Blob`. The two
 * DELETE paths have no parameters, so what to remove is named in the query.
 */
export const commentEndpoints = {
  list: endpoint(at.list, { query: CommentListQuery, response: CommentList }),
  remove: endpoint(at.remove, { query: CommentDeleteQuery, response: Ok }),
  author: endpoint(at.author, { params: AppUserParams, response: AppUser }),
  create: endpoint(at.create, { body: CommentCreateBody, response: CommentCreated }),
  addPhoto: endpoint(at.addPhoto, { body: GalleryCreateBody, response: GalleryPhoto }),
  removePhoto: endpoint(at.removePhoto, { query: GalleryDeleteQuery, response: Ok }),
  uploadCommentPicture: endpoint(at.uploadCommentPicture, {
    query: UploadQuery,
    body: PictureBytes,
    response: Uploaded,
  }),
  uploadGalleryPicture: endpoint(at.uploadGalleryPicture, {
    query: UploadQuery,
    body: PictureBytes,
    response: Uploaded,
  }),
};
