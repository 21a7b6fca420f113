import { Camera } from '@capacitor/camera';

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';
export type CameraSource = 'CAMERA' | 'PHOTOS';

export interface CameraPermissions {
  camera: PermissionState;
  photos: PermissionState;
}

export interface CameraOptions {
  source: CameraSource;
  quality?: number;
  width?: number;
  height?: number;
  correctOrientation?: boolean;
  saveToGallery?: boolean;
  /** "uri": the picture is handed back as a file reference with its web path. */
  resultType: 'uri' | 'base64' | 'dataUrl';
}

export interface Photo {
  /** A URL under which the web view can read the picture. */
  webPath?: string;
  path?: string;
  format: string;
}

/** The camera and photo library as the app uses them. */
export interface CameraPort {
  checkPermissions(): Promise<CameraPermissions>;
  getPhoto(options: CameraOptions): Promise<Photo>;
}

/**
 * Over the Capacitor plugin (its web code in a browser). A browser that cannot tell its
 * camera permission counts as not having answered yet: the browser itself will ask.
 */
export function createCapacitorCameraPort(plugin: typeof Camera = Camera): CameraPort {
  type Options = Parameters<typeof plugin.getPhoto>[0];
  return {
    async checkPermissions() {
      try {
        return await plugin.checkPermissions();
      } catch {
        return { camera: 'prompt', photos: 'prompt' };
      }
    },
    // In a browser the system file picker (with its rear-camera hint) stands in for the camera.
    getPhoto: (options) => plugin.getPhoto({ ...options, webUseInput: true } as Options),
  };
}
