// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AudioSounds } from './AudioSounds';

/**
 * Builds an AudioSounds whose root is that of the given page's origin, and collects the elements
 * it creates so a test can fire their events itself.
 */
function soundsAt(page: string) {
  const made: HTMLAudioElement[] = [];
  const sounds = new AudioSounds(
    () => {
      const audio = document.createElement('audio');
      // Loading is stubbed, so a clip counts as loaded or failed when the test dispatches the
      // event.
      vi.spyOn(audio, 'load').mockImplementation(() => undefined);
      made.push(audio);
      return audio;
    },
    new URL('/', page),
  );
  return { sounds, made };
}

describe('AudioSounds', () => {
  it('loads a clip from the app root whatever route is showing', async () => {
    const { sounds, made } = soundsAt('https://selerika.test/main/browse/place/1');
    const loaded = sounds.preload('like', 'sounds/glass_up.wav');
    // preload creates the element and attaches its listeners before returning, so the event can be
    // fired straight away.
    made[0].dispatchEvent(new Event('canplaythrough'));
    await expect(loaded).resolves.toBeUndefined();
    // The relative name resolves against the root, so /main/browse/place/1 leaves no trace in the
    // address.
    expect(made[0].src).toBe('https://selerika.test/sounds/glass_up.wav');
  });

  it('rejects a clip that fails to load, and playing it later does nothing', async () => {
    const { sounds, made } = soundsAt('https://selerika.test/');
    const loaded = sounds.preload('dislike', 'sounds/missing.wav');
    const play = vi.spyOn(made[0], 'play');
    made[0].dispatchEvent(new Event('error'));
    await expect(loaded).rejects.toThrow('sounds/missing.wav');
    // The error handler removed 'dislike' from the clips, so play returns before it touches the
    // element.
    sounds.play('dislike');
    expect(play).not.toHaveBeenCalled();
  });

  it('plays a preloaded clip from its start', () => {
    const { sounds, made } = soundsAt('https://selerika.test/');
    // The promise stays pending here because no event is fired; the clip is playable anyway, as
    // preload registers it before loading starts.
    void sounds.preload('pulling', 'sounds/pulling.wav');
    const play = vi.spyOn(made[0], 'play').mockResolvedValue(undefined);
    sounds.play('pulling');
    sounds.play('unknown');
    expect(play).toHaveBeenCalledOnce();
    expect(made[0].currentTime).toBe(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
    [
      'throws',
      () => {
        // Thrown synchronously, so the try block in play has to catch it; the rejecting case goes
        // through the promise's catch instead.
        throw new Error('not supported');
      },
    ],
  ])('swallows a playback that %s', async (_name, refuse) => {
    const { sounds, made } = soundsAt('https://selerika.test/');
    void sounds.preload('like', 'sounds/glass_up.wav');
    // Not a spy: a spy observes the promise it returns, which would count as handling it.
    made[0].play = refuse;
    expect(() => sounds.play('like')).not.toThrow();
    // A rejection left unhandled fails the run once this tick is over.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
