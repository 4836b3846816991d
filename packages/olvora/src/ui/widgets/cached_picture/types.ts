export interface CachedPictureProps {
  uri: string;
  width: number;
  height: number;
  radius?: number;
  onError: () => void;
}
