export interface RemotePictureProps {
  /** Address of the picture on the content server. */
  uri: string;
  /** Accessible name. */
  label: string;
  /** With the picture's own size where known. */
  onLoad(size?: { width: number; height: number }): void;
  onError(): void;
  /** Native only: the web reports no start of a load. */
  onLoadStart?(): void;
}
