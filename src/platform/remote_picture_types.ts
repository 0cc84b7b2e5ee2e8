export interface RemotePictureProps {
  /** Address of the picture on the content server. */
  uri: string;
  /** Accessible name. */
  label: string;
  onLoad(): void;
  onError(): void;
  /** Native only: the web reports no start of a load. */
  onLoadStart?(): void;
}
