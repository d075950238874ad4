export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly name: string;
}

export interface ImagePickerCapability {
  pick(source: ImageSource): Promise<PickedImage | null>;
}
