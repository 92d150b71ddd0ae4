import { BaseImage } from '../../../toolkit/image/base_image';
import './base_video.css';

export interface VideoPreviewImageProps {
  /** A network address or an app asset; absent or empty, "暂无预览" stands in. */
  readonly url?: string;
  readonly height?: number;
}

/** A black box with the video's preview picture centred in it. */
export function VideoPreviewImage({ url, height = 200 }: VideoPreviewImageProps) {
  return (
    <div className="video-preview" style={{ height }}>
      {url === undefined || url === '' ? (
        <span className="video-preview__none">暂无预览</span>
      ) : (
        <BaseImage address={url} width="100%" height="100%" fit="contain" radius={0} className="video-preview__picture" />
      )}
    </div>
  );
}
