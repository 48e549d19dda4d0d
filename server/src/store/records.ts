/** The records the server keeps and answers, in the form the app reads them. */

export interface OpeningInterval {
  start: string;
  end: string;
}

export interface Timeframe {
  /** 1 = Monday to 7 = Sunday. */
  days: number[];
  open: OpeningInterval[];
}

export interface BlogReview {
  author: string;
  url: string;
  review: string;
}

export interface Photo {
  /** Stored as a path under the server ("/files/..."); answers carry it as an absolute URL. */
  url: string;
}

export interface PlaceRecord {
  _id: string;
  name: string;
  location: {
    address: string;
    formattedAddress: string[];
    area: string;
    state: string;
    lat: number;
    lng: number;
  };
  photos: Photo[];
  userPhotos: Photo[];
  owner?: { merchantId: string };
  notSelerika?: boolean;
  rating: { overall: number; price: number; taste: number; service: number };
  hours: { timeframes: Timeframe[] };
  contact?: { phone: string };
  categories: { name: string }[];
  signatureDish?: string;
  reviews: BlogReview[];
  numBuckets: number;
  randomText?: string;
}

export interface AreaRecord {
  _id: string;
  name: string;
  state: string;
  lat: number;
  lng: number;
}
