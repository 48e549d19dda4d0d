import type { CommentCreateBody, GalleryCreateBody, UploadKind } from '@contract/comment';
import * as commentPaths from '@contract/endpoints/paths/comment';
import { placeKeys } from '@/common/core/storageKeys';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { LocalStore } from '@/common/services/LocalStore';
import type { Utils } from '@/common/services/utils';
import { PICTURE_REFUSALS, PictureRefused } from '@/common/services/sendFailure';
import { HttpFailure, type Camera, type Http } from '@/platform/ports';
import type { CommentCreated, GalleryPhoto, Place, PlaceComment } from './records';
import {
  toAppUser,
  toCommentCreated,
  toCommentList,
  toGalleryPhoto,
  toUploaded,
} from './communityRecords';
import { ask } from './ask';

/** The stars as the comment form holds them: the price level is the text of its choice. */
export interface RatingForm {
  service: number;
  taste: number;
  price: string;
  change: boolean;
}

export interface CommentSubmission {
  place: Place;
  comment: PlaceComment;
  rating: RatingForm;
}

export interface PhotoSubmission {
  place: Place;
  gallery: GalleryPhoto & { deviceId?: string };
  /** Local address of the picture. */
  cropImgResult: string;
}

const UPLOADS = {
  comment: commentPaths.uploadCommentPicture,
  gallery: commentPaths.uploadGalleryPicture,
} satisfies Record<UploadKind, unknown>;

/** Comments and gallery photos of places, and the name this device writes under. */
export class CommentModel {
  constructor(
    private readonly deps: {
      http: Http;
      utils: Utils;
      device: CheckDevice;
      store: LocalStore;
      camera?: Camera;
    },
  ) {}

  /** The answer marks this device's own comments: it is asked once the identifier is known. */
  find(placeId: string, bucket: number | string, partial: boolean) {
    return this.deps.device.withDeviceId(async (myDeviceId) => {
      const query = { placeId, bucket, partial, myDeviceId };
      return toCommentList(await ask(this.deps, commentPaths.list, { query }));
    });
  }

  /** The name the server holds for this device, if any. */
  getUsername(): Promise<string | undefined> {
    return this.deps.device.withDeviceId(async (deviceId) => {
      return toAppUser(await ask(this.deps, commentPaths.author, { params: { deviceId } }))
        ?.username;
    });
  }

  /**
   * Posts the comment, its picture uploaded first; fails without posting when the picture cannot
   * be read or uploaded (with `PictureRefused` when the server refuses the picture itself). A rating that was changed marks the place as rated before anything is
   * sent, so the mark stays even when the post fails.
   */
  create(submission: CommentSubmission): Promise<CommentCreated> {
    return this.deps.device.withDeviceId((deviceId) => this.createAs(deviceId, submission));
  }

  private async createAs(
    deviceId: string,
    { place, comment, rating }: CommentSubmission,
  ): Promise<CommentCreated> {
    const { store } = this.deps;
    comment.deviceId = deviceId;
    const placeId = place._id ?? '';
    const body: Omit<CommentCreateBody, 'comment'> & { comment: PlaceComment } = {
      placeId,
      numBuckets: place.numBuckets ?? 0,
      comment,
      changeUsername: this.changeUsername(comment.author),
    };
    if (rating.change) {
      store.set(placeKeys.rated(placeId), true);
      body.rating = {
        service: rating.service,
        taste: rating.taste,
        price: parseInt(rating.price, 10),
        change: true,
      };
    }
    if (comment.photo) comment.photo = await this.upload('comment', comment.photo, deviceId);
    // The form's record goes as it is held: the server refuses one that lacks its text or author.
    const sent = { body: body as CommentCreateBody };
    return toCommentCreated(await ask(this.deps, commentPaths.create, sent)) ?? {};
  }

  /** Uploads the picture, then posts the photo with the address the upload answered. */
  createGallery(submission: PhotoSubmission): Promise<GalleryPhoto> {
    return this.deps.device.withDeviceId((deviceId) => this.createGalleryAs(deviceId, submission));
  }

  private async createGalleryAs(
    deviceId: string,
    { place, gallery, cropImgResult }: PhotoSubmission,
  ): Promise<GalleryPhoto> {
    gallery.deviceId = deviceId;
    const changeUsername = this.changeUsername(gallery.author);
    gallery.url = await this.upload('gallery', cropImgResult, deviceId);
    // As a comment's, the form's record goes as it is held.
    const body = { placeId: place._id, changeUsername, gallery } as GalleryCreateBody;
    const stored = toGalleryPhoto(await ask(this.deps, commentPaths.addPhoto, { body }));
    if (!stored) throw new Error('not a photo');
    return stored;
  }

  remove(placeId: string, numBuckets: number | string, commentId: string): Promise<unknown> {
    return this.deps.device.withDeviceId((deviceId) => {
      const query = { placeId, numBuckets, deviceId, commentId };
      return ask(this.deps, commentPaths.remove, { query });
    });
  }

  removeGallery(placeId: string, photoId: string): Promise<unknown> {
    return this.deps.device.withDeviceId((deviceId) => {
      const query = { placeId, deviceId, photoId };
      return ask(this.deps, commentPaths.removePhoto, { query });
    });
  }

  /** Exact comparison, letter case included; no stored name counts as a change. */
  private changeUsername(author: string | undefined): boolean {
    return this.deps.store.get('username') !== author;
  }

  /** The picture's bytes sent as JPEG; gives the stored picture's address. */
  private async upload(kind: UploadKind, address: string, deviceId: string): Promise<string> {
    const { camera } = this.deps;
    if (!camera) throw new Error('no camera to read the picture from');
    const bytes = await camera.readPicture(address);
    // The uploader is known, so that only its own comment can show the picture.
    const request = { query: { deviceId }, body: bytes };
    const answer = await ask(this.deps, UPLOADS[kind], request).catch((error: unknown) => {
      if (error instanceof HttpFailure && PICTURE_REFUSALS.has(error.status)) {
        throw new PictureRefused(error.status);
      }
      throw error;
    });
    const uploaded = toUploaded(answer)?.url;
    if (!uploaded) throw new Error('the upload answered no address');
    return uploaded;
  }
}
