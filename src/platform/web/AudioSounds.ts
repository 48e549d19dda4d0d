import type { Sounds } from '../ports';

/**
 * Clips as audio elements. Clip files are named relative to the app's root, not to the route
 * showing when they load.
 */
export class AudioSounds implements Sounds {
  private readonly clips = new Map<string, HTMLAudioElement>();

  constructor(
    private readonly createAudio: () => HTMLAudioElement = () => new Audio(),
    private readonly root = new URL(import.meta.env.BASE_URL, window.location.href),
  ) {}

  preload(id: string, file: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const audio = this.createAudio();
      audio.preload = 'auto';
      audio.addEventListener('canplaythrough', () => resolve(), { once: true });
      audio.addEventListener(
        'error',
        () => {
          this.clips.delete(id);
          reject(new Error(`cannot load ${file}`));
        },
        { once: true },
      );
      this.clips.set(id, audio);
      audio.src = new URL(file, this.root).href;
      audio.load();
    });
  }

  play(id: string): void {
    const audio = this.clips.get(id);
    if (!audio) return;
    try {
      audio.currentTime = 0;
      // Refused playback (no user gesture yet, a busy audio device) is only a missing sound.
      audio.play().catch(() => undefined);
    } catch {
      // Older engines throw from play() instead of rejecting.
    }
  }
}
