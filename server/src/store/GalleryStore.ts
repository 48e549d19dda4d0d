import { MAX_USER_PHOTOS } from '../../../contract/place';
import { newObjectId } from '../objectId';
import { picturePath, thumbnailPath } from '../pictures';
import type { Db } from './database';
import type { FeedStore } from './FeedStore';
import type { PlaceStore } from './places/PlaceStore';
import type { UploadStore } from './UploadStore';
import type { UserStore } from './UserStore';

export interface GalleryInput {
  placeId: string;
  deviceId: string;
  author: string;
  /** Name of the device's own gallery upload. */
  name: string;
  /** The device's stored name is replaced by `author`; a device without one gets it anyway. */
  changeUsername: boolean;
}

/** A photo users added, as listed to one device; `name` is the upload's. */
export interface ListedPhoto {
  _id: string;
  name: string;
  author: string;
  createdAt: number;
  isOwner: boolean;
}

export type GalleryCreateOutcome =
  | { stored: true; photo: ListedPhoto }
  | { stored: false; refused: 'unknown place' | 'gallery full' | 'not an upload of this device' };

export type GalleryRemoveOutcome =
  | { removed: true; name: string }
  | { removed: false; refused: 'unknown photo' | 'not the uploader' };

interface PhotoRow {
  id: string;
  name: string;
  author: string;
  createdAt: number;
  isOwner: number;
}

export interface GalleryStoreDeps {
  places: PlaceStore;
  uploads: UploadStore;
  users: UserStore;
  feeds: FeedStore;
}

/** The photos users added to the galleries of places, oldest first. */
export class GalleryStore {
  private readonly sql;
  private readonly createOne;
  private readonly removeOne;

  constructor(
    db: Db,
    deps: GalleryStoreDeps,
    private readonly maxPerPlace = MAX_USER_PHOTOS,
  ) {
    const { places, uploads, users, feeds } = deps;
    this.sql = {
      insert: db.prepare<[Omit<GalleryInput, 'changeUsername'> & { id: string; now: number }]>(
        `INSERT INTO gallery_photos (id, place_id, device_id, author, name, created_at)
         VALUES (@id, @placeId, @deviceId, @author, @name, @now)`,
      ),
      count: db
        .prepare<[string], number>('SELECT count(*) FROM gallery_photos WHERE place_id = ?')
        .pluck(),
      ofPlace: db.prepare<[{ placeId: string; device: string }], PhotoRow>(
        `SELECT id, name, author, created_at AS createdAt, device_id = @device AS isOwner
         FROM gallery_photos WHERE place_id = @placeId ORDER BY id`,
      ),
      uploader: db.prepare<[string, string], { deviceId: string; name: string }>(
        'SELECT device_id AS deviceId, name FROM gallery_photos WHERE id = ? AND place_id = ?',
      ),
      remove: db.prepare<[string]>('DELETE FROM gallery_photos WHERE id = ?'),
    };

    this.createOne = db.transaction((input: GalleryInput, now: number): GalleryCreateOutcome => {
      if (!places.has(input.placeId)) return { stored: false, refused: 'unknown place' };
      if (this.sql.count.get(input.placeId)! >= this.maxPerPlace) {
        return { stored: false, refused: 'gallery full' };
      }
      if (!uploads.attach(input.name, 'gallery', input.deviceId)) {
        return { stored: false, refused: 'not an upload of this device' };
      }
      const id = newObjectId(now);
      this.sql.insert.run({ ...input, id, now });
      if (input.changeUsername || users.nameOf(input.deviceId) === undefined) {
        users.setName(input.deviceId, input.author);
      }
      const { name, author } = input;
      // Told to the place's state feed with it, in its small version where there is one.
      feeds.publish({
        verb: 'photo',
        place: places.byId(input.placeId)!,
        subjectId: id,
        photo: thumbnailPath('gallery', name) ?? picturePath('gallery', name),
        actor: author,
        time: now,
      });
      return { stored: true, photo: { _id: id, name, author, createdAt: now, isOwner: true } };
    });

    this.removeOne = db.transaction(
      (placeId: string, photoId: string, deviceId: string): GalleryRemoveOutcome => {
        const found = this.sql.uploader.get(photoId, placeId);
        if (!found) return { removed: false, refused: 'unknown photo' };
        if (found.deviceId !== deviceId) return { removed: false, refused: 'not the uploader' };
        this.sql.remove.run(photoId);
        feeds.withdraw(photoId);
        uploads.remove(found.name);
        return { removed: true, name: found.name };
      },
    );
  }

  /** Adds the device's own upload to the place's gallery, with the uploader's name. */
  create(input: GalleryInput, now = Date.now()): GalleryCreateOutcome {
    return this.createOne(input, now);
  }

  /** Only the device that added a photo removes it, with its upload's record. */
  remove(placeId: string, photoId: string, deviceId: string): GalleryRemoveOutcome {
    return this.removeOne(placeId, photoId, deviceId);
  }

  /** The photos users added to the place, oldest first, as `askingDevice` sees them. */
  ofPlace(placeId: string, askingDevice = ''): ListedPhoto[] {
    return this.sql.ofPlace
      .all({ placeId, device: askingDevice })
      .map(({ id, isOwner, ...rest }) => ({ _id: id, ...rest, isOwner: isOwner === 1 }));
  }
}
