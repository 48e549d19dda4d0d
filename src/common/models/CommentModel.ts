import type { CommentCreateBody, UploadKind } from '@contract/comment';
import { placeKeys } from '@/common/core/storageKeys';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { LocalStore } from '@/common/services/LocalStore';
import type { Utils } from '@/common/services/utils';
import type { Camera, Http } from '@/platform/ports';
import type { CommentCreated, GalleryPhoto, Place, PlaceComment } from './records';
import {
  toAppUser,
  toCommentCreated,
  toCommentList,
  toGalleryPhoto,
  toUploaded,
} from './communityRecords';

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
    const { device, http, utils } = this.deps;
    return device.withDeviceId(async (myDeviceId) => {
      const query = { placeId, bucket, partial, myDeviceId };
      return toCommentList((await http.get(utils.prepareUrl('comment'), query)).data);
    });
  }

  /** The name the server holds for this device, if any. */
  getUsername(): Promise<string | undefined> {
    const { device, http, utils } = this.deps;
    return device.withDeviceId(async (deviceId) => {
      const path = `appuser/${encodeURIComponent(deviceId)}`;
      return toAppUser((await http.get(utils.prepareUrl(path))).data)?.username;
    });
  }

  /**
   * Posts the comment, its picture uploaded first; fails without posting when the picture cannot
   * be read or uploaded. A rating that was changed marks the place as rated before anything is
   * sent, so the mark stays even when the post fails.
   */
  create(submission: CommentSubmission): Promise<CommentCreated> {
    return this.deps.device.withDeviceId((deviceId) => this.createAs(deviceId, submission));
  }

  private async createAs(
    deviceId: string,
    { place, comment, rating }: CommentSubmission,
  ): Promise<CommentCreated> {
    const { store, utils, http } = this.deps;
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
    return (
      toCommentCreated((await http.post(utils.prepareV3Url('comment/create'), body)).data) ?? {}
    );
  }

  /** Uploads the picture, then posts the photo with the address the upload answered. */
  createGallery(submission: PhotoSubmission): Promise<GalleryPhoto> {
    return this.deps.device.withDeviceId((deviceId) => this.createGalleryAs(deviceId, submission));
  }

  private async createGalleryAs(
    deviceId: string,
    { place, gallery, cropImgResult }: PhotoSubmission,
  ): Promise<GalleryPhoto> {
    const { utils, http } = this.deps;
    gallery.deviceId = deviceId;
    const changeUsername = this.changeUsername(gallery.author);
    gallery.url = await this.upload('gallery', cropImgResult, deviceId);
    const body = { placeId: place._id, changeUsername, gallery };
    const answer = await http.post(utils.prepareV3Url('comment/create-gallery'), body);
    const stored = toGalleryPhoto(answer.data);
    if (!stored) throw new Error('not a photo');
    return stored;
  }

  remove(placeId: string, numBuckets: number | string, commentId: string): Promise<unknown> {
    return this.deps.device.withDeviceId((deviceId) => {
      const query = { placeId, numBuckets, deviceId, commentId };
      return this.deps.http.delete(this.deps.utils.prepareUrl('comment'), query);
    });
  }

  removeGallery(placeId: string, photoId: string): Promise<unknown> {
    return this.deps.device.withDeviceId((deviceId) => {
      const query = { placeId, deviceId, photoId };
      return this.deps.http.delete(this.deps.utils.prepareUrl('comment/gallery'), query);
    });
  }

  /** Exact comparison, letter case included; no stored name counts as a change. */
  private changeUsername(author: string | undefined): boolean {
    return this.deps.store.get('username') !== author;
  }

  /** The picture's bytes sent as JPEG; gives the stored picture's address. */
  private async upload(kind: UploadKind, address: string, deviceId: string): Promise<string> {
    const { camera, http, utils } = this.deps;
    if (!camera) throw new Error('no camera to read the picture from');
    const bytes = await camera.readPicture(address);
    // The uploader is known, so that only its own comment can show the picture.
    const query = `deviceId=${encodeURIComponent(deviceId)}`;
    const url = `${utils.prepareUploadUrl(`upload/${kind}`)}?${query}`;
    const uploaded = toUploaded((await http.upload(url, bytes, 'image/jpeg')).data)?.url;
    if (!uploaded) throw new Error('the upload answered no address');
    return uploaded;
  }
}
