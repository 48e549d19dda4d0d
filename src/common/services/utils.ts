import type { Config } from '@/app/config';

/** URL builders: each joins its base, one "/", and a path given without a leading slash. */
export class Utils {
  constructor(private readonly config: Config) {}

  prepareUrl(path: string): string {
    return this.join(this.config.apiUrl, path);
  }

  prepareV3Url(path: string): string {
    return this.join(this.config.apiV3Url, path);
  }

  prepareUploadUrl(path: string): string {
    return this.join(this.config.uploadUrl, path);
  }

  private join(base: string | null, path: string): string {
    return `${base ?? this.config.placeholderBase}/${path}`;
  }
}
