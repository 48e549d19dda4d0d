/**
 * Open streams by the network they come from, with a network that holds the most found at once:
 * a network's count only ever moves by one, so the largest count is kept exact as streams come
 * and go, without a scan of every network.
 */
export class StreamsByNetwork<Stream> {
  private readonly byNetwork = new Map<string, Set<Stream>>();
  /** Networks by how many streams they hold; insertion order keeps the longest-held first. */
  private readonly byCount = new Map<number, Set<string>>();
  private largest = 0;

  countOf(network: string): number {
    return this.byNetwork.get(network)?.size ?? 0;
  }

  add(network: string, stream: Stream): void {
    let streams = this.byNetwork.get(network);
    if (!streams) {
      streams = new Set();
      this.byNetwork.set(network, streams);
    }
    const before = streams.size;
    streams.add(stream);
    if (streams.size === before) return;
    this.recount(network, before, before + 1);
    this.largest = Math.max(this.largest, before + 1);
  }

  /** Whether the stream was held. */
  delete(network: string, stream: Stream): boolean {
    const streams = this.byNetwork.get(network);
    if (!streams?.delete(stream)) return false;
    if (streams.size === 0) this.byNetwork.delete(network);
    this.recount(network, streams.size + 1, streams.size);
    if (!this.byCount.has(this.largest)) this.largest--;
    return true;
  }

  /** The oldest stream of a network holding the most; none when nothing is held. */
  oldestOfLargest(): Stream | undefined {
    const [network] = this.byCount.get(this.largest) ?? [];
    if (network === undefined) return undefined;
    const [oldest] = this.byNetwork.get(network)!;
    return oldest;
  }

  private recount(network: string, from: number, to: number): void {
    const left = this.byCount.get(from);
    left?.delete(network);
    if (left?.size === 0) this.byCount.delete(from);
    if (to === 0) return;
    let joined = this.byCount.get(to);
    if (!joined) {
      joined = new Set();
      this.byCount.set(to, joined);
    }
    joined.add(network);
  }
}
