import type { Post } from '../../model/social/feed';

/** Counted views of posts' videos; the requests and their memory come with the video posts. */
export class VideoViewService {
  private static _shared: VideoViewService | undefined;

  static get shared(): VideoViewService {
    return (VideoViewService._shared ??= new VideoViewService());
  }

  async record(_post: Post): Promise<boolean> {
    return false;
  }
}
