import type { NativePlugins } from '../../../shared/native/native-shell';

/** A photo from the shell's camera: base64 content and its format word ("jpeg", "png"). */
export interface NativePhoto {
  base64String: string;
  format: string;
}

export interface NativeCameraOptions {
  /** 0 to 100. */
  quality: number;
  allowEditing: boolean;
  /** 'prompt': the user chooses between taking a photo and the photo library. */
  source: 'prompt';
  resultType: 'base64';
}

/** The shell's camera; null when the user cancels. */
export interface NativeCamera {
  getPhoto(options: NativeCameraOptions): Promise<NativePhoto | null>;
}

export interface NativePickedFile {
  name: string;
  mimeType: string;
  /** base64 content. */
  data: string;
}

/** The shell's document picker; an empty list when the user cancels. */
export interface NativeDocumentPicker {
  pickFiles(options: { types: readonly string[]; multiple: false; readData: true }): Promise<{ files: NativePickedFile[] }>;
}

/** The shell's plugins with the two that bring files. */
export interface NativeFilePlugins extends NativePlugins {
  Camera?: NativeCamera;
  DocumentPicker?: NativeDocumentPicker;
}
