import type { VideoPlayer } from '../../../platform/video_player';

/** Every player a `BaseVideo` has set up, and the one allowed to play. */
export class VideoPlaybackRegistry {
  private static instance: VideoPlaybackRegistry | undefined;

  static get shared(): VideoPlaybackRegistry {
    VideoPlaybackRegistry.instance ??= new VideoPlaybackRegistry();
    return VideoPlaybackRegistry.instance;
  }

  // In the order they were set up.
  private list: VideoPlayer[] = [];
  current: VideoPlayer | undefined;

  get players(): readonly VideoPlayer[] {
    return this.list;
  }

  /** A new player; the first one while none is current becomes current. */
  add(player: VideoPlayer): void {
    if (!this.list.includes(player)) this.list = [...this.list, player];
    this.current ??= player;
  }

  remove(player: VideoPlayer): void {
    this.list = this.list.filter((p) => p !== player);
    if (this.current === player) this.current = undefined;
  }

  /** The user pressed play or pause on `player`: every other one stops. */
  pauseOthers(player: VideoPlayer): void {
    for (const other of this.list) if (other !== player) void other.pause().catch(() => undefined);
  }
}
